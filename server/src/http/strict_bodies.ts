// Request bodies of the device services are checked strictly: Fastify's own validator turns a number
// into a text and drops unknown keys, so a misspelt key would vanish unseen. Here a wrong type or an
// unknown key is a 400 that names it.
import { Ajv } from 'ajv';
import type { FastifyInstance } from 'fastify';

const strict = new Ajv({ coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false });

export function useStrictBodies(scope: FastifyInstance): void {
  scope.setValidatorCompiler(({ schema }) => strict.compile(schema));
}

// POST /api/crash-reports: an error the app caught (a render failure, a window error, an unhandled
// rejection). Small and rate-limited per client address: a page failing in a loop sends a flood.
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../accounts/clock';
import { limitRequests } from '../http/rate_limits';
import { storedText } from '../http/stored_text';
import { useStrictBodies } from '../http/strict_bodies';
import type { Storage } from '../storage';
import { insertCrashReport, type CrashReportInput } from './crash_reports_store';

export const CRASH_REPORT_BODY_LIMIT = 32 * 1024;

const crashReportBody = {
  type: 'object',
  required: ['message'],
  additionalProperties: false,
  properties: {
    // A message and a stack keep their line breaks and tabs.
    message: storedText('lines', 2000, 1),
    stack: storedText('lines', 16_000),
    route: storedText('line', 200),
    appVersion: storedText('line', 40),
    platform: { enum: ['web', 'android', 'ios'] },
    clientId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
  },
} as const;

export interface CrashReportOptions {
  readonly clock: Clock;
  readonly requestsPerMinute: number;
}

export async function registerCrashReportRoutes(
  server: FastifyInstance,
  storage: Storage,
  options: CrashReportOptions,
): Promise<void> {
  await server.register(async (scope) => {
    useStrictBodies(scope);
    await limitRequests(scope, options.requestsPerMinute);
    scope.post<{ Body: CrashReportInput }>(
      '/api/crash-reports',
      { schema: { body: crashReportBody }, bodyLimit: CRASH_REPORT_BODY_LIMIT },
      async (request, reply) => {
        await insertCrashReport(storage, new Date(options.clock.now()), request.body);
        return reply.code(204).send();
      },
    );
  });
}

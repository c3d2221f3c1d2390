// GET /translate_a/single: the app's translation request, relayed to the operator's upstream and
// answered in the app's format from the server's cache when the same text was translated into the same
// language before. Neither the text nor the caller's address is written to the log.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { errorBody, HttpError } from '../http/errors';
import type { Storage } from '../storage';
import { cachedTranslation, keepTranslation } from './translation_cache';
import { translateQuery, type TranslateQuery } from './translation_schema';
import type { TranslationSettings } from './translation_settings';
import { askUpstream, UpstreamFailed, type Fetch, type Translation } from './upstream_clients';

export const NOT_SET_UP = 'Translation is not set up on this server.';
export const NOT_AVAILABLE = 'Translation is not available right now.';

export interface TranslationRelayOptions {
  readonly settings: TranslationSettings;
  /** The cache; without it every request goes upstream. */
  readonly storage?: Storage;
  readonly fetch?: Fetch;
}

/** The answer in the shape the app reads: [[[translation, text]], null, source language]. */
function answerOf(text: string, translation: Translation): unknown {
  return [[[translation.text, text, null, null, 1]], null, translation.sourceLanguage ?? 'auto'];
}

export async function registerTranslationRoutes(
  server: FastifyInstance,
  options: TranslationRelayOptions,
): Promise<void> {
  const { settings, storage } = options;
  await server.register(async (relay) => {
    await relay.register(rateLimit, {
      max: settings.requestsPerMinute,
      timeWindow: 60_000,
      errorResponseBuilder: (_request, context) =>
        new HttpError(429, `Too many translations: try again in ${context.after}`),
    });

    relay.get<{ Querystring: TranslateQuery }>(
      '/translate_a/single',
      { schema: { querystring: translateQuery }, config: { clientAddressUnlogged: true } },
      async (request, reply) => {
        void reply.header('cache-control', 'no-store');
        const { upstream } = settings;
        if (!upstream) return reply.code(503).send(errorBody(NOT_SET_UP));
        const { tl: target, tk: token, q: text } = request.query;
        // The cache only saves upstream requests: when the database fails, the upstream answers.
        const cached =
          storage &&
          (await cachedTranslation(storage, target, text).catch(() => {
            // A database error may quote what was stored, so only the event is logged.
            request.log.warn('translation cache read failed');
            return undefined;
          }));
        if (cached) return answerOf(text, cached);
        let translation: Translation;
        try {
          translation = await askUpstream(upstream, { text, target, token }, options.fetch);
        } catch (error) {
          if (!(error instanceof UpstreamFailed)) throw error;
          request.log.warn({ upstream: upstream.kind, target, reason: error.message }, 'translation failed');
          return reply.code(502).send(errorBody(NOT_AVAILABLE));
        }
        if (storage) {
          await keepTranslation(storage, target, text, translation).catch(() => {
            request.log.warn('translation cache write failed');
          });
        }
        return answerOf(text, translation);
      },
    );
  });
}

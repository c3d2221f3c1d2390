// The operator's API under /api/admin/: remote settings, a message to "news", analytics, crash
// reports, session recordings and the number of learners. Every call carries the operator token as
// `Authorization: Bearer <token>`; without a token configured, none of it exists (404).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from '../accounts/clock';
import { eventsPerDay, mostTranslatedWords } from '../analytics/analytics_store';
import { readCrashReports } from '../crash_reports/crash_reports_store';
import { HttpError, TooManyRequests } from '../http/errors';
import { KeyBudget } from '../http/key_budget';
import { limitRequestsFromHere } from '../http/rate_limits';
import { useStrictBodies } from '../http/strict_bodies';
import type { Glance } from '../operations/metrics';
import type { PushMessage, PushSender } from '../push/push_sender';
import {
  readRemoteSettings,
  REMOTE_SETTING_DEFAULTS,
  REMOTE_SETTING_DESCRIPTIONS,
  updateRemoteSettings,
  type RemoteSettingValue,
} from '../remote_settings/remote_settings_store';
import { sessionIdSchema } from '../session_recordings/recordings_routes';
import { deleteRecording, listRecordings, recordingEventsJson } from '../session_recordings/recordings_store';
import type { Storage } from '../storage';
import { readOverview } from './admin_store';
import { isOperatorToken } from './operator_token';

/**
 * Registers the operator's endpoints in one Fastify scope, so its hooks, body rules and not-found
 * answer apply under /api/admin only. A request first meets the hook that answers 404 when no
 * token is configured, and later the one that checks the address's wrong tokens and then the token
 * itself. Only then does a handler run, reading or changing data through the store functions. The
 * hooks must be added in this order, since Fastify runs hooks of one kind as they were added.
 * Times come from the clock in the options, so tests can move them.
 */
export interface AdminOptions {
  readonly clock: Clock;
  /** Undefined: no operator page, and every /api/admin/ address answers 404. */
  readonly operatorToken: string | undefined;
  readonly push: PushSender;
  /** This process's request figures; without them the overview shows none. */
  readonly glance?: () => Glance;
  readonly analyticsRetentionDays: number;
}

const REQUESTS_PER_MINUTE = 300;
/** Wrong or missing tokens an address may send in the window before it is turned away. */
export const WRONG_TOKENS_ALLOWED = 10;
export const WRONG_TOKEN_WINDOW_MS = 15 * 60_000;
/**
 * Strict about form: "bearer abc", two spaces after the scheme or a token with a space in it do
 * not match and count as no token at all.
 */
const BEARER = /^Bearer (\S+)$/;

const messageText = (maxLength: number) => ({
  type: 'string',
  minLength: 1,
  maxLength,
  pattern: '^[^\\u0000-\\u0009\\u000b-\\u001f\\u007f]*$',
});

const newsBody = {
  type: 'object',
  required: ['title', 'body'],
  additionalProperties: false,
  properties: { title: messageText(100), body: messageText(1000) },
} as const;

/**
 * Checks only that there is at least one setting and that each value is a simple one or null;
 * objects and arrays are refused. Setting names are not checked at this point.
 */
const settingsBody = {
  type: 'object',
  minProperties: 1,
  additionalProperties: {
    anyOf: [{ type: 'boolean' }, { type: 'number' }, { type: 'string' }, { type: 'null' }],
  },
} as const;

const sessionParams = {
  type: 'object',
  required: ['sessionId'],
  properties: { sessionId: sessionIdSchema },
} as const;

/**
 * Gives undefined both for a missing header and for one of another form; isOperatorToken refuses
 * undefined, so both end as a 401.
 */
export function operatorOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return header === undefined ? undefined : BEARER.exec(header)?.[1];
}

export async function registerAdminRoutes(
  server: FastifyInstance,
  storage: Storage,
  options: AdminOptions,
): Promise<void> {
  await server.register(
    async (admin) => {
      const { operatorToken, clock } = options;
      admin.addHook('onRequest', (request, _reply, done) => {
        if (operatorToken === undefined) done(new HttpError(404, `Nothing at ${request.url.split('?')[0]}`));
        else done();
      });
      await limitRequestsFromHere(admin, REQUESTS_PER_MINUTE);
      // Guessing the token: an address that has sent too many wrong ones is not even compared until
      // its window ends.
      const failures = new KeyBudget(WRONG_TOKENS_ALLOWED, WRONG_TOKEN_WINDOW_MS);
      // A missing token spends from the allowance just as a wrong one does, and a right one
      // neither spends nor resets it. With ten allowed, ten failures get 401 each and the next
      // request gets 429 with the time left to wait. The `?? ''` only satisfies the type, as the
      // first hook has already ended the request when no token is configured.
      admin.addHook('onRequest', (request, _reply, done) => {
        const wait = failures.waitOf(request.ip);
        if (wait > 0) {
          done(new TooManyRequests('Too many wrong operator tokens from this address', wait));
        } else if (isOperatorToken(operatorOf(request), operatorToken ?? '')) {
          done();
        } else {
          failures.spend(request.ip);
          done(new HttpError(401, 'The operator token is missing or wrong'));
        }
      });
      useStrictBodies(admin);
      admin.setNotFoundHandler((request, reply) => {
        void reply
          .code(404)
          .send({ error: `No operator endpoint ${request.method} ${request.url.split('?')[0]}` });
      });

      // Spreading an undefined glance adds no fields, so without it the answer holds the database
      // figures alone.
      admin.get('/overview', async () => ({
        ...(await readOverview(storage, new Date(clock.now()))),
        ...options.glance?.(),
      }));

      admin.get('/remote-settings', async () => ({
        values: await readRemoteSettings(storage),
        defaults: REMOTE_SETTING_DEFAULTS,
        descriptions: REMOTE_SETTING_DESCRIPTIONS,
      }));

      admin.patch<{ Body: Record<string, RemoteSettingValue | null> }>(
        '/remote-settings',
        { schema: { body: settingsBody } },
        async (request) => ({
          values: await updateRemoteSettings(storage, request.body, new Date(clock.now())),
          defaults: REMOTE_SETTING_DEFAULTS,
          descriptions: REMOTE_SETTING_DESCRIPTIONS,
        }),
      );

      admin.post<{ Body: PushMessage }>('/push/news', { schema: { body: newsBody } }, (request) =>
        options.push.sendToTopic('news', request.body),
      );

      admin.get<{ Querystring: { days?: string } }>('/analytics', async (request) => {
        const days = wholeNumber(request.query.days, 30, 1, options.analyticsRetentionDays);
        const to = new Date(clock.now());
        // Today counts as one of the days: days=7 on the 10th starts at midnight UTC on the 4th.
        // Date.UTC carries a day of zero or below into the month before, so early in a month this
        // still works.
        const from = new Date(Date.UTC(to.getUTCFullYear(), to.getUTCMonth(), to.getUTCDate() - (days - 1)));
        return {
          days: await eventsPerDay(storage, from, to),
          translatedWords: await mostTranslatedWords(storage, from, 20),
        };
      });

      admin.get<{ Querystring: { limit?: string; before?: string } }>('/crash-reports', async (request) => {
        const limit = wholeNumber(request.query.limit, 50, 1, 200);
        // An absent "before" stays undefined and sets no bound. The fallback of 0 is therefore
        // never used here.
        const before =
          request.query.before === undefined
            ? undefined
            : wholeNumber(request.query.before, 0, 1, Number.MAX_SAFE_INTEGER);
        return { reports: await readCrashReports(storage, limit, before) };
      });

      admin.get('/recordings', async () => ({ recordings: await listRecordings(storage, 100) }));

      admin.get<{ Params: { sessionId: string } }>(
        '/recordings/:sessionId',
        {
          schema: { params: sessionParams },
        },
        async (request, reply) => {
          const events = await recordingEventsJson(storage, request.params.sessionId);
          if (events === undefined) throw new HttpError(404, 'No such session recording');
          // The events are already JSON text, so they are placed in the answer without being
          // parsed again. The type must be set by hand, because Fastify sends a plain string as
          // text.
          return reply.type('application/json').send(`{"events":${events}}`);
        },
      );
      admin.delete<{ Params: { sessionId: string } }>(
        '/recordings/:sessionId',
        { schema: { params: sessionParams } },
        async (request, reply) => {
          // False means there was nothing to delete, so repeating a successful deletion answers
          // 404.
          if (!(await deleteRecording(storage, request.params.sessionId))) {
            throw new HttpError(404, 'No such session recording');
          }
          return reply.code(204).send();
        },
      );
    },
    { prefix: '/api/admin' },
  );
}

/**
 * Reads a whole number from a query parameter, or answers 400 naming the range. The fallback is
 * returned without a range check. The digits test is needed because Number alone would also take
 * "1e2" as 100 or "0x10" as 16.
 */
function wholeNumber(text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new HttpError(400, `Expected a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

// The server's figures in Prometheus's text format: requests by route and status with their latency,
// how busy the database's way in is, the push messages sent, and the number of learners. Each server
// has its own registry, so tests that build several servers in one process do not count together.
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { REPLAYED_HEADER } from '@lexiva/protocol';
import type { ProviderName, PushOutcome } from '../push/push_provider';
import type { Sql, Storage } from '../storage';
import { RecentCounts } from './recent_counts';

/** The learner count is a table count: read at most this often, whatever the scrape interval. */
const LEARNERS_CACHE_MS = 5000;

/** Seconds; from a cached read to a request that waited for a slow disk. */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export interface ServerMetrics {
  readonly registry: Registry;
  /** The text a scrape answers. */
  text(): Promise<string>;
  readonly contentType: string;
  /** One device's outcome of a push message. */
  countPush(provider: ProviderName, outcome: PushOutcome): void;
  /** One answered request; `finishedQuiz` when it added a quiz's score. */
  answered(status: number, finishedQuiz: boolean): void;
  /** This process's figures for the operator page's glance. */
  glance(): Glance;
}

export interface Glance {
  /** Requests answered in the last 60 s. */
  readonly requestsPerMinute: number;
  /** Answers of 500 or more in the last hour. */
  readonly errorsLastHour: number;
  /** Quizzes whose score reached the learner's record since this process started. */
  readonly quizzesFinished: number;
}

export interface MetricsOptions {
  /** The process's own figures too (memory, CPU, event loop); once per process, so off in tests. */
  readonly processMetrics?: boolean;
  readonly now?: () => number;
}

export function makeServerMetrics(storage: Storage | undefined, options: MetricsOptions = {}): ServerMetrics {
  const registry = new Registry();
  if (options.processMetrics) collectDefaultMetrics({ register: registry });
  new Counter({
    name: 'lexiva_http_requests_total',
    help: 'Answered requests, by method, route and status',
    labelNames: ['method', 'route', 'status'],
    registers: [registry],
  });
  new Histogram({
    name: 'lexiva_http_request_duration_seconds',
    help: 'Time from the request to its answer, by method and route',
    labelNames: ['method', 'route'],
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  const push = new Counter({
    name: 'lexiva_push_messages_total',
    help: 'Push messages, one per device, by provider (web, fcm, apns) and outcome (sent; removed: the device had gone; failed)',
    labelNames: ['provider', 'outcome'],
    registers: [registry],
  });
  // Every series from the start, so a dashboard's rate has a zero to start from.
  for (const provider of ['web', 'fcm', 'apns'] as const) {
    for (const outcome of ['sent', 'removed', 'failed'] as const) push.inc({ provider, outcome }, 0);
  }
  const quizzes = new Counter({
    name: 'lexiva_quizzes_finished_total',
    help: "Finished quizzes: writes that added a quiz's right answers to a learner's score",
    registers: [registry],
  });
  const now = options.now ?? Date.now;
  if (storage) addStorageGauges(registry, storage, now);
  const lastMinute = new RecentCounts(5000, 12);
  const lastHour = new RecentCounts(60_000, 60);
  let finished = 0;
  return {
    registry,
    text: () => registry.metrics(),
    contentType: registry.contentType,
    countPush: (provider, outcome) => push.inc({ provider, outcome }),
    answered(status, finishedQuiz) {
      const at = now();
      lastMinute.add(at);
      if (status >= 500) lastHour.add(at);
      if (finishedQuiz) {
        finished += 1;
        quizzes.inc();
      }
    },
    glance() {
      const at = now();
      return {
        requestsPerMinute: lastMinute.total(at),
        errorsLastHour: lastHour.total(at),
        quizzesFinished: finished,
      };
    },
  };
}

function addStorageGauges(registry: Registry, storage: Storage, now: () => number): void {
  const load = () => storage.load();
  const first = load();
  if (first.engine === 'postgresql') {
    new Gauge({
      name: 'lexiva_database_connections',
      help: "Connections of this process's pool, by state (in use, idle)",
      labelNames: ['state'],
      registers: [registry],
      collect() {
        const current = load();
        if (current.engine !== 'postgresql') return;
        this.set({ state: 'in_use' }, current.total - current.idle);
        this.set({ state: 'idle' }, current.idle);
      },
    });
    new Gauge({
      name: 'lexiva_database_waiting_queries',
      help: 'Queries waiting for a free connection of the pool',
      registers: [registry],
      collect() {
        const current = load();
        if (current.engine === 'postgresql') this.set(current.waiting);
      },
    });
  } else {
    new Gauge({
      name: 'lexiva_database_queued_statements',
      help: 'Statements and transactions waiting for, or holding, the embedded engine',
      registers: [registry],
      collect() {
        const current = load();
        if (current.engine === 'embedded') this.set(current.queued);
      },
    });
  }
  const learners = cachedCount(storage, now);
  new Gauge({
    name: 'lexiva_learners',
    help: 'Accounts on this server (read at most every 5 s)',
    registers: [registry],
    async collect() {
      const count = await learners();
      if (count !== undefined) this.set(count);
    },
  });
}

/** The accounts count, read again once the last read is older than the cache; the last one on failure. */
function cachedCount(sql: Sql, now: () => number): () => Promise<number | undefined> {
  let value: number | undefined;
  let readAt = -Infinity;
  let reading: Promise<void> | undefined;
  return async () => {
    if (now() - readAt >= LEARNERS_CACHE_MS) {
      reading ??= sql
        .query<{ learners: number }>('SELECT count(*)::integer AS learners FROM accounts')
        .then(
          ([row]) => {
            value = row?.learners ?? 0;
            readAt = now();
          },
          () => undefined,
        )
        .finally(() => {
          reading = undefined;
        });
      await reading;
    }
    return value;
  };
}

/** Counts every answered request. */
export function countRequests(server: FastifyInstance, metrics: ServerMetrics): void {
  const requests = metrics.registry.getSingleMetric('lexiva_http_requests_total') as Counter;
  const latency = metrics.registry.getSingleMetric('lexiva_http_request_duration_seconds') as Histogram;
  server.addHook('onResponse', (request, reply, done) => {
    // The route's pattern, never the address itself: one series per route, not per learner.
    const route = request.is404 ? 'unmatched' : (request.routeOptions.url ?? 'unmatched');
    requests.inc({ method: request.method, route, status: String(reply.statusCode) });
    latency.observe({ method: request.method, route }, reply.elapsedTime / 1000);
    metrics.answered(
      reply.statusCode,
      route === '/api/db/*' &&
        request.method === 'PATCH' &&
        reply.statusCode < 300 &&
        reply.getHeader(REPLAYED_HEADER) === undefined &&
        addsToScore(request.params, request.body),
    );
    done();
  });
}

const SCORE = /^users\/[^/]+\/score$/;

/**
 * Whether a tree write adds to a learner's score: that is how a finished quiz reaches the server (one
 * PATCH with the score, the level and the leaderboard row). A repeat of the same write is not counted.
 */
function addsToScore(params: unknown, body: unknown): boolean {
  const base = (params as { '*'?: unknown } | undefined)?.['*'];
  if (typeof base !== 'string' || typeof body !== 'object' || body === null) return false;
  return Object.entries(body).some(([key, value]) => {
    const path = [base, key]
      .filter((part) => part !== '')
      .join('/')
      .replace(/\/+/g, '/');
    const increment = (value as { '.sv'?: { increment?: unknown } } | null)?.['.sv']?.increment;
    return SCORE.test(path) && typeof increment === 'number';
  });
}

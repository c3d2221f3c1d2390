// The operator's glance counts the last minute's requests and the last hour's server errors of this
// process, forgetting older ones as time moves on.
import { describe, expect, it } from 'vitest';
import { makeServerMetrics } from './metrics';

describe('the glance', () => {
  it('counts requests of the last minute and errors of the last hour', () => {
    let now = Date.UTC(2027, 0, 4, 12, 0, 0);
    const metrics = makeServerMetrics(undefined, { now: () => now });
    for (const status of [200, 204, 404, 500, 503]) metrics.answered(status, false);
    metrics.answered(204, true);
    expect(metrics.glance()).toEqual({ requestsPerMinute: 6, errorsLastHour: 2, quizzesFinished: 1 });

    now += 30_000;
    metrics.answered(200, false);
    expect(metrics.glance()).toMatchObject({ requestsPerMinute: 7, errorsLastHour: 2 });
    now += 40_000;
    expect(metrics.glance()).toMatchObject({ requestsPerMinute: 1, errorsLastHour: 2 });
    now += 59 * 60_000;
    metrics.answered(502, false);
    expect(metrics.glance()).toMatchObject({ requestsPerMinute: 1, errorsLastHour: 1 });
    // Hours later the buckets of before are reused, not added to.
    now += 5 * 60 * 60_000 + 1234;
    expect(metrics.glance()).toEqual({ requestsPerMinute: 0, errorsLastHour: 0, quizzesFinished: 1 });
  });
});

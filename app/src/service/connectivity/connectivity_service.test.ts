/*
 * Drives the service and the watch with a fake platform whose changes are reported by hand. The
 * service is judged by what its stream delivers, the watch by the shared `connectivityStatus`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ConnectivityResult } from '../../models/connectivity_result';
import { FakeConnectivity } from '../../platform/connectivity/index.testing';
import { ConnectivityWatch } from '../../providers/connectivity_watch';
import { connectivityStatus } from '../../state/connectivity_status';
import { ConnectivityService } from './connectivity_service';

/**
 * Promise callbacks already queued run before this timer, so the check begun at construction or
 * start can finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The status outlives each test; without this reset, the last case would leave it at 'ethernet'.
afterEach(() => {
  connectivityStatus.value = ['none'];
});

describe('ConnectivityService', () => {
  it('forwards the first answer and every change, dropping repeats, until disposed', async () => {
    const platform = new FakeConnectivity(['wifi']);
    const service = new ConnectivityService(platform);
    const heard: (readonly ConnectivityResult[])[] = [];
    // Listening before the first await matters: the constructor's check answers asynchronously,
    // and the stream replays nothing to late listeners.
    service.connectionStatusStream.listen((results) => heard.push(results));
    await settle();
    platform.report(['none']);
    // Same joined key as the report before, so it adds no second ['none'].
    platform.report(['none']);
    platform.report(['mobile']);
    service.dispose();
    platform.report(['wifi']);
    expect(heard).toEqual([['wifi'], ['none'], ['mobile']]);
    expect(platform.listening).toBe(0);
  });

  it('leaves the status offline when the platform cannot tell, until it reports', async () => {
    const platform = new FakeConnectivity(['wifi']);
    platform.failChecks = true;
    const stop = new ConnectivityWatch(platform).start();
    await settle();
    expect(connectivityStatus.value).toEqual(['none']);
    platform.report(['ethernet']);
    expect(connectivityStatus.value).toEqual(['ethernet']);
    stop();
    platform.report(['none']);
    expect(connectivityStatus.value).toEqual(['ethernet']);
  });
});

/*
 * Runs the Capacitor ads adapter against fake AdMob and Device plugins that the tests steer by
 * hand. One shared object holds the event handlers the adapter registers and the prepare and show
 * calls a test may swap. A typical test loads an ad, starts a showing, fires plugin events through
 * emit and checks how the showing's promise settles and which callbacks ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Handler = (payload?: unknown) => void;
/**
 * Created with vi.hoisted because vi.mock calls are moved to the top of the module; the mock
 * factories can then refer to this object whenever they first run.
 */
const plugin = vi.hoisted(() => ({
  handlers: new Map<string, Handler>(),
  prepare: (): Promise<unknown> => Promise.resolve({ adUnitId: 'unit' }),
  // Never settles by default, so a showing can only be settled by an emitted event unless a test
  // swaps this.
  show: (): Promise<unknown> => new Promise(() => undefined),
  isVirtual: false,
}));

vi.mock('@capacitor-community/admob', () => ({
  RewardAdPluginEvents: {
    Showed: 'onRewardedVideoAdShowed',
    FailedToShow: 'onRewardedVideoAdFailedToShow',
    Dismissed: 'onRewardedVideoAdDismissed',
  },
  AdMob: {
    initialize: () => Promise.resolve(),
    addListener: (event: string, handler: Handler) => {
      // One handler is kept per event name, so a later registration takes the place of an earlier
      // one and emit reaches the newest.
      plugin.handlers.set(event, handler);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    // Looks the function up at call time, so a replacement assigned inside a test takes effect.
    prepareRewardVideoAd: () => plugin.prepare(),
    showRewardVideoAd: () => plugin.show(),
  },
}));
vi.mock('@capacitor/device', () => ({
  Device: { getInfo: () => Promise.resolve({ isVirtual: plugin.isVirtual }) },
}));

const { CapacitorAds } = await import('./index.capacitor');
import type { RewardedAd } from './index_types';

/**
 * Takes the short name: 'Showed' reaches the handler of onRewardedVideoAdShowed. With no handler
 * registered the event is dropped silently, which is why the tests wait a turn before emitting.
 */
const emit = (event: string, payload?: unknown) =>
  plugin.handlers.get(`onRewardedVideoAd${event}`)?.(payload);
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loadedAd(): Promise<RewardedAd> {
  const ads = new CapacitorAds();
  let loaded: RewardedAd | undefined;
  await ads.loadRewardedAd(
    { adUnitId: 'unit', keywords: [], immersiveMode: true },
    { onLoaded: (ad) => (loaded = ad), onFailedToLoad: () => undefined },
  );
  await settled();
  if (!loaded) throw new Error('no ad arrived');
  return loaded;
}

// Resets handlers, prepare and show but not isVirtual, so the test that changes that flag puts it
// back itself.
beforeEach(() => {
  plugin.handlers.clear();
  plugin.prepare = () => Promise.resolve({ adUnitId: 'unit' });
  plugin.show = () => new Promise(() => undefined);
});

describe('CapacitorAds', () => {
  it('reports a load failure as an error and tells an emulator from a phone', async () => {
    plugin.prepare = () => Promise.reject(new Error('No fill'));
    const failures: Error[] = [];
    await new CapacitorAds().loadRewardedAd(
      { adUnitId: 'unit', keywords: [], immersiveMode: true },
      { onLoaded: () => undefined, onFailedToLoad: (error) => failures.push(error) },
    );
    await settled();
    expect(failures.map((error) => error.message)).toEqual(['No fill']);
    plugin.isVirtual = true;
    expect(await new CapacitorAds().isPhysicalDevice()).toBe(false);
    plugin.isVirtual = false;
  });

  it('settles a showing when the ad appears, rewards once, and also settles when it closes early', async () => {
    let reward: (value: unknown) => void = () => undefined;
    // Keeps the resolver, so the test decides when the reward comes, here only after the ad has
    // appeared.
    plugin.show = () => new Promise((resolve) => (reward = resolve));
    const ad = await loadedAd();
    const events: string[] = [];
    ad.setFullScreenCallbacks({
      onShown: () => events.push('shown'),
      onDismissed: () => events.push('closed'),
    });
    const onReward = vi.fn();
    const showing = ad.show(onReward);
    await settled();
    emit('Showed');
    // The reward is still pending at this point: the showing settles on the ad's appearance, not
    // on its end.
    await expect(showing).resolves.toBeUndefined();
    reward({ type: 'hint', amount: 1 });
    await settled();
    emit('Dismissed');
    expect(onReward).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['shown', 'closed']);

    const early = (await loadedAd()).show(onReward);
    await settled();
    emit('Dismissed');
    await expect(early).resolves.toBeUndefined();
    // Still one call, the one from the first ad; closing the second ad early earned nothing.
    expect(onReward).toHaveBeenCalledTimes(1);
  });

  it('rejects a showing that fails, whether the plugin refuses or the ad reports it', async () => {
    // The first way to fail: the plugin's own promise rejects and no event is fired.
    plugin.show = () => Promise.reject(new Error('No Reward Video Ad can be shown'));
    await expect((await loadedAd()).show(vi.fn())).rejects.toThrow('No Reward Video Ad can be shown');

    plugin.show = () => new Promise(() => undefined);
    const ad = await loadedAd();
    const failed = vi.fn();
    ad.setFullScreenCallbacks({ onFailedToShow: failed });
    const showing = ad.show(vi.fn());
    await settled();
    // The second way: the plugin's promise stays pending and only the event tells of the failure,
    // whose message becomes the rejection's.
    emit('FailedToShow', { code: 1, message: 'internal error' });
    await expect(showing).rejects.toThrow('internal error');
    expect(failed).toHaveBeenCalledTimes(1);
    ad.dispose();
    // A disposed ad rejects a new showing rather than leaving its caller waiting.
    await expect(ad.show(vi.fn())).rejects.toThrow('disposed');
  });
});

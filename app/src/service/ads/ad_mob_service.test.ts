/*
 * Checks how AdMobService loads, shows and drops rewarded ads, using a fake ad platform whose
 * outcomes are set by each test. The helpers preload an ad, wait for its delivery and collect the
 * statuses reported while showing it. The cases also cover an empty service, failed loading and
 * running on an emulator.
 */
import { describe, expect, it } from 'vitest';
import { FakeAds, type FakeShowOutcome } from '../../platform/ads/index.testing';
import { AdMobService } from './ad_mob_service';
import { RewardedVideoStatus } from './rewarded_video_status';

/** Lets the fake deliver the ads it loads. */
const arrived = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function serviceHoldingAnAd(showOutcome: FakeShowOutcome) {
  const ads = new FakeAds();
  ads.showOutcome = showOutcome;
  const service = new AdMobService(ads, 'unit-1');
  await service.preloadRewardedVideoAd();
  // The preload call can resolve before the ad is there, so showing at once might find nothing
  // held.
  await arrived();
  return { ads, service };
}

async function show(service: AdMobService): Promise<RewardedVideoStatus[]> {
  const statuses: RewardedVideoStatus[] = [];
  // Collecting into a list lets the tests tell no report from one report, and one from several.
  await service.showRewardedVideoAd((status) => statuses.push(status));
  return statuses;
}

describe('AdMobService', () => {
  it('asks for the configured unit with the keywords, in full screen', async () => {
    const { ads } = await serviceHoldingAnAd('reward');
    expect(ads.requests).toEqual([
      {
        adUnitId: 'unit-1',
        keywords: ['Learning', 'English', 'words', 'education', 'quiz', 'trivia'],
        immersiveMode: true,
      },
    ]);
  });

  it.each<[string, FakeShowOutcome, RewardedVideoStatus[]]>([
    ['earning the reward reports success once', 'reward', [RewardedVideoStatus.success]],
    ['closing the ad early reports nothing', 'dismissBeforeReward', []],
    ['a showing error reports error', 'failToShow', [RewardedVideoStatus.error]],
    ['a refused start reports error', 'throw', [RewardedVideoStatus.error]],
  ])('%s', async (_title, outcome, expected) => {
    const { ads, service } = await serviceHoldingAnAd(outcome);
    expect(await show(service)).toEqual(expected);
    // Counted as one in all four cases, including the refused start: the service does try the ad
    // and does not retry.
    expect(ads.loaded[0]?.shows).toBe(1);
  });

  it('disposes a shown ad when it closes, keeps it held, and reports error for it until a new one arrives', async () => {
    const { ads, service } = await serviceHoldingAnAd('dismissBeforeReward');
    await show(service);
    expect(ads.loaded[0]?.disposed).toBe(true);
    // With the outcome now set to reward, the error on the next line comes from the ad already
    // being disposed, not from a scripted failure.
    ads.showOutcome = 'reward';
    expect(await show(service)).toEqual([RewardedVideoStatus.error]);
    // The failed ad was dropped: nothing to show now, and no status.
    expect(await show(service)).toEqual([]);
    await service.preloadRewardedVideoAd();
    await arrived();
    expect(await show(service)).toEqual([RewardedVideoStatus.success]);
  });

  it('shows nothing and reports nothing with no ad held, whether none was asked for or loading failed', async () => {
    const ads = new FakeAds();
    const service = new AdMobService(ads, 'unit-1');
    expect(await show(service)).toEqual([]);
    ads.loadOutcome = 'failToLoad';
    await service.preloadRewardedVideoAd();
    await arrived();
    expect(await show(service)).toEqual([]);
    ads.loadOutcome = 'refuse';
    // A refused load request must not reject, so callers can preload without handling errors.
    await expect(service.preloadRewardedVideoAd()).resolves.toBeUndefined();
  });

  it('acts as on a physical device until the device has answered, then does nothing on an emulator', async () => {
    const ads = new FakeAds();
    ads.physical = false;
    const service = new AdMobService(ads, 'unit-1');
    await service.preloadRewardedVideoAd();
    // The fake device is not physical, but the service has not asked yet, so this first request
    // still goes out.
    expect(ads.requests).toHaveLength(1);
    await arrived();
    await service.checkDeviceType();
    expect(service.isPhysicalDevice).toBe(false);
    await service.preloadRewardedVideoAd();
    // Still one request: the second preload stopped before reaching the ad platform.
    expect(ads.requests).toHaveLength(1);
    expect(await show(service)).toEqual([]);
    // An ad was delivered before the device check, so the empty status list comes from the
    // emulator rule and not from having no ad.
    expect(ads.loaded[0]?.shows).toBe(0);
  });
});

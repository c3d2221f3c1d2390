// The application's rewarded ad unit. Builds use AdMob's published test unit unless
// VITE_REWARDED_AD_UNIT_ID names the real one (an iOS build names its own unit there too).

export const testRewardedAdUnitId = 'ca-app-pub-3940256099942544/5224354917';

export function rewardedAdUnitId(configured: unknown = import.meta.env['VITE_REWARDED_AD_UNIT_ID']): string {
  return typeof configured === 'string' && configured.trim() !== ''
    ? configured.trim()
    : testRewardedAdUnitId;
}

/** How a rewarded video showing ended for the learner. */
export enum RewardedVideoStatus {
  success = 'RewardedVideoStatus.success',
  error = 'RewardedVideoStatus.error',
}

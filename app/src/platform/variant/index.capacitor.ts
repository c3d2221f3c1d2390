// The phone shells' adapters, over Capacitor's plugins: the phone build carries these and no browser
// adapter. Files live in the app's private data directory, where they are kept and backed up with the
// app rather than as a web view's site data.
import { Capacitor } from '@capacitor/core';
import { CapacitorAds } from '../ads/index.capacitor';
import { CapacitorBackButton } from '../back_button/index.capacitor';
import { CapacitorConnectivity } from '../connectivity/index.capacitor';
import { CapacitorFileSystem } from '../file_system/index.capacitor';
import { CapacitorInAppReview } from '../in_app_review/index.capacitor';
import { CapacitorLocalNotifications } from '../local_notifications/index.capacitor';
import { CapacitorPreferences } from '../preferences/index.capacitor';
import { CapacitorPush } from '../push/index.capacitor';
import { capacitorSocialSignInSettings, CapacitorSocialSignIn } from '../social_sign_in/index.capacitor';
import { CapacitorTextToSpeech } from '../text_to_speech/index.capacitor';
import type { PlatformName, PlatformVariant } from './index_types';

export const platformVariant = {
  platform: () => Capacitor.getPlatform() as PlatformName,
  native: true,
  fileSystem: () => new CapacitorFileSystem(),
  ads: () => new CapacitorAds(),
  textToSpeech: () => new CapacitorTextToSpeech(),
  preferences: () => new CapacitorPreferences(),
  push: () => new CapacitorPush(),
  localNotifications: () => new CapacitorLocalNotifications(),
  socialSignIn: () => new CapacitorSocialSignIn(capacitorSocialSignInSettings()),
  connectivity: () => new CapacitorConnectivity(),
  review: () => new CapacitorInAppReview(),
  backButton: () => new CapacitorBackButton(),
} satisfies PlatformVariant;

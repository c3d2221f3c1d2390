// The settings that turn the phone push providers on: FCM with a service-account key file, APNs with
// a .p8 key and its ids. Without them phones' tokens are kept and wait. Both addresses are settings so
// that a test (or a proxy of the operator's) can stand in for Google's and Apple's services.
import { isAbsolute, resolve } from 'node:path';
import { apnsProvider, readApnsKey } from './apns_provider';
import { readServiceAccount } from './fcm_access_token';
import { fcmProvider } from './fcm_provider';
import type { PhoneDevice, PushProvider } from './push_provider';

type Environment = Readonly<Record<string, string | undefined>>;

export interface FcmSettings {
  readonly serviceAccountFile: string;
  readonly url: string | undefined;
  readonly tokenUrl: string | undefined;
}

export interface ApnsSettings {
  readonly keyFile: string;
  readonly keyId: string;
  readonly teamId: string;
  readonly topic: string;
  readonly url: string | undefined;
}

export interface PhonePushSettings {
  readonly fcm: FcmSettings | undefined;
  readonly apns: ApnsSettings | undefined;
}

const APNS_SETTINGS = [
  'LEXIVA_APNS_KEY_FILE',
  'LEXIVA_APNS_KEY_ID',
  'LEXIVA_APNS_TEAM_ID',
  'LEXIVA_APNS_TOPIC',
] as const;

function text(environment: Environment, name: string): string | undefined {
  const value = environment[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function address(environment: Environment, name: string): string | undefined {
  const value = text(environment, name);
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http(s) address, not "${value}"`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username !== '' || url.password !== '') {
    throw new Error(`${name} must be an http(s) address without a user or password, not "${value}"`);
  }
  return value;
}

/** Files are named relative to the folder the server was started in. */
function file(value: string, from: string): string {
  return isAbsolute(value) ? value : resolve(from, value);
}

export function phonePushSettingsFrom(
  environment: Environment,
  from: string = process.cwd(),
): PhonePushSettings {
  const serviceAccountFile = text(environment, 'LEXIVA_FCM_SERVICE_ACCOUNT_FILE');
  const fcmUrl = address(environment, 'LEXIVA_FCM_URL');
  const tokenUrl = address(environment, 'LEXIVA_FCM_TOKEN_URL');

  const apns = Object.fromEntries(APNS_SETTINGS.map((name) => [name, text(environment, name)]));
  const given = APNS_SETTINGS.filter((name) => apns[name] !== undefined);
  if (given.length > 0 && given.length < APNS_SETTINGS.length) {
    const missing = APNS_SETTINGS.filter((name) => apns[name] === undefined);
    throw new Error(`APNs needs ${APNS_SETTINGS.join(', ')} together; ${missing.join(', ')} missing`);
  }
  const apnsUrl = address(environment, 'LEXIVA_APNS_URL');
  for (const name of ['LEXIVA_APNS_KEY_ID', 'LEXIVA_APNS_TEAM_ID'] as const) {
    const value = apns[name];
    if (value !== undefined && !/^[A-Z0-9]{10}$/.test(value)) {
      throw new Error(`${name} must be the 10 capital letters and digits Apple gives, not "${value}"`);
    }
  }
  const [keyFile, keyId, teamId, topic] = APNS_SETTINGS.map((name) => apns[name]);
  return {
    fcm:
      serviceAccountFile === undefined
        ? undefined
        : { serviceAccountFile: file(serviceAccountFile, from), url: fcmUrl, tokenUrl },
    apns:
      keyFile && keyId && teamId && topic
        ? { keyFile: file(keyFile, from), keyId, teamId, topic, url: apnsUrl }
        : undefined,
  };
}

export interface PhonePushProviders {
  readonly android?: PushProvider<PhoneDevice>;
  readonly ios?: PushProvider<PhoneDevice>;
}

/** Reads the key files: a missing or malformed one stops the start with its reason. */
export async function phonePushProviders(
  settings: PhonePushSettings,
  now: () => number,
): Promise<PhonePushProviders> {
  const { fcm, apns } = settings;
  return {
    ...(fcm && {
      android: fcmProvider({
        account: await readServiceAccount(fcm.serviceAccountFile),
        now,
        ...(fcm.url !== undefined && { url: fcm.url }),
        ...(fcm.tokenUrl !== undefined && { tokenUrl: fcm.tokenUrl }),
      }),
    }),
    ...(apns && {
      ios: apnsProvider({
        key: await readApnsKey(apns.keyFile),
        keyId: apns.keyId,
        teamId: apns.teamId,
        topic: apns.topic,
        now,
        ...(apns.url !== undefined && { url: apns.url }),
      }),
    }),
  };
}

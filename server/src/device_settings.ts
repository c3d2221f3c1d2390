// The device services' settings, read from the environment, and the keys they keep in the data
// folder when the settings give none: the VAPID pair and the session-recording project key.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Clock } from './accounts/clock';
import { checkOperatorToken } from './admin/operator_token';
import { readOrCreateKeyFile } from './keys/key_file';
import { DEFAULT_RECORDING_LIMITS, type DeviceServicesOptions } from './device_services';
import { phonePushProviders, phonePushSettingsFrom } from './push/phone_push_settings';
import { checkVapidKeys, loadOrCreateVapidKeys, vapidKeyFile, type VapidKeys } from './push/vapid_keys';

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * Anchored at both ends, so it accepts exactly 40 characters. Both a key from the settings and one
 * read from the key file must match it.
 */
export const RECORDING_PROJECT_KEY = /^[0-9a-f]{40}$/;
const DEFAULT_VAPID_SUBJECT = 'mailto:operator@lexiva.invalid';

/**
 * A blank or whitespace-only variable counts as unset, so an empty entry in an environment file
 * falls back to the default instead of failing a check.
 */
function text(environment: Environment, name: string): string | undefined {
  const value = environment[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/**
 * Only an unset name gives the fallback; a bad value throws. "30" gives 30, while "0", "1.5" and
 * "ten" are refused, so no limit or retention period read here can be switched off with 0.
 */
function positive(environment: Environment, name: string, fallback: number): number {
  const setting = text(environment, name);
  if (setting === undefined) return fallback;
  const value = Number(setting);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number above 0, not "${setting}"`);
  return value;
}

export function recordingKeyFile(dataDirectory: string): string {
  return join(dataDirectory, 'keys', 'recording_project_key');
}

/** Everything the device services need, the keys made in the data folder where no setting names them. */
export async function deviceServicesFrom(
  environment: Environment,
  dataDirectory: string,
  clock: Clock,
): Promise<DeviceServicesOptions> {
  const subject = text(environment, 'LEXIVA_VAPID_SUBJECT') ?? DEFAULT_VAPID_SUBJECT;
  const vapidPublic = text(environment, 'LEXIVA_VAPID_PUBLIC_KEY');
  const vapidPrivate = text(environment, 'LEXIVA_VAPID_PRIVATE_KEY');
  // Half a pair is refused rather than completed from the key file, since a public key only works
  // with its own private key.
  if ((vapidPublic === undefined) !== (vapidPrivate === undefined)) {
    throw new Error('LEXIVA_VAPID_PUBLIC_KEY and LEXIVA_VAPID_PRIVATE_KEY are set together or not at all');
  }
  // Testing both halves again narrows their types to string. When they are set, the key file is
  // neither read nor created.
  const vapid: VapidKeys =
    vapidPublic !== undefined && vapidPrivate !== undefined
      ? checkVapidKeys({ publicKey: vapidPublic, privateKey: vapidPrivate, subject })
      : await loadOrCreateVapidKeys(vapidKeyFile(dataDirectory), subject);

  const givenKey = text(environment, 'LEXIVA_RECORDING_PROJECT_KEY');
  // A malformed key stops the start instead of quietly giving way to the one in the key file.
  if (givenKey !== undefined && !RECORDING_PROJECT_KEY.test(givenKey)) {
    throw new Error('LEXIVA_RECORDING_PROJECT_KEY must be 40 lowercase hexadecimal characters');
  }
  const recordingProjectKey = givenKey ?? (await loadOrCreateRecordingKey(recordingKeyFile(dataDirectory)));

  const operatorToken = text(environment, 'LEXIVA_ADMIN_TOKEN');
  // "a, ,b" becomes a and b. When the variable is unset the whole chain yields undefined, and the
  // spread below then leaves the option out.
  const pushServiceOrigins = text(environment, 'LEXIVA_PUSH_SERVICE_ORIGINS')
    ?.split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const phonePush = await phonePushProviders(phonePushSettingsFrom(environment), () => clock.now());
  // Without an operator token the option is absent, which keeps the operator page closed. Of the
  // recording limits only the chunk size can be set here; the per-session ones keep their
  // defaults.
  return {
    clock,
    phonePush,
    retentionDays: {
      analytics: positive(environment, 'LEXIVA_ANALYTICS_RETENTION_DAYS', 90),
      crashReports: positive(environment, 'LEXIVA_CRASH_RETENTION_DAYS', 90),
      recordings: positive(environment, 'LEXIVA_RECORDING_RETENTION_DAYS', 30),
      appliedWrites: positive(environment, 'LEXIVA_APPLIED_WRITES_RETENTION_DAYS', 30),
    },
    recordingProjectKey,
    recordingLimits: {
      ...DEFAULT_RECORDING_LIMITS,
      maxChunkBytes: positive(
        environment,
        'LEXIVA_RECORDING_CHUNK_LIMIT',
        DEFAULT_RECORDING_LIMITS.maxChunkBytes,
      ),
    },
    vapid,
    ...(pushServiceOrigins && { pushServiceOrigins }),
    ...(operatorToken !== undefined && { operatorToken: checkOperatorToken(operatorToken) }),
    crashReportsPerMinute: positive(environment, 'LEXIVA_CRASH_RATE_LIMIT', 10),
    analyticsBatchesPerMinute: positive(environment, 'LEXIVA_ANALYTICS_RATE_LIMIT', 120),
  };
}

/**
 * Twenty random bytes give the 40 hexadecimal characters the pattern asks for. The newline written
 * after them is trimmed off on reading.
 */
async function loadOrCreateRecordingKey(keyFile: string): Promise<string> {
  const key = (
    await readOrCreateKeyFile(keyFile, () => Promise.resolve(`${randomBytes(20).toString('hex')}\n`))
  ).trim();
  // The file may hold something edited or cut short, so its content is checked before use, and the
  // error names the file but not what it holds.
  if (!RECORDING_PROJECT_KEY.test(key)) throw new Error(`${keyFile} holds no session-recording project key`);
  return key;
}

// The server's settings, read and checked in one place before anything starts: each feature's own
// reader parses its part, and every refusal is gathered, so an operator sees all that is wrong with a
// set-up at once rather than one mistake per start.
import { serviceClockFrom } from '../reminders/service_clock';
import { isIP } from 'node:net';
import {
  accountsSettingsFrom,
  serverModeOf,
  type AccountsSettings,
  type ServerMode,
} from '../accounts/accounts_settings';
import { treeRequestsPerMinuteFrom } from '../cloud_tree/tree_limits';
import { trustProxyFrom, type TrustProxy } from '../http/trust_proxy';
import { operationsSettingsFrom, type OperationsSettings } from '../operations/operations_settings';
import { phonePushSettingsFrom } from '../push/phone_push_settings';
import { translationSettingsFrom, type TranslationSettings } from '../translation_relay';
import { SETTING_NAMES, SETTINGS } from './setting_list';

type Environment = Readonly<Record<string, string | undefined>>;

export interface ServerSettings {
  readonly mode: ServerMode;
  readonly host: string;
  readonly port: number;
  readonly appDirectory: string;
  readonly dataDirectory: string;
  readonly databaseUrl?: string;
  readonly accounts: AccountsSettings;
  readonly translation: TranslationSettings;
  readonly operations: OperationsSettings;
  readonly treeRequestsPerMinute: number;
  readonly trustProxy: TrustProxy;
}

/** The places the settings fall back to, which depend on where the server is installed. */
export interface SettingDefaults {
  readonly appDirectory: string;
  readonly dataDirectory: string;
}

export class SettingsRejected extends Error {
  override readonly name = 'SettingsRejected';
  constructor(readonly problems: readonly string[]) {
    super(problems.join('\n'));
  }
}

function text(environment: Environment, name: string): string | undefined {
  const value = environment[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** Whether a bind address reaches only this machine. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  if (bare === 'localhost') return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  return bare === '::1' || /^::ffff:127\./i.test(bare);
}

function portFrom(environment: Environment): number {
  const given = text(environment, 'PORT') ?? '8080';
  if (!/^\d+$/.test(given) || Number(given) > 65535) {
    throw new Error(`PORT must be a port number (0 to 65535), not "${given}"`);
  }
  return Number(given);
}

function wholeNumberAbove0(environment: Environment, name: string): void {
  const given = text(environment, name);
  if (given !== undefined && !(/^\d+$/.test(given) && Number(given) >= 1)) {
    throw new Error(`${name} must be a whole number above 0, not "${given}"`);
  }
}

function workersFrom(environment: Environment): void {
  const given = text(environment, 'LEXIVA_WORKERS');
  if (given !== undefined && given !== 'auto' && !(/^\d+$/.test(given) && Number(given) >= 1)) {
    throw new Error(`LEXIVA_WORKERS must be a number of processes or "auto", not "${given}"`);
  }
}

function databaseUrlFrom(environment: Environment): string | undefined {
  const given = text(environment, 'DATABASE_URL');
  if (given === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(given);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')) {
    // The value may hold a password: the message names only what is wrong with it.
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return given;
}

/**
 * A development server reached from other machines would let anyone there sign in as any address
 * through the development identity provider, so that takes the operator's explicit word.
 */
function checkDevelopmentExposure(
  environment: Environment,
  mode: ServerMode,
  host: string,
  accounts: AccountsSettings,
): void {
  if (mode !== 'development' || !accounts.developmentIdentity || isLoopback(host)) return;
  const asked = text(environment, 'LEXIVA_DEV_IDENTITY');
  if (asked === 'on' || asked === 'true') return;
  throw new Error(
    `HOST=${host} in development mode opens the development identity provider to the network, where ` +
      'anyone could sign in as any e-mail address. Set LEXIVA_DEV_IDENTITY=on if that is meant, ' +
      'LEXIVA_DEV_IDENTITY=off to run without it, or NODE_ENV=production for a real service.',
  );
}

/** Reads every setting; throws SettingsRejected with one line for each setting that is wrong. */
export function serverSettingsFrom(environment: Environment, defaults: SettingDefaults): ServerSettings {
  const problems: string[] = [];
  const read = <T>(parse: () => T): T | undefined => {
    try {
      return parse();
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error));
      return undefined;
    }
  };
  const modeText = text(environment, 'LEXIVA_MODE');
  if (modeText !== undefined && modeText !== 'production' && modeText !== 'development') {
    problems.push(`LEXIVA_MODE must be "production" or "development", not "${modeText}"`);
  }
  const mode = serverModeOf(environment);
  const host = text(environment, 'HOST') ?? '127.0.0.1';
  const port = read(() => portFrom(environment));
  const dataDirectory = text(environment, 'LEXIVA_DATA_DIR') ?? defaults.dataDirectory;
  const databaseUrl = read(() => databaseUrlFrom(environment));
  const accounts = read(() => accountsSettingsFrom(environment, dataDirectory));
  const translation = read(() => translationSettingsFrom(environment));
  const operations = read(() => operationsSettingsFrom(environment));
  const treeRequestsPerMinute = read(() => treeRequestsPerMinuteFrom(environment));
  const trustProxy = read(() => trustProxyFrom(environment['LEXIVA_TRUST_PROXY']));
  read(() => wholeNumberAbove0(environment, 'LEXIVA_DB_CONNECTIONS'));
  read(() => workersFrom(environment));
  // Its key files are read when the push providers are made; a missing one stops the start there.
  read(() => phonePushSettingsFrom(environment));
  if (accounts) read(() => checkDevelopmentExposure(environment, mode, host, accounts));
  read(() => serviceClockFrom(environment, mode));
  if (
    problems.length > 0 ||
    port === undefined ||
    accounts === undefined ||
    translation === undefined ||
    operations === undefined ||
    treeRequestsPerMinute === undefined ||
    trustProxy === undefined
  ) {
    throw new SettingsRejected(problems);
  }
  return {
    mode,
    host,
    port,
    appDirectory: text(environment, 'LEXIVA_APP_DIR') ?? defaults.appDirectory,
    dataDirectory,
    ...(databaseUrl !== undefined && { databaseUrl }),
    accounts,
    translation,
    operations,
    treeRequestsPerMinute,
    trustProxy,
  };
}

/** Names that look like Lexiva's settings but are none: most often a typing slip. */
export function unknownSettings(environment: Environment): string[] {
  return Object.keys(environment)
    .filter((name) => name.startsWith('LEXIVA_') && !SETTING_NAMES.has(name))
    .filter((name) => !name.startsWith('LEXIVA_TEST_'))
    .sort();
}

/** The settings the environment gives, as they may be logged: secrets only said to be set. */
export function settingsInEffect(environment: Environment): Record<string, string> {
  const shown: Record<string, string> = {};
  for (const { name, shown: how } of SETTINGS) {
    const value = text(environment, name);
    if (value === undefined) continue;
    if (how === 'hidden') shown[name] = '(set)';
    else if (how === 'without password') shown[name] = withoutPassword(value);
    else shown[name] = value;
  }
  return shown;
}

function withoutPassword(value: string): string {
  try {
    const url = new URL(value);
    if (url.password !== '') url.password = '***';
    url.search = '';
    return url.toString();
  } catch {
    return '(set)';
  }
}

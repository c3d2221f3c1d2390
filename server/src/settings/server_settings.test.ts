/*
 * Exercises the reading of the server's settings with plain objects in place of the real
 * environment, so no case depends on the machine it runs on. Refusals are gathered through one
 * helper that turns a rejected set-up into its list of problems, with an empty list for an
 * accepted one. The second group works on the source tree and the README on disk: it holds the
 * settings list to the names the code mentions and to the documented rows.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readmeSettingRows } from './readme_table';
import { serverSettingsFrom, settingsInEffect, SettingsRejected, unknownSettings } from './server_settings';
import { SETTINGS } from './setting_list';

const serverFolder = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const defaults = { appDirectory: 'app-dist', dataDirectory: 'data' };

/**
 * Only SettingsRejected counts as a refusal; any other error is thrown on, so a crash in a reader
 * fails the test instead of passing for a problem found.
 */
function problemsOf(environment: Record<string, string>): readonly string[] {
  try {
    serverSettingsFrom(environment, defaults);
    return [];
  } catch (error) {
    if (error instanceof SettingsRejected) return error.problems;
    throw error;
  }
}

describe('the server settings', () => {
  it('falls back to loopback on 8080 in development, the data and app folders given', () => {
    const settings = serverSettingsFrom({}, defaults);
    expect(settings).toMatchObject({
      mode: 'development',
      host: '127.0.0.1',
      port: 8080,
      appDirectory: 'app-dist',
      dataDirectory: 'data',
    });
    // Asked separately because toMatchObject checks only the keys it is given, and would not
    // notice an unexpected database address.
    expect(settings.databaseUrl).toBeUndefined();
    expect(
      serverSettingsFrom({ NODE_ENV: 'production', HOST: '0.0.0.0', PORT: '0' }, defaults),
    ).toMatchObject({
      mode: 'production',
      host: '0.0.0.0',
      port: 0,
    });
  });

  it.each([
    [{ PORT: '80a' }, /PORT must be a port number .*"80a"/],
    [{ PORT: '70000' }, /PORT must be a port number/],
    [{ LEXIVA_MODE: 'prod' }, /LEXIVA_MODE must be "production" or "development", not "prod"/],
    [
      { DATABASE_URL: 'mysql://user:hunter2@db/lexiva' },
      /^DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address$/,
    ],
    [{ LEXIVA_DB_CONNECTIONS: 'many' }, /LEXIVA_DB_CONNECTIONS must be a whole number above 0/],
    [{ LEXIVA_WORKERS: '-2' }, /LEXIVA_WORKERS must be a number of processes or "auto"/],
    [{ LEXIVA_LOG_LEVEL: 'verbose' }, /LEXIVA_LOG_LEVEL must be one of/],
    [{ LEXIVA_TRUST_PROXY: 'true' }, /LEXIVA_TRUST_PROXY=true would believe every X-Forwarded-For/],
    [{ LEXIVA_TREE_RATE_LIMIT: '0' }, /LEXIVA_TREE_RATE_LIMIT must be a whole number/],
    [{ LEXIVA_TRANSLATE_UPSTREAM: 'ftp://x' }, /LEXIVA_TRANSLATE_UPSTREAM must be an http\(s\) address/],
    [{ NODE_ENV: 'production', LEXIVA_DEV_IDENTITY: 'on' }, /LEXIVA_DEV_IDENTITY is on in production mode/],
  ])('refuses %j', (environment, message) => {
    const problems = problemsOf(environment);
    // Exactly one problem: a wrong value must not set off a second complaint from another check.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
    // A password given in a setting is never quoted back.
    expect(problems[0]).not.toContain('hunter2');
  });

  it('names every mistake at once', () => {
    // The order is that in which the settings are read, not that of the object: the log level is
    // given second here but reported last.
    expect(problemsOf({ PORT: 'x', LEXIVA_LOG_LEVEL: 'loud', LEXIVA_AUTH_RATE_LIMIT: '1.5' })).toEqual([
      expect.stringMatching(/^PORT /),
      expect.stringMatching(/^LEXIVA_AUTH_RATE_LIMIT /),
      expect.stringMatching(/^LEXIVA_LOG_LEVEL /),
    ]);
  });

  // The development identity provider signs anyone in as any address: off loopback it needs a yes.
  it.each([
    [{ HOST: '0.0.0.0' }, 'refused'],
    [{ HOST: '192.168.1.20' }, 'refused'],
    [{ HOST: '::' }, 'refused'],
    [{ HOST: '0.0.0.0', LEXIVA_DEV_IDENTITY: 'on' }, 'started'],
    [{ HOST: '0.0.0.0', LEXIVA_DEV_IDENTITY: 'off' }, 'started'],
    [{ HOST: '0.0.0.0', NODE_ENV: 'production' }, 'started'],
    [{ HOST: '127.0.0.1' }, 'started'],
    [{ HOST: '127.8.0.1' }, 'started'],
    [{ HOST: 'localhost' }, 'started'],
    [{ HOST: '::1' }, 'started'],
  ])('development provider bound to %j: %s', (environment, outcome) => {
    const problems = problemsOf(environment);
    expect(problems.length === 0 ? 'started' : 'refused').toBe(outcome);
    if (outcome === 'refused') expect(problems[0]).toMatch(/LEXIVA_DEV_IDENTITY=on if that is meant/);
  });

  it('shows the settings in effect without their secrets', () => {
    const shown = settingsInEffect({
      PORT: '8081',
      DATABASE_URL: 'postgres://lexiva:hunter2@db:5432/lexiva?sslmode=require',
      LEXIVA_ADMIN_TOKEN: 'an-operator-token-of-some-length',
      LEXIVA_FACEBOOK_APP_SECRET: 'facebook-secret',
      LEXIVA_VAPID_SUBJECT: 'mailto:someone@school.example',
      LEXIVA_LOG_LEVEL: 'info',
      HOME: '/root',
    });
    // The whole query goes along with the password, so `?sslmode=require` is missing from the
    // address, and HOME is left out because it is not in the list.
    expect(shown).toEqual({
      PORT: '8081',
      DATABASE_URL: 'postgres://lexiva:***@db:5432/lexiva',
      LEXIVA_ADMIN_TOKEN: '(set)',
      LEXIVA_FACEBOOK_APP_SECRET: '(set)',
      LEXIVA_VAPID_SUBJECT: '(set)',
      LEXIVA_LOG_LEVEL: 'info',
    });
    // PORT lacks the LEXIVA_ prefix and LEXIVA_TEST_ names are exempt, which leaves two, sorted.
    expect(
      unknownSettings({ LEXIVA_LOG_LEVL: 'debug', LEXIVA_PORT: '1', LEXIVA_TEST_SMALL_DISK: 'x', PORT: '1' }),
    ).toEqual(['LEXIVA_LOG_LEVL', 'LEXIVA_PORT']);
  });
});

describe('the settings list', () => {
  it('names exactly the LEXIVA_ settings the server and its commands read', () => {
    const read = new Set<string>();
    const walk = (folder: string) => {
      for (const entry of readdirSync(folder, { withFileTypes: true })) {
        const path = join(folder, entry.name);
        if (entry.isDirectory()) {
          if (entry.name !== 'testing') walk(path);
          // The list itself names every setting.
        } else if (
          entry.name.endsWith('.ts') &&
          !entry.name.endsWith('.test.ts') &&
          entry.name !== 'setting_list.ts'
        ) {
          // Matches plain text, so a name in a comment or message counts as read too. The last
          // character must be a letter or digit, which keeps bare prefixes such as `LEXIVA_TEST_`
          // from counting as names.
          for (const [name] of readFileSync(path, 'utf8').matchAll(/\bLEXIVA_[A-Z0-9_]*[A-Z0-9]\b/g))
            read.add(name);
        }
      }
    };
    walk(join(serverFolder, 'src'));
    const listed = SETTINGS.map((entry) => entry.name).filter((name) => name.startsWith('LEXIVA_'));
    // Fails both ways: for a name in the code that is not listed, and for a listed one that no
    // scanned file mentions.
    expect([...read].sort()).toEqual([...listed].sort());
    // Catches duplicates among names without the prefix as well, such as PORT, which the
    // comparison above filters out.
    expect(new Set(SETTINGS.map((entry) => entry.name)).size).toBe(SETTINGS.length);
  });

  it('is what the README tables say', () => {
    const rows = readmeSettingRows(readFileSync(join(serverFolder, 'README.md'), 'utf8'));
    // Row order counts as well as wording; column padding does not, since the cells are trimmed
    // when read.
    expect(rows).toEqual(SETTINGS.map(({ name, meaning, fallback }) => ({ name, meaning, fallback })));
  });
});

// Every setting the server and its operator commands read from the environment, with what it does and
// its default as an operator reads them. The README's settings table is written from this list, and a
// test holds the list to the names the code reads, so a setting cannot be added without its row.

export type SettingGroup = 'server' | 'accounts' | 'translation' | 'devices' | 'phones';

/** How a setting's value may be shown in the start-up log line. */
export type SettingShown = 'value' | 'hidden' | 'without password';

/**
 * Describes a setting without reading it: nothing in this module touches the environment or
 * applies a default, so these strings are text for people. The name, meaning and fallback become
 * the three columns of a row and the group picks the table; how the value may be shown has no
 * column.
 */
export interface SettingDefinition {
  /**
   * Goes into the row between backticks and without the escaping that the other two columns get,
   * so it has to stay free of pipes and backticks.
   */
  readonly name: string;
  /**
   * Decides which table the row lands in, not where it stands there: within a group the rows keep
   * the order of SETTINGS.
   */
  readonly group: SettingGroup;
  /**
   * Markdown that has to stay on one line. Pipes are escaped when the row is built, but a line
   * break would go through as it is and cut the table row in two.
   */
  readonly meaning: string;
  /** The default as the table says it; "—" for none (the feature stays off). */
  readonly fallback: string;
  /**
   * Set per setting because some values are secret as a whole and others in part: DATABASE_URL can
   * carry a password inside an address that is otherwise useful to see, so it is marked 'without
   * password' and not 'hidden'.
   */
  readonly shown: SettingShown;
}

/**
 * Builds an entry from positional arguments, group first. Swapping the group and the name does not
 * compile, but swapping the meaning and the fallback does, as both are plain strings. Leaving out
 * the last argument marks the value as one that may be shown, so a new key, token or secret needs
 * 'hidden' written out; the compiler does not ask for it.
 */
const setting = (
  group: SettingGroup,
  name: string,
  meaning: string,
  fallback: string,
  shown: SettingShown = 'value',
): SettingDefinition => ({ name, group, meaning, fallback, shown });

/**
 * The Record type makes the compiler demand a title for each group, so a name added to
 * SettingGroup fails to build until it has one here. The order of the keys matters too:
 * settingsTables walks them as written, which puts the server's table first and the phones' last.
 */
export const GROUP_TITLES: Readonly<Record<SettingGroup, string>> = {
  server: 'The server, its data and its operation',
  accounts: 'Accounts and sign-in',
  translation: 'Translation',
  devices: 'Device services and the operator page',
  phones: 'Push to phones',
};

/**
 * The order within a group is the order of the rows, and some texts lean on it:
 * LEXIVA_APNS_KEY_FILE speaks of "the next three", meaning the key id, the team id and the topic
 * right below it. Defaults are strings printed as they stand, so '1048576' is table text and not a
 * number to compute with. An entry placed among another group's would still reach its own table,
 * because the rows are picked by group.
 */
export const SETTINGS: readonly SettingDefinition[] = [
  setting(
    'server',
    'NODE_ENV',
    '`production` runs in production mode: no development identity provider, no generated operator token',
    'development',
  ),
  setting(
    'server',
    'LEXIVA_MODE',
    '`production` or `development`, where NODE_ENV means something else',
    'development',
  ),
  setting('server', 'HOST', 'the address the server binds', '`127.0.0.1`'),
  setting('server', 'PORT', 'the port the server binds (`0`: any free port)', '8080'),
  setting('server', 'LEXIVA_APP_DIR', 'the built app the server serves', '`app/dist/`'),
  setting(
    'server',
    'LEXIVA_DATA_DIR',
    'the embedded database and the generated keys (`keys/`), made at the first start',
    '`server/data/`',
  ),
  setting(
    'server',
    'DATABASE_URL',
    'a PostgreSQL database instead of the embedded one (`postgres://…`)',
    'the embedded database',
    'without password',
  ),
  setting('server', 'LEXIVA_DB_CONNECTIONS', "the PostgreSQL pool's size per server process", '45'),
  setting(
    'server',
    'LEXIVA_WORKERS',
    'server processes sharing the port on PostgreSQL, or `auto` for one per core',
    '1',
  ),
  setting(
    'server',
    'LEXIVA_LOG_LEVEL',
    '`fatal`, `error`, `warn`, `info`, `debug`, `trace` or `silent`',
    '`info`',
  ),
  setting('server', 'LOG_LEVEL', 'the older name of LEXIVA_LOG_LEVEL, read when that one is unset', '—'),
  setting('server', 'LEXIVA_METRICS_PORT', 'a port of its own for `GET /metrics` without a token', '—'),
  setting('server', 'LEXIVA_METRICS_HOST', 'the address the metrics port binds', '`127.0.0.1`'),
  setting(
    'server',
    'LEXIVA_STOP_GRACE_SECONDS',
    'how long a stop waits for running requests (up to 3600; fractions allowed)',
    '10',
  ),
  setting(
    'server',
    'LEXIVA_TRUST_PROXY',
    'the number of proxies in front (`1`), or their addresses or CIDR ranges, comma-separated',
    'none',
  ),
  setting(
    'server',
    'LEXIVA_SERVER_URL',
    'where `npm run backup` finds the running server',
    '`http://127.0.0.1:$PORT`',
  ),
  setting(
    'accounts',
    'LEXIVA_DEV_IDENTITY',
    '`off` turns the development provider off; `on` is needed to run it on an address other than loopback; refused in production',
    'on in development',
  ),
  setting(
    'accounts',
    'LEXIVA_SIGNING_KEY_FILE',
    'a private P-256 JWK to sign ID tokens with (servers behind one address share it)',
    'in the data folder',
  ),
  setting(
    'accounts',
    'LEXIVA_GOOGLE_CLIENT_ID',
    'the audience of Google ID tokens; turns Google sign-in on',
    '—',
  ),
  setting('accounts', 'LEXIVA_GOOGLE_ISSUERS', "Google's issuers, comma-separated", "Google's own"),
  setting('accounts', 'LEXIVA_GOOGLE_JWKS_URL', "Google's published keys", "Google's own"),
  setting(
    'accounts',
    'LEXIVA_APPLE_CLIENT_ID',
    'the audience of Apple identity tokens (the service id); turns Apple sign-in on',
    '—',
  ),
  setting('accounts', 'LEXIVA_APPLE_ISSUERS', "Apple's issuers, comma-separated", "Apple's own"),
  setting('accounts', 'LEXIVA_APPLE_JWKS_URL', "Apple's published keys", "Apple's own"),
  setting('accounts', 'LEXIVA_FACEBOOK_APP_ID', 'turns Facebook sign-in on', '—'),
  setting('accounts', 'LEXIVA_FACEBOOK_GRAPH_URL', "Facebook's graph endpoint", "Facebook's own"),
  setting('accounts', 'LEXIVA_FACEBOOK_APP_SECRET', 'the app secret for `appsecret_proof`', 'none', 'hidden'),
  setting(
    'accounts',
    'LEXIVA_AUTH_RATE_LIMIT',
    'requests a minute per client address to `/api/auth/*`',
    '60',
  ),
  setting(
    'accounts',
    'LEXIVA_TREE_RATE_LIMIT',
    'requests a minute per learner to `/api/db/` and the leaderboard read',
    '600',
  ),
  setting(
    'accounts',
    'LEXIVA_APP_ORIGINS',
    "origins besides the server's own that the app runs at, comma-separated",
    "the phone shells'",
  ),
  setting(
    'accounts',
    'LEXIVA_REFRESH_GRACE_SECONDS',
    'seconds the refresh token spent last answers its successor again instead of revoking (0: none)',
    '60',
  ),
  setting(
    'translation',
    'LEXIVA_TRANSLATE_UPSTREAM',
    "base address of an upstream of the app's format: turns translation on",
    '—',
  ),
  setting(
    'translation',
    'LEXIVA_LIBRETRANSLATE_URL',
    'base address of a LibreTranslate server: turns translation on',
    '—',
  ),
  setting(
    'translation',
    'LEXIVA_LIBRETRANSLATE_API_KEY',
    "the LibreTranslate server's API key",
    'none',
    'hidden',
  ),
  setting(
    'translation',
    'LEXIVA_TRANSLATE_RATE_LIMIT',
    'translation requests a minute per client address',
    '120',
  ),
  setting(
    'devices',
    'LEXIVA_ADMIN_TOKEN',
    'opens `/admin/`, `GET /metrics` and the backup route (16 characters or more)',
    'none (made per run in development)',
    'hidden',
  ),
  setting(
    'devices',
    'LEXIVA_RECORDING_PROJECT_KEY',
    'the session-recording project key, 40 lowercase hex characters',
    'made in `keys/recording_project_key`',
    'hidden',
  ),
  setting(
    'devices',
    'LEXIVA_VAPID_PUBLIC_KEY',
    'the VAPID public key (URL-safe base64), set with the private one',
    'made in `keys/vapid_keys.json`',
  ),
  setting(
    'devices',
    'LEXIVA_VAPID_PRIVATE_KEY',
    'the VAPID private key, set with the public one',
    'made in `keys/vapid_keys.json`',
    'hidden',
  ),
  setting(
    'devices',
    'LEXIVA_VAPID_SUBJECT',
    'the `mailto:` or `https:` contact push services are given',
    '`mailto:operator@lexiva.invalid`',
    'hidden',
  ),
  setting(
    'devices',
    'LEXIVA_PUSH_SERVICE_ORIGINS',
    "push service origins besides the browsers' own, comma-separated",
    '—',
  ),
  setting(
    'devices',
    'LEXIVA_CLOCK_START',
    'development mode only: the time (ISO 8601) the clock of scheduled work (reminders, pruning) starts at, running on from there; for journeys',
    'the real time',
  ),
  setting('devices', 'LEXIVA_ANALYTICS_RETENTION_DAYS', 'days analytics events are kept', '90'),
  setting('devices', 'LEXIVA_CRASH_RETENTION_DAYS', 'days crash reports are kept', '90'),
  setting(
    'devices',
    'LEXIVA_RECORDING_RETENTION_DAYS',
    'days a recording is kept after its last chunk',
    '30',
  ),
  setting(
    'devices',
    'LEXIVA_APPLIED_WRITES_RETENTION_DAYS',
    'days the id of an applied cloud write is kept, so that its repeat is known',
    '30',
  ),
  setting('devices', 'LEXIVA_RECORDING_CHUNK_LIMIT', 'the largest recording chunk, in bytes', '1048576'),
  setting(
    'devices',
    'LEXIVA_CRASH_RATE_LIMIT',
    'crash reports a minute per client address (per process)',
    '10',
  ),
  setting(
    'devices',
    'LEXIVA_ANALYTICS_RATE_LIMIT',
    'analytics batches a minute per client address (per process)',
    '120',
  ),
  setting(
    'phones',
    'LEXIVA_FCM_SERVICE_ACCOUNT_FILE',
    'the Firebase service-account key file (JSON, from the Firebase console); turns Android push on',
    'none: Android phones wait',
  ),
  setting('phones', 'LEXIVA_FCM_URL', "FCM's address", '`https://fcm.googleapis.com`'),
  setting('phones', 'LEXIVA_FCM_TOKEN_URL', 'the OAuth2 token address', "the key file's `token_uri`"),
  setting(
    'phones',
    'LEXIVA_APNS_KEY_FILE',
    'the APNs auth key (`AuthKey_<key id>.p8`); with the next three, turns iOS push on',
    'none: iPhones wait',
  ),
  setting('phones', 'LEXIVA_APNS_KEY_ID', "the key's id (10 characters)", '—'),
  setting('phones', 'LEXIVA_APNS_TEAM_ID', "the developer team's id (10 characters)", '—'),
  setting('phones', 'LEXIVA_APNS_TOPIC', "the iOS app's bundle id", '—'),
  setting(
    'phones',
    'LEXIVA_APNS_URL',
    "APNs's address: `https://api.sandbox.push.apple.com` for development builds of the app",
    '`https://api.push.apple.com`',
  ),
];

/**
 * Built once when the module loads, and below SETTINGS because a const cannot be read before its
 * own line has run. A name listed twice collapses into one member here, although it would still
 * print two rows.
 */
export const SETTING_NAMES: ReadonlySet<string> = new Set(SETTINGS.map((entry) => entry.name));

/**
 * Keeps a text inside its column: in a markdown table a bare pipe starts the next cell, even
 * between backticks. A text such as a|b comes out as a\|b, and one without pipes is returned
 * unchanged.
 */
function cell(text: string): string {
  // The g flag makes this reach each pipe and not just the first. A pipe already escaped in the
  // list would gain a second backslash, so the texts are written with plain pipes.
  return text.replace(/\|/g, '\\|');
}

/** The README's settings tables, one per group, as markdown. */
export function settingsTables(): string {
  // Object.keys is typed as string[], which could not index GROUP_TITLES below. The cast holds
  // because the Record type allows exactly the group names as keys of that literal.
  const groups = Object.keys(GROUP_TITLES) as SettingGroup[];
  // Blocks are joined by an empty line, which ends one table before the next title; with a single
  // line break the title would be read as one more row. The result has no line break at either
  // end, so write_settings_table.ts puts its own empty lines between it and the markers.
  return groups
    .map((group) => {
      // Filtering keeps the list's order. HOST, for example, gives a row with its name in
      // backticks, then "the address the server binds", then its default, whose backticks come
      // from the list itself. A group without settings would give no rows and leave a table of
      // just its heading.
      const rows = SETTINGS.filter((entry) => entry.group === group).map(
        (entry) => `| \`${entry.name}\` | ${cell(entry.meaning)} | ${cell(entry.fallback)} |`,
      );
      // The empty string sets the title apart from the table as a paragraph of its own. The
      // header, the dashes and the rows must agree on three columns: markdown does not see a table
      // when the dashes and the header differ in number, so a new column means changing all three.
      // Cells are not padded here, since prettier aligns them after the file is written.
      return [
        `**${GROUP_TITLES[group]}**`,
        '',
        '| Setting | What it does | Default |',
        '| --- | --- | --- |',
        ...rows,
      ].join('\n');
    })
    .join('\n\n');
}

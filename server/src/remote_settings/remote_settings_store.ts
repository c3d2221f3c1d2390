// The remote settings: every key the app knows, with its default in code, and the values the operator
// changed in the database. A change is announced on a channel that every server process on the same
// database listens to, so the apps connected to any of them hear of it.
import { createHash } from 'node:crypto';
import { HttpError } from '../http/errors';
import type { Sql, Storage } from '../storage';

export type RemoteSettingValue = boolean | number | string;
export type RemoteSettings = Readonly<Record<string, RemoteSettingValue>>;

/** The keys the app reads; a key that is not here cannot be set. */
export const REMOTE_SETTING_DEFAULTS: RemoteSettings = {
  is_session_recording_enabled: false,
};

/** What each key does, in the operator's words, shown beside it on the operator page. */
export const REMOTE_SETTING_DESCRIPTIONS: Readonly<Record<keyof typeof REMOTE_SETTING_DEFAULTS, string>> = {
  is_session_recording_enabled:
    'Records what learners see in the app (anything typed is masked) and uploads it for replay under Session recordings. Running apps take the change at once and start or stop recording the next time they open.',
};

export const REMOTE_SETTINGS_CHANNEL = 'lexiva_remote_settings';

export async function readRemoteSettings(sql: Sql): Promise<RemoteSettings> {
  const rows = await sql.query<{ key: string; value: unknown }>('SELECT key, value FROM remote_settings');
  const values: Record<string, RemoteSettingValue> = { ...REMOTE_SETTING_DEFAULTS };
  for (const { key, value } of rows) {
    // A stored value whose key left the code, or whose type changed, gives way to the default.
    const fallback = REMOTE_SETTING_DEFAULTS[key];
    if (fallback !== undefined && typeof value === typeof fallback) values[key] = value as RemoteSettingValue;
  }
  return values;
}

/** A strong validator of the values: the same values always give the same tag, in every process. */
export function remoteSettingsEtag(values: RemoteSettings): string {
  const canonical = JSON.stringify(
    Object.keys(values)
      .sort()
      .map((key) => [key, values[key]]),
  );
  return `"${createHash('sha256').update(canonical).digest('base64url').slice(0, 22)}"`;
}

/** Applies `changes` (null: back to the default) in one transaction and announces them. */
export async function updateRemoteSettings(
  storage: Storage,
  changes: Readonly<Record<string, RemoteSettingValue | null>>,
  now: Date,
): Promise<RemoteSettings> {
  for (const [key, value] of Object.entries(changes)) {
    const fallback = REMOTE_SETTING_DEFAULTS[key];
    if (fallback === undefined) throw new HttpError(400, `There is no remote setting "${key}"`);
    if (value !== null && typeof value !== typeof fallback) {
      throw new HttpError(400, `The remote setting "${key}" takes a ${typeof fallback}`);
    }
  }
  return storage.transaction(async (tx) => {
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) await tx.query('DELETE FROM remote_settings WHERE key = $1', [key]);
      else
        await tx.query(
          `INSERT INTO remote_settings (key, value, updated_at) VALUES ($1, $2::jsonb, $3)
           ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
          [key, JSON.stringify(value), now],
        );
    }
    // Delivered at commit, to every listener on the database, this process included.
    await tx.query('SELECT pg_notify($1, $2)', [REMOTE_SETTINGS_CHANNEL, '']);
    return readRemoteSettings(tx);
  });
}

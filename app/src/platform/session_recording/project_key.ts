// Where the recordings' project key comes from when the build names none: the server's device settings,
// asked only once a recording starts.
import { refusalOf } from '../../utils/refused_answer';

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** Reads the server's project key when recording first starts. */
export function projectKeyFromServer(
  serverUrl: string,
  fetchImpl: Fetch = (input, init) => globalThis.fetch(input, init),
): () => Promise<string> {
  return async () => {
    const response = await fetchImpl(`${serverUrl}/api/device/config`, { cache: 'no-store' });
    if (!response.ok) throw new Error(`the device settings answered ${await refusalOf(response)}`);
    const config = (await response.json()) as { sessionRecordingProjectKey?: unknown };
    if (typeof config.sessionRecordingProjectKey !== 'string')
      throw new Error('the server gave no project key');
    return config.sessionRecordingProjectKey;
  };
}

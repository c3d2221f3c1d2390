// The server's VAPID public key, which a browser's push subscription is made with. Asked once; a
// failed request is asked again next time rather than remembered.
import { refusalOf } from '../../utils/refused_answer';

export type Fetch = (url: string) => Promise<Response>;

export function vapidPublicKey(
  serverUrl: string,
  fetchImpl: Fetch = (url) => fetch(url),
): () => Promise<string> {
  let known: Promise<string> | undefined;
  return () => {
    known ??= (async () => {
      const response = await fetchImpl(`${serverUrl}/api/device/config`);
      if (!response.ok) throw new Error(`the device settings answered ${await refusalOf(response)}`);
      const body = (await response.json()) as { vapidPublicKey?: unknown };
      if (typeof body.vapidPublicKey !== 'string' || body.vapidPublicKey === '') {
        throw new Error('the device settings name no VAPID key');
      }
      return body.vapidPublicKey;
    })();
    known.catch(() => (known = undefined));
    return known;
  };
}

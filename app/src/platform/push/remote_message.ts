// The push messages of the Lexiva server as a browser receives them: its service worker hands the
// payload's JSON text to the page, which reads it here. Anything the text lacks or gets wrong is
// left out rather than trusted: the payload comes from outside the app.
import type { RemoteMessage, RemoteNotification } from './index_types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function texts(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  const entries = Object.entries(value).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return Object.fromEntries(entries);
}

/**
 * `drawnByApp`: whether this platform's page draws a foreground message itself (a browser does),
 * which a notification marks with its `android` details.
 */
export function parseRemoteMessage(payload: string, drawnByApp: boolean): RemoteMessage | null {
  let json: unknown;
  try {
    json = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isRecord(json)) return null;
  let notification: RemoteNotification | undefined;
  if (isRecord(json['notification'])) {
    const title = text(json['notification']['title']);
    const body = text(json['notification']['body']);
    notification = {
      ...(title !== undefined && { title }),
      ...(body !== undefined && { body }),
      ...(drawnByApp && { android: {} }),
    };
  }
  const sentTime = json['sentTime'];
  const ttl = json['ttl'];
  return {
    senderId: text(json['senderId']),
    collapseKey: text(json['collapseKey']),
    contentAvailable: json['contentAvailable'] === true,
    data: texts(json['data']),
    from: text(json['from']),
    messageId: text(json['messageId']),
    messageType: text(json['messageType']),
    mutableContent: json['mutableContent'] === true,
    ...(notification && { notification }),
    ...(typeof sentTime === 'number' && { sentTime }),
    ...(typeof ttl === 'number' && { ttl }),
  };
}

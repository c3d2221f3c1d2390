// The update stream behind GET /api/remote-settings/stream: every open stream of this process hears
// each change of the remote settings, wherever it was made, as a server-sent event.
import type { FastifyBaseLogger } from 'fastify';
import type { ServerResponse } from 'node:http';
import { startEventStream } from '../http/event_stream';
import type { Storage } from '../storage';
import {
  readRemoteSettings,
  REMOTE_SETTINGS_CHANNEL,
  remoteSettingsEtag,
  type RemoteSettings,
} from './remote_settings_store';

/** A comment line this often keeps proxies from closing a stream that has nothing to say. */
const KEEP_ALIVE_MS = 25_000;

/** The least pause a stream closed by a stopping server is told to wait before it reconnects. */
const STOP_RETRY_MS = 2000;

/** Open streams one process holds at most; more are refused with 503 rather than exhausting it. */
export const MAX_STREAMS = 10_000;

export interface RemoteSettingsFeed {
  readonly openStreams: number;
  /** Takes over `response` as an event stream; `lastEventId` skips the first event if it is current. */
  open(
    response: ServerResponse,
    headers: Record<string, string>,
    lastEventId: string | undefined,
  ): Promise<void>;
  close(): Promise<void>;
}

export function settingsEvent(values: RemoteSettings, etag: string): string {
  return `event: remote-settings\nid: ${etag}\ndata: ${JSON.stringify({ values })}\n\n`;
}

export async function startRemoteSettingsFeed(
  storage: Storage,
  log: FastifyBaseLogger,
): Promise<RemoteSettingsFeed> {
  // Each open stream with the id of the last values it holds: a notice that arrives late (one sent before
  // the stream opened) must not hand a stream values it already has.
  const streams = new Map<ServerResponse, string | undefined>();
  let lastEtag: string | undefined;
  let reading: Promise<void> = Promise.resolve();

  // Notices are read one after another, so two quick changes cannot be broadcast in the wrong order.
  const refresh = () => {
    reading = reading.then(async () => {
      try {
        const values = await readRemoteSettings(storage);
        const etag = remoteSettingsEtag(values);
        if (etag === lastEtag) return;
        lastEtag = etag;
        const event = settingsEvent(values, etag);
        for (const [stream, held] of streams) {
          if (held === etag) continue;
          streams.set(stream, etag);
          stream.write(event);
        }
      } catch (error) {
        log.error({ err: error }, 'could not read the remote settings after a change');
      }
    });
  };
  const stopListening = await storage.listen(REMOTE_SETTINGS_CHANNEL, refresh);
  const keepAlive = setInterval(() => {
    for (const stream of streams.keys()) stream.write(': keep-alive\n\n');
  }, KEEP_ALIVE_MS);
  keepAlive.unref();

  return {
    get openStreams() {
      return streams.size;
    },
    async open(response, headers, lastEventId) {
      startEventStream(response, headers);
      streams.set(response, lastEventId);
      response.once('close', () => streams.delete(response));
      try {
        const values = await readRemoteSettings(storage);
        const etag = remoteSettingsEtag(values);
        lastEtag ??= etag;
        // A change broadcast while this read ran has already reached the stream, and is newer.
        const held = streams.get(response);
        if (held === lastEventId && etag !== lastEventId && !response.writableEnded) {
          streams.set(response, etag);
          response.write(settingsEvent(values, etag));
        }
      } catch (error) {
        // The app reconnects after `retry` and tries again.
        log.error({ err: error }, 'could not read the remote settings for a new stream');
        response.end();
      }
    },
    async close() {
      clearInterval(keepAlive);
      await stopListening();
      // The server is stopping: apps come back after a pause of a few seconds, spread so that they do
      // not all reconnect to the next server at once.
      for (const stream of streams.keys()) {
        stream.end(`retry: ${STOP_RETRY_MS + Math.floor(Math.random() * STOP_RETRY_MS)}\n\n`);
      }
      streams.clear();
      await reading;
    },
  };
}

// The app's reads of the remote settings: the values with an ETag (a revalidation that finds them
// unchanged answers 304), and the stream that brings every later change at once. No sign-in: the
// settings are the same for every learner, and the app reads them before anyone signs in.
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors';
import type { Storage } from '../storage';
import { MAX_STREAMS, startRemoteSettingsFeed } from './remote_settings_feed';
import { readRemoteSettings, remoteSettingsEtag } from './remote_settings_store';

export async function registerRemoteSettingsRoutes(server: FastifyInstance, storage: Storage): Promise<void> {
  const feed = await startRemoteSettingsFeed(storage, server.log);
  // Open streams would hold the server's close until every app went away.
  server.addHook('preClose', async () => feed.close());

  server.get('/api/remote-settings', async (request, reply) => {
    const values = await readRemoteSettings(storage);
    const etag = remoteSettingsEtag(values);
    void reply.header('ETag', etag).header('Cache-Control', 'no-cache');
    const asked = request.headers['if-none-match'];
    if (asked !== undefined && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
      return reply.code(304).send();
    }
    return { values };
  });

  server.get('/api/remote-settings/stream', async (request, reply) => {
    if (feed.openStreams >= MAX_STREAMS) {
      throw new HttpError(503, 'Too many open update streams; read /api/remote-settings instead');
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
    }
    reply.hijack();
    const lastEventId = request.headers['last-event-id'];
    await feed.open(reply.raw, headers, typeof lastEventId === 'string' ? lastEventId : undefined);
  });
}

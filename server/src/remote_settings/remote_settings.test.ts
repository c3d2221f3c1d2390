// Remote settings as the app reads them: defaults, the ETag revalidation, the operator's changes and
// the update stream over real HTTP, on each engine.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../storage/test_databases';
import { startDeviceServer, type DeviceServer } from '../testing/device_server';
import { openEventStream } from '../testing/event_stream';

// One server per engine serves all these tests, and each expects the recording setting to start at
// its default, false. A test that changes it must therefore put null back before it ends.
describe.each(testEngines())('remote settings on $name', (engine) => {
  let device: DeviceServer;
  let base: string;
  beforeAll(async () => {
    device = await startDeviceServer(engine);
    // Port 0 takes any free port, so runs do not collide. The stream tests need a real connection,
    // because they read events while the response is still open; the others use injected requests.
    await device.server.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(device.server.server.address() as AddressInfo).port}`;
  });
  afterAll(() => device.close());

  // A boolean sets the operator's value and null removes it. The response is returned, so callers
  // can check the status or just wait for the change to be done.
  const setRecording = (value: boolean | null) =>
    device.call('PATCH', '/api/admin/remote-settings', { is_session_recording_enabled: value }, 'operator');

  it('answers the defaults, then 304 while they stand and 200 with a new ETag after a change', async () => {
    const first = await device.call('GET', '/api/remote-settings');
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ values: { is_session_recording_enabled: false } });
    const etag = String(first.headers['etag']);

    // Injected directly in order to send the If-None-Match header along.
    const unchanged = await device.server.inject({
      url: '/api/remote-settings',
      headers: { 'if-none-match': etag },
    });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.body).toBe('');

    expect((await setRecording(true)).statusCode).toBe(200);
    const changed = await device.server.inject({
      url: '/api/remote-settings',
      headers: { 'if-none-match': etag },
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.json()).toEqual({ values: { is_session_recording_enabled: true } });
    expect(changed.headers['etag']).not.toBe(etag);

    // null puts the default back, and with it the first tag.
    await setRecording(null);
    // The tag follows from the values and not from the time or number of changes, so an app still
    // holding the first tag is right to get a 304 again.
    expect((await device.call('GET', '/api/remote-settings')).headers['etag']).toBe(etag);
  });

  // The rows are an unknown name, a value of the wrong type and an empty change. The last pattern
  // matches the wording of the schema validator, the others name the setting or the type it takes.
  it.each([
    [{ no_such_setting: true }, /no remote setting "no_such_setting"/],
    [{ is_session_recording_enabled: 'yes' }, /takes a boolean/],
    [{}, /fewer than 1/],
  ])('refuses the change %j and changes nothing', async (body, message) => {
    // Compared with the values read beforehand, so the check does not depend on what the defaults
    // are.
    const before: unknown = (await device.call('GET', '/api/remote-settings')).json();
    const answer = await device.call('PATCH', '/api/admin/remote-settings', body, 'operator');
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toMatch(message);
    expect((await device.call('GET', '/api/remote-settings')).json()).toEqual(before);
  });

  it('streams the current values at once and every change after it, to each open stream', async () => {
    // Two streams, so that a change delivered only to the first listener would fail the test.
    const streams = await Promise.all(
      [0, 1].map(() => openEventStream(`${base}/api/remote-settings/stream`)),
    );
    try {
      // The first event of both streams is read before the change is made. The next event on each
      // must then be the change itself and cannot be mistaken for the opening values.
      for (const stream of streams) {
        expect(stream.status).toBe(200);
        expect(stream.contentType).toMatch(/^text\/event-stream/);
        expect((await stream.next()).data).toEqual({ values: { is_session_recording_enabled: false } });
      }
      await setRecording(true);
      for (const stream of streams) {
        const event = await stream.next();
        expect(event.event).toBe('remote-settings');
        expect(event.data).toEqual({ values: { is_session_recording_enabled: true } });
        // The event id equals the ETag of the plain route, so an app can use either one to say
        // which values it already has.
        expect(event.id).toBe((await device.call('GET', '/api/remote-settings')).headers['etag']);
      }
    } finally {
      // Runs even when an expectation fails: an open stream would outlive the test, and a setting
      // left at true would break the next one.
      streams.forEach((stream) => stream.close());
      await setRecording(null);
    }
  });

  it('skips the first event for an app that reconnects with the current Last-Event-ID', async () => {
    // The tag of the current values plays the part of the last event id that a reconnecting app
    // sends.
    const etag = String((await device.call('GET', '/api/remote-settings')).headers['etag']);
    const stream = await openEventStream(`${base}/api/remote-settings/stream`, etag);
    try {
      // A missing event cannot be observed without waiting for some time, so a change is made
      // instead: whichever event arrives first shows whether the opening one was skipped.
      await setRecording(true);
      // Had the stream sent the values it already had, this would be the old value.
      expect((await stream.next()).data).toEqual({ values: { is_session_recording_enabled: true } });
    } finally {
      stream.close();
      await setRecording(null);
    }
  });
});

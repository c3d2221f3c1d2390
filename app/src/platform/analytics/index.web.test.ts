/*
 * Runs ServerAnalytics against an operator server set up for this file and judges it from two
 * ends: the requests that pass through an injected fetch, and the words and events the server has
 * counted. The helper sets a batch delay of a minute, so the tests send by calling flush
 * themselves instead of waiting for the timer.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../navigation/navigator';
import { AnalyticsService } from '../../service/analytics/analytics_service';
import { ProviderRegistry } from '../../state/provider_registry';
import { operatorServerForFile } from '../../testing/operator_api';
import { ServerAnalytics, type ServerAnalyticsOptions } from './index.web';

const shared = operatorServerForFile();

function analytics(options: Partial<ServerAnalyticsOptions> = {}): ServerAnalytics {
  return new ServerAnalytics({
    serverUrl: shared.server.url,
    // A null token makes the port leave out the authorization header, so these batches go as a
    // guest's.
    idToken: () => Promise.resolve(null),
    batchDelayMs: 60_000,
    ...options,
  });
}

describe('ServerAnalytics', () => {
  it('sends the events of the service and its navigation observer in one batch', async () => {
    const sent: number[] = [];
    const port = analytics({
      // Notes the number of events in each request before passing it on to the real fetch, so one
      // entry in `sent` stands for one request.
      fetch: async (input, init) => {
        sent.push((JSON.parse(init.body as string) as { events: unknown[] }).events.length);
        return fetch(input, init);
      },
    });
    const service = new AnalyticsService(port);
    expect(service.initAnalytics()).toBe(service.initAnalytics());
    const page = () => createElement('div');
    const navigator = new Navigator(
      { '/splash': { build: page }, '/home': { build: page } },
      new ProviderRegistry(),
      '/splash',
      [service.observer],
    );
    void navigator.pushReplacementNamed('/home');
    await service.logEvent('translation_needed', { word: 'lantern', quiz_type: 'pickOneAnswer' });
    await service.logTranslationLanguageSelected('auto');
    await port.flush();

    // One request with four events: the screen views of /splash and /home, the word and the chosen
    // language.
    expect(sent).toEqual([4]);
    expect(await shared.operator.translatedWords()).toContainEqual({ word: 'lantern', count: 1 });
    expect(await shared.operator.eventCounts()).toMatchObject({
      screen_view: 2,
      translation_needed: 1,
      translation_language: 1,
    });
  });

  it('keeps what it could not send for the next batch, and drops a batch the server refuses', async () => {
    let offline = true;
    const port = analytics({
      fetch: (input, init) => (offline ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init)),
    });
    await port.logEvent('translation_needed', { word: 'harbour', quiz_type: 'trueOrFalse' });
    await port.flush();
    expect(shared.errors.join('\n')).toContain('analytics: not sent now');

    offline = false;
    // The failed flush left a 30-second retry timer; flushing by hand clears it and sends the kept
    // event now.
    await port.flush();
    // A name the server does not take: refused once, and not sent for ever after.
    await port.logEvent('Not A Name', {});
    await port.flush();
    // Goes through only if the refused event has left the queue; still queued, it would share this
    // batch and be refused with it. The final count of 2 is this event plus the one kept while
    // offline.
    await port.logEvent('translation_needed', { word: 'harbour', quiz_type: 'trueOrFalse' });
    await port.flush();

    expect(shared.errors.join('\n')).toContain('refused a batch (400)');
    expect(await shared.operator.translatedWords()).toContainEqual({ word: 'harbour', count: 2 });
  });
});

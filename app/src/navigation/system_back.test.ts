/*
 * Presses a fake back button connected to a real navigator, then checks the stack that remains and
 * how often the app was asked to exit. Pages answer through promises, so each test lets pending
 * work finish between the press and its checks.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeBackButton } from '../platform/back_button/index.testing';
import { ProviderRegistry } from '../state/provider_registry';
import { Navigator } from './navigator';
import { connectBackButton } from './system_back';

const page = () => createElement('div');
/**
 * A zero timeout fires after the promise callbacks already queued, by which time the page's answer
 * has led to a pop, an exit or neither.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(pages: readonly string[]) {
  // The first name becomes the initial route and the rest are pushed in order, so the last one is
  // on top.
  const [first = '/home', ...above] = pages;
  const navigator = new Navigator(
    { '/home': { build: page }, '/quiz': { build: page } },
    new ProviderRegistry(),
    first,
  );
  for (const name of above) void navigator.pushNamed(name);
  const backButton = new FakeBackButton();
  const stop = connectBackButton(navigator, backButton);
  return { navigator, backButton, stop };
}

describe('connectBackButton', () => {
  it.each([
    ['pops a page above the first', ['/home', '/quiz'], true, ['/home'], 0],
    ['keeps a page that refuses', ['/home', '/quiz'], false, ['/home', '/quiz'], 0],
    ['leaves the app from the first page', ['/home'], true, ['/home'], 1],
    ['stays when the first page refuses', ['/home'], false, ['/home'], 0],
  ] as const)('%s', async (_, pages, allow, left, exits) => {
    const { navigator, backButton } = setUp(pages);
    const asked: string[] = [];
    navigator.current.willPop.add(() => {
      asked.push(navigator.current.name);
      return Promise.resolve(allow);
    });
    backButton.press();
    await settled();
    // Exactly one entry: the top page was asked, once, and no page beneath it was.
    expect(asked).toEqual([pages.at(-1)]);
    expect(navigator.stack.map((entry) => entry.name)).toEqual(left);
    expect(backButton.exits).toBe(exits);
  });

  it('does not leave when a page was pushed while the first page was deciding, and stops on request', async () => {
    const { navigator, backButton, stop } = setUp(['/home']);
    navigator.current.willPop.add(() => {
      // Pushing from inside the callback changes the top page before the answer arrives, so even
      // an allowed back must not exit.
      void navigator.pushNamed('/quiz');
      return Promise.resolve(true);
    });
    backButton.press();
    await settled();
    expect(backButton.exits).toBe(0);
    stop();
    expect(backButton.listening).toBe(false);
  });
});

/*
 * Checks CapacitorBackButton against a mocked App plugin whose registrations stay pending until
 * the test answers them. That gap lets a listener be stopped before its handle exists, the case
 * that needs care in `listen`.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted too.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Set<() => void>(),
  exits: 0,
  /** Resolves the pending registrations, as the bridge answers later. */
  answer: [] as (() => void)[],
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: 'backButton', listener: () => void) =>
      new Promise((resolve) => {
        plugin.answer.push(() => {
          plugin.listeners.add(listener);
          resolve({ remove: () => Promise.resolve(void plugin.listeners.delete(listener)) });
        });
      }),
    exitApp: () => Promise.resolve(void plugin.exits++),
  },
}));

const { CapacitorBackButton } = await import('./index.capacitor');
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Empties the list while answering, so no registration is answered twice.
 */
const answerAll = () => plugin.answer.splice(0).forEach((answer) => answer());

describe('CapacitorBackButton', () => {
  it('hands presses to the listener until stopped, also when stopped before the bridge answered', async () => {
    const backButton = new CapacitorBackButton();
    const pressed = vi.fn();
    const stop = backButton.listen(pressed);
    const stopEarly = backButton.listen(() => undefined);
    stopEarly();
    answerAll();
    await settled();
    // Answering registered both listeners; the one stopped early was removed as soon as its handle
    // arrived.
    expect(plugin.listeners.size).toBe(1);
    plugin.listeners.forEach((listener) => listener());
    expect(pressed).toHaveBeenCalledTimes(1);
    stop();
    await settled();
    expect(plugin.listeners.size).toBe(0);
    backButton.exitApp();
    expect(plugin.exits).toBe(1);
  });
});

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebPreferences } from './index.web';

describe('WebPreferences', () => {
  it('keeps, replaces and removes texts under its own prefix', async () => {
    // Storage outlives a single `WebPreferences`, so a leftover `lexiva.a` would break the first
    // null expectation.
    localStorage.clear();
    const preferences = new WebPreferences();
    expect(await preferences.get('a')).toBeNull();
    await preferences.set('a', '1');
    await preferences.set('a', '2');
    expect(await preferences.get('a')).toBe('2');
    // Reading past the class pins the real key: texts already stored are found only while the
    // prefix stays the same.
    expect(localStorage.getItem('lexiva.a')).toBe('2');
    await preferences.remove('a');
    await preferences.remove('a');
    expect(await preferences.get('a')).toBeNull();
  });

  it('reads nothing and rejects writes when the browser refuses storage', async () => {
    // The getter itself throws, before any `Storage` exists, so the class has to call it inside
    // its `try`.
    const refusing = new WebPreferences(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(await refusing.get('a')).toBeNull();
    await expect(refusing.set('a', '1')).rejects.toThrow('denied');
    await expect(refusing.remove('a')).resolves.toBeUndefined();
  });
});

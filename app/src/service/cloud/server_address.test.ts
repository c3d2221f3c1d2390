/*
 * Checks which origin is chosen: the page's own when none is configured, otherwise the configured
 * one, trimmed and without its path.
 */
import { describe, expect, it } from 'vitest';
import { lexivaServerUrl } from './server_address';

describe('lexivaServerUrl', () => {
  it.each([
    [undefined, 'http://127.0.0.1:8080'],
    ['', 'http://127.0.0.1:8080'],
    ['https://cloud.example.org/', 'https://cloud.example.org'],
    [' http://10.0.2.2:8080 ', 'http://10.0.2.2:8080'],
  ])('%j on a page of http://127.0.0.1:8080 → %s', (configured, expected) => {
    expect(lexivaServerUrl(configured, 'http://127.0.0.1:8080')).toBe(expected);
  });

  it('refuses an address that is not http(s)', () => {
    expect(() => lexivaServerUrl('file:///etc', 'http://127.0.0.1:8080')).toThrow('http(s)');
  });
});

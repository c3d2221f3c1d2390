/*
 * Checks the shape of the generated avatar addresses and that they differ from call to call. The
 * seeds are really random, so the tests match a pattern instead of a fixed address.
 */
import { describe, expect, it } from 'vitest';
import { generateRandomAvatar } from './avatar_addresses';

describe('generateRandomAvatar', () => {
  it('makes an address of the server’s avatars with one short, URL-safe seed', () => {
    const address = new URL(generateRandomAvatar('http://10.0.2.2:8080'));
    expect(address.origin).toBe('http://10.0.2.2:8080');
    expect(address.pathname).toBe('/7.x/avataaars/svg');
    expect([...address.searchParams.keys()]).toEqual(['seed']);
    // Ten characters from nanoid's 64-character URL-safe alphabet, matching `SEED_LENGTH`.
    expect(address.searchParams.get('seed')).toMatch(/^[A-Za-z0-9_-]{10}$/);
    // The seed needs no escaping: the address is stored and compared as it is.
    expect(address.href).toBe(
      `http://10.0.2.2:8080/7.x/avataaars/svg?seed=${address.searchParams.get('seed')}`,
    );
  });

  it('gives another avatar on every call', () => {
    const addresses = new Set(
      Array.from({ length: 200 }, () => generateRandomAvatar('https://lexiva.example.org')),
    );
    // A set drops duplicates, so one repeated address would make it smaller than 200.
    expect(addresses.size).toBe(200);
  });
});

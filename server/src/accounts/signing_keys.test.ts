/*
 * Runs the signing key loader against real temporary folders and judges the keys mostly by the ID
 * tokens they sign. Each key file sits in a fresh folder from the helper, which notes it in a
 * shared list that the hook after each test empties and deletes. Loading one path twice stands in
 * for a restart, and loading it several times at once for servers starting together.
 */
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { systemClock } from './clock';
import { makeIdTokens } from './id_tokens';
import { defaultKeyFile, loadOrCreateSigningKeys } from './signing_keys';

const folders: string[] = [];
// Taking the folders out with splice(0) also empties the list, so a later test does not delete
// them again.
afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});
async function dataFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'lexiva-keys-'));
  folders.push(folder);
  return folder;
}

describe('the ID token signing key', () => {
  it('is made at the first start, private to its owner, and signs alike after a restart', async () => {
    const keyFile = defaultKeyFile(await dataFolder());
    const first = await loadOrCreateSigningKeys(keyFile);
    // The mode from stat also holds the file type bits; the mask keeps the permissions, so
    // 0o100600 becomes 0o600.
    expect((await stat(keyFile)).mode & 0o777).toBe(0o600);
    const token = await makeIdTokens(first, systemClock).issue('uid-1');
    const restarted = await loadOrCreateSigningKeys(keyFile);
    expect(restarted.keyId).toBe(first.keyId);
    expect(await makeIdTokens(restarted, systemClock).uidOf(token)).toBe('uid-1');
  });

  it('is the same for servers that start together on one folder', async () => {
    const keyFile = defaultKeyFile(await dataFolder());
    const keys = await Promise.all([1, 2, 3].map(() => loadOrCreateSigningKeys(keyFile)));
    expect(new Set(keys.map((key) => key.keyId)).size).toBe(1);
  });

  it('says what is wrong with a key file that is not a private key', async () => {
    const folder = await dataFolder();
    // The first text fails in JSON.parse; the second is a proper JSON object but lacks the private
    // part `d`, so it gets past parsing and fails the key check. The pattern below accepts either
    // message.
    for (const [name, text] of [
      ['garbage.json', 'not json'],
      ['public.json', '{"kty":"EC","crv":"P-256","x":"AAAA","y":"AAAA"}'],
    ]) {
      const keyFile = join(folder, String(name));
      await writeFile(keyFile, String(text));
      await expect(loadOrCreateSigningKeys(keyFile)).rejects.toThrow(/JSON Web Key|private P-256 key/);
    }
  });

  it('does not accept a token of another key', async () => {
    const mine = await loadOrCreateSigningKeys(join(await dataFolder(), 'a.json'));
    const theirs = await loadOrCreateSigningKeys(join(await dataFolder(), 'b.json'));
    const token = await makeIdTokens(theirs, systemClock).issue('uid-1');
    // A foreign signature is reported as undefined, not as a thrown error.
    expect(await makeIdTokens(mine, systemClock).uidOf(token)).toBeUndefined();
  });
});

/*
 * Checks the cut against the test server's own judgement: each sample name must be refused as
 * given, then stored and read back unchanged once cut. Every case signs in a learner and writes
 * through that learner's session.
 */
import { NAME_MAX_LENGTH } from '@lexiva/protocol';
import { describe, expect, it } from 'vitest';
import { CloudTreeClient } from '../service/cloud/cloud_tree_client';
import { cloudTreesPerDescribe, signInLearner } from '../testing/cloud_server';
import { cloudName } from './cloud_limits';

// The app and the server read their limits from one table; the server is the judge of what it takes.
describe('a name within the cloud limits', () => {
  const devices = cloudTreesPerDescribe();

  // The second name has NAME_MAX_LENGTH + 3 code points. Its 𝓛 takes two UTF-16 units, so a cut by
  // string length would keep half of it.
  it.each([
    ['a name one character too long', 'n'.repeat(NAME_MAX_LENGTH + 1)],
    [
      'a long name with a character outside the basic plane at the cut',
      `${'n'.repeat(NAME_MAX_LENGTH - 1)}𝓛xyz`,
    ],
  ])('%s: the server refuses it as given and takes it as the app cuts it', async (_, name) => {
    const learner = await signInLearner(devices.server);
    const client = new CloudTreeClient(devices.server.url, learner.session);
    await expect(client.set(`users/${learner.uid}/name`, name)).rejects.toThrow();
    const cut = cloudName(name);
    await client.set(`users/${learner.uid}/name`, cut);
    expect(await learner.read(`users/${learner.uid}/name`)).toBe(cut);
    expect([...cut].length).toBeLessThanOrEqual(NAME_MAX_LENGTH);
  });
});

// The avatar addresses the tree keeps: this server's own avatars and the photos of the providers it
// is set up for, nothing that would let another host see who looks at the leaderboard.
import { describe, expect, it } from 'vitest';
import { isAcceptedAvatar, type AvatarProviders } from './avatar_addresses';

const HOST = 'lexiva.example';
/**
 * Used in rows that must be refused with both providers on, so the address itself is the reason
 * and not a provider left out.
 */
const BOTH: AvatarProviders = { google: true, facebook: true };

describe('avatar addresses', () => {
  // Each look-alike row puts a known host in front of a foreign one.
  // "lh3.googleusercontent.com.tracker.net" contains the Google name but does not end with
  // ".googleusercontent.com", so the suffix comparison refuses it. The own-host comparison is
  // exact and turns down "lexiva.example.tracker.net" the same way. The javascript: row parses as
  // a URL without an error, so it is the scheme check that stops it, not the catch. Rows with {}
  // accept no provider hosts at all, which leaves this server's avatar path as the one way in.
  it.each<[string, string, AvatarProviders, boolean]>([
    ["this server's avatar", 'https://lexiva.example/7.x/avataaars/svg?seed=Ab_3-x', {}, true],
    [
      'the same over plain HTTP, as behind a proxy',
      'http://lexiva.example/7.x/avataaars/svg?seed=a',
      {},
      true,
    ],
    [
      'an avatar with a second parameter',
      'https://lexiva.example/7.x/avataaars/svg?seed=a&size=9',
      {},
      false,
    ],
    ['an avatar without a seed', 'https://lexiva.example/7.x/avataaars/svg', {}, false],
    ['another path of this server', 'https://lexiva.example/api/me?seed=a', {}, false],
    ['the avatar path on another host', 'https://tracker.example/7.x/avataaars/svg?seed=a', BOTH, false],
    ['a look-alike of this host', 'https://lexiva.example.tracker.net/7.x/avataaars/svg?seed=a', BOTH, false],
    ['an address with credentials', 'https://me@lexiva.example/7.x/avataaars/svg?seed=a', {}, false],
    [
      'a Google photo with Google set up',
      'https://lh3.googleusercontent.com/a/ACg8oc=s96-c',
      { google: true },
      true,
    ],
    [
      'a Google photo without Google',
      'https://lh3.googleusercontent.com/a/ACg8oc=s96-c',
      { facebook: true },
      false,
    ],
    ['a Google photo over plain HTTP', 'http://lh3.googleusercontent.com/a/x', BOTH, false],
    ['a look-alike of Google', 'https://lh3.googleusercontent.com.tracker.net/a/x', BOTH, false],
    [
      'a Facebook picture with Facebook set up',
      'https://platform-lookaside.fbsbx.com/platform/profilepic/?asid=1',
      { facebook: true },
      true,
    ],
    [
      'the graph picture address',
      'https://graph.facebook.com/10/picture?type=large',
      { facebook: true },
      true,
    ],
    [
      'a Facebook picture without Facebook',
      'https://scontent.xx.fbcdn.net/v/t1.png',
      { google: true },
      false,
    ],
    ['any other photo', 'https://example.com/ann.png', BOTH, false],
    ['no address at all', 'javascript:alert(1)', BOTH, false],
  ])('%s: %s', (_, address, providers, accepted) => {
    // HOST is passed without a scheme, as a Host header gives it, so the http: and https: rows for
    // this server are judged against the same value.
    expect(isAcceptedAvatar(address, HOST, providers)).toBe(accepted);
  });
});

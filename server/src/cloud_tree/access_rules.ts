// Who may read and write each place of the tree: the one table the routes consult. A place that no
// rule names is not part of the tree's HTTP surface at all.
export type Access = 'owner' | 'signed_in' | 'nobody';
export type Operation = 'read' | 'write';

export interface AccessRule {
  /** Path segments; "$uid" is the uid the place belongs to, "**" any number of further segments. */
  readonly pattern: readonly string[];
  readonly read: Access;
  readonly write: Access;
}

export const ACCESS_RULES: readonly AccessRule[] = [
  { pattern: ['users', '$uid', '**'], read: 'owner', write: 'owner' },
  { pattern: ['leaderboard'], read: 'signed_in', write: 'nobody' },
  { pattern: ['leaderboard', '$uid', '**'], read: 'signed_in', write: 'owner' },
];

export type Verdict = 'allowed' | 'sign_in_first' | 'forbidden' | 'not_in_tree';

function ruleFor(segments: readonly string[]): { rule: AccessRule; uid?: string | undefined } | undefined {
  for (const rule of ACCESS_RULES) {
    let uid: string | undefined;
    let matched = true;
    for (let i = 0; i < rule.pattern.length; i++) {
      const part = rule.pattern[i];
      if (part === '**') return { rule, uid };
      const segment = segments[i];
      if (segment === undefined) {
        matched = false;
        break;
      }
      if (part === '$uid') uid = segment;
      else if (part !== segment) {
        matched = false;
        break;
      }
    }
    if (matched && segments.length === rule.pattern.length) return { rule, uid };
  }
  return undefined;
}

export function decide(
  segments: readonly string[],
  operation: Operation,
  caller: string | undefined,
): Verdict {
  const found = ruleFor(segments);
  if (!found) return 'not_in_tree';
  const access = found.rule[operation];
  if (caller === undefined) return 'sign_in_first';
  if (access === 'signed_in') return 'allowed';
  if (access === 'owner' && found.uid === caller) return 'allowed';
  return 'forbidden';
}

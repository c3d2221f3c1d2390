// Turns a write on the tree (a set, an update or a removal at a path) into the rows and columns it
// changes, checking every value against the tree's shape first: a request with one wrong value is
// refused whole, before anything reaches storage.
import { LOCAL_DAY_PATTERN, TIME_ZONE_MAX_LENGTH } from '@lexiva/protocol';
import { isStoredText } from '../http/stored_text';
import {
  COUNTER_MAX,
  INCREMENT_MAX,
  isLanguageCode,
  isTimeZone,
  nodeAt,
  unknownKeyReason,
  isMemberTable,
  type LeafNode,
  type LeafType,
  type MemberTable,
  type TableName,
  type TreeNode,
} from './tree_schema';

/** A refused value; `path` names the key at fault. */
export class TreeValueError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`${path}: ${reason}`);
  }
}

export type ColumnChange =
  | { readonly kind: 'set'; readonly value: string | number }
  | { readonly kind: 'increment'; readonly by: number }
  | { readonly kind: 'clear' };

export interface RowChange {
  readonly table: TableName;
  /** The row's key columns: [uid] or, for a bookmark or a review card, [uid, its key]. */
  readonly keys: readonly string[];
  readonly columns: Map<string, ColumnChange>;
}

export interface WritePlan {
  /** Learners whose bookmarks are all removed before the row changes apply. */
  readonly favoritesCleared: Set<string>;
  /** Learners whose review cards are all removed before the row changes apply. */
  readonly reviewsCleared: Set<string>;
  readonly rows: Map<string, RowChange>;
}

/** The learners of a plan whose members of `table` are all removed first. */
export function clearedOf(plan: WritePlan, table: MemberTable): Set<string> {
  return table === 'cloud_favorites' ? plan.favoritesCleared : plan.reviewsCleared;
}

const INCREMENT = '.sv';

export function emptyPlan(): WritePlan {
  return { favoritesCleared: new Set(), reviewsCleared: new Set(), rows: new Map() };
}

/** Replaces the value at `segments` with `value` (null or an empty map removes it). */
export function planSet(plan: WritePlan, segments: readonly string[], value: unknown): void {
  const node = nodeAt(segments);
  if (!node) throw new TreeValueError(segments.join('/'), 'is not a key of the tree');
  clear(plan, segments, node);
  write(plan, segments, node, value);
}

/**
 * Sets each child an update names, leaving the others; a child's name may be a relative path, so one
 * update can reach several places, as long as none of them lies inside another.
 */
export function planUpdate(plan: WritePlan, segments: readonly string[], children: unknown): void {
  const here = segments.join('/');
  if (!isPlainMap(children)) throw new TreeValueError(here || '/', 'an update must be a JSON object');
  const targets = Object.keys(children).map((key) => {
    const relative = key.split('/');
    if (relative.some((segment) => segment === '')) {
      throw new TreeValueError(join(here, key), 'is not a key of the tree');
    }
    return { key, segments: [...segments, ...relative] };
  });
  const paths = targets.map((target) => target.segments.join('/')).sort();
  for (let i = 1; i < paths.length; i++) {
    const [outer, inner] = [paths[i - 1] ?? '', paths[i] ?? ''];
    if (inner === outer || inner.startsWith(`${outer}/`)) {
      throw new TreeValueError(inner, `lies inside ${outer}, which the same update also sets`);
    }
  }
  for (const target of targets) planSet(plan, target.segments, children[target.key]);
}

/** The plan's changes grouped per table key; the first segments always name the row. */
function rowFor(plan: WritePlan, leaf: LeafNode, segments: readonly string[]): RowChange {
  const uid = segments[1] ?? '';
  const keys = isMemberTable(leaf.table) ? [uid, segments[3] ?? ''] : [uid];
  const id = `${leaf.table}\u0000${keys.join('\u0000')}`;
  let row = plan.rows.get(id);
  if (!row) {
    row = { table: leaf.table, keys, columns: new Map() };
    plan.rows.set(id, row);
  }
  return row;
}

function clear(plan: WritePlan, segments: readonly string[], node: TreeNode): void {
  if (node.type === 'leaf') {
    rowFor(plan, node, segments).columns.set(node.column, { kind: 'clear' });
  } else if (node.type === 'map') {
    for (const [key, child] of Object.entries(node.children)) {
      clear(plan, [...segments, key], child);
    }
  } else if (node.members !== undefined && segments[0] === 'users') {
    // A learner's bookmarks or review cards: the members are rows that the clear deletes.
    const table = node.members;
    clearedOf(plan, table).add(segments[1] ?? '');
    for (const [id, row] of plan.rows) {
      if (row.table === table && row.keys[0] === segments[1]) plan.rows.delete(id);
    }
  } else {
    throw new TreeValueError(segments.join('/') || '/', 'cannot be replaced or removed whole');
  }
}

function write(plan: WritePlan, segments: readonly string[], node: TreeNode, value: unknown): void {
  const path = segments.join('/');
  if (value === null) return;
  if (node.type === 'leaf') {
    rowFor(plan, node, segments).columns.set(node.column, leafChange(path, node.value, value));
    return;
  }
  if (!isPlainMap(value)) throw new TreeValueError(path, 'must be a JSON object');
  for (const [key, child] of Object.entries(value)) {
    const childPath = join(path, key);
    if (key === INCREMENT) {
      throw new TreeValueError(childPath, 'an increment can only replace a counter');
    }
    const childNode = node.type === 'map' ? node.children[key] : node.child;
    const fits = node.type === 'map' ? Object.hasOwn(node.children, key) : node.key.pattern.test(key);
    if (!fits || !childNode) throw new TreeValueError(childPath, unknownKeyReason(node));
    write(plan, [...segments, key], childNode, child);
  }
}

function leafChange(path: string, type: LeafType, value: unknown): ColumnChange {
  if (isPlainMap(value) && Object.hasOwn(value, INCREMENT)) {
    if (type.kind !== 'counter') {
      throw new TreeValueError(path, 'an increment can only replace a counter');
    }
    return { kind: 'increment', by: incrementOf(path, value) };
  }
  switch (type.kind) {
    case 'counter':
      if (!isIntegerIn(value, 0, COUNTER_MAX)) {
        throw new TreeValueError(path, `must be an integer from 0 to ${COUNTER_MAX}`);
      }
      return { kind: 'set', value };
    case 'integer':
      if (!isIntegerIn(value, type.min, type.max)) {
        throw new TreeValueError(path, `must be an integer from ${type.min} to ${type.max}`);
      }
      return { kind: 'set', value };
    case 'number':
      if (typeof value !== 'number' || !Number.isFinite(value) || value < type.min || value > type.max) {
        throw new TreeValueError(path, `must be a number from ${type.min} to ${type.max}`);
      }
      return { kind: 'set', value };
    case 'choice':
      if (typeof value !== 'string' || !type.values.includes(value)) {
        throw new TreeValueError(path, `must be one of ${type.values.join(', ')}`);
      }
      return { kind: 'set', value };
    case 'text':
      return { kind: 'set', value: textOf(path, value, type.min, type.max) };
    case 'image_url': {
      const text = textOf(path, value, 1, 2048);
      if (!isHttpUrl(text)) throw new TreeValueError(path, 'must be an http or https address');
      return { kind: 'set', value: text };
    }
    case 'language_code': {
      const text = textOf(path, value, 0, 16);
      if (!isLanguageCode(text)) {
        throw new TreeValueError(path, 'must be a language code of the translation languages');
      }
      return { kind: 'set', value: text };
    }
    case 'integer_choice':
      if (!isIntegerIn(value, 0, Number.MAX_SAFE_INTEGER) || !type.values.includes(value)) {
        throw new TreeValueError(path, `must be one of ${type.values.join(', ')}`);
      }
      return { kind: 'set', value };
    case 'day': {
      const text = textOf(path, value, 10, 10);
      if (!LOCAL_DAY_PATTERN.test(text)) throw new TreeValueError(path, 'must be a day as YYYY-MM-DD');
      return { kind: 'set', value: text };
    }
    case 'time_zone': {
      const text = textOf(path, value, 1, TIME_ZONE_MAX_LENGTH);
      if (!isTimeZone(text)) throw new TreeValueError(path, 'must be an IANA time zone name');
      return { kind: 'set', value: text };
    }
  }
}

function incrementOf(path: string, value: Record<string, unknown>): number {
  const operation = value[INCREMENT];
  const by = isPlainMap(operation) ? operation['increment'] : undefined;
  const exact =
    Object.keys(value).length === 1 && isPlainMap(operation) && Object.keys(operation).length === 1;
  if (!exact || !isIntegerIn(by, 0, INCREMENT_MAX)) {
    throw new TreeValueError(
      path,
      `an increment is {".sv": {"increment": n}} with n an integer from 0 to ${INCREMENT_MAX}`,
    );
  }
  return by;
}

function textOf(path: string, value: unknown, min: number, max: number): string {
  if (typeof value !== 'string') throw new TreeValueError(path, 'must be a text');
  const length = [...value].length;
  if (length < min || length > max) {
    throw new TreeValueError(path, `must be a text of ${min} to ${max} characters`);
  }
  if (!isStoredText(value, 'line')) {
    throw new TreeValueError(path, 'must not hold control characters or broken unicode');
  }
  return value;
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

function isIntegerIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function join(path: string, key: string): string {
  return path === '' ? key : `${path}/${key}`;
}

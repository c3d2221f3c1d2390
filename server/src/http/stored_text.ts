// The one check of every text the server stores, for the request schemas and for the checks written
// in code. PostgreSQL's text cannot hold a NUL (the statement fails), and a lone half of a surrogate
// pair has no UTF-8 form (it would be stored as U+FFFD, changed without a word): both are refused
// before a handler runs, so that bad text is a 400 that names its key rather than a 500 or a quiet
// change. The patterns are compiled with the `u` flag (Ajv's default, and `isStoredText` below), in
// which a whole pair is one code point and only a lone half falls in \ud800-\udfff.

/** What a text may hold besides the characters every kind forbids. */
export type TextKind =
  /** Anything storable: free text of the app, such as an analytics value. */
  | 'free'
  /** One line: no control characters at all (names, routes, versions). */
  | 'line'
  /** Lines: tabs and line breaks, no other control character (messages, stacks). */
  | 'lines'
  /** Visible ASCII only: tokens and addresses, whose length in characters is their length in bytes. */
  | 'ascii';

const PATTERNS: Readonly<Record<TextKind, string>> = {
  free: '^[^\\u0000\\ud800-\\udfff]*$',
  line: '^[^\\u0000-\\u001f\\u007f\\ud800-\\udfff]*$',
  lines: '^[^\\u0000-\\u0008\\u000b-\\u001f\\u007f\\ud800-\\udfff]*$',
  ascii: '^[\\x21-\\x7e]*$',
};

const EXPRESSIONS = Object.fromEntries(
  Object.entries(PATTERNS).map(([kind, pattern]) => [kind, new RegExp(pattern, 'u')]),
) as Readonly<Record<TextKind, RegExp>>;

/**
 * A btree index entry holds at most about 2700 bytes (a third of a page). An indexed text is ASCII
 * and at most this long, so that its key always fits beside the other columns of the index.
 */
export const MAX_INDEXED_TEXT = 2048;

export interface TextSchema {
  readonly type: 'string';
  readonly pattern: string;
  readonly minLength?: number;
  readonly maxLength: number;
}

/** The JSON schema of a stored text of this kind, `minLength` to `maxLength` characters. */
export function storedText(kind: TextKind, maxLength: number, minLength?: number): TextSchema {
  return {
    type: 'string',
    pattern: PATTERNS[kind],
    maxLength,
    ...(minLength === undefined ? {} : { minLength }),
  };
}

/** The same check in code, for texts that no schema sees (path segments, values inside the tree). */
export function isStoredText(text: string, kind: TextKind): boolean {
  return EXPRESSIONS[kind].test(text);
}

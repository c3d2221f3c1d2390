// The messages between the page's OPFS adapter and its worker. Every request carries an id that its one
// response repeats; byte payloads travel as transferred ArrayBuffers, never as structured-clone copies.

export interface OpfsOperations {
  read: { readonly args: { readonly path: string }; readonly result: ArrayBuffer | null };
  size: { readonly args: { readonly path: string }; readonly result: number | null };
  write: {
    readonly args: {
      readonly path: string;
      readonly data: ArrayBuffer;
      readonly sync: boolean;
      /** Written there first, then moved over `path`. */
      readonly through: string | null;
    };
    readonly result: null;
  };
  append: {
    readonly args: { readonly path: string; readonly data: ArrayBuffer; readonly sync: boolean };
    readonly result: null;
  };
  truncate: { readonly args: { readonly path: string; readonly length: number }; readonly result: null };
  rename: { readonly args: { readonly from: string; readonly to: string }; readonly result: null };
  remove: { readonly args: { readonly path: string }; readonly result: null };
  /** Closes every sync access handle the worker holds. */
  close: { readonly args: Record<string, never>; readonly result: null };
  /** Closes every handle after the requests before it, and holds none past a request until `reacquire`. */
  release: { readonly args: Record<string, never>; readonly result: null };
  /** Handles stay open between requests again. */
  reacquire: { readonly args: Record<string, never>; readonly result: null };
}

export type OpfsOperation = keyof OpfsOperations;

export type OpfsRequest = {
  [Op in OpfsOperation]: { readonly id: number; readonly op: Op } & OpfsOperations[Op]['args'];
}[OpfsOperation];

/**
 * What went wrong, sorted so the page can pick an error class: `locked` means another holder (in
 * practice another tab) has the file open, `missing` that the file or a folder is not there.
 */
export type OpfsFailureKind = 'locked' | 'missing' | 'quota' | 'unsupported' | 'invalid' | 'other';

export interface OpfsFailure {
  readonly kind: OpfsFailureKind;
  /** The browser's error name (a DOMException name such as `QuotaExceededError`), when there was one. */
  readonly name: string;
  readonly message: string;
}

export type OpfsResponse =
  | { readonly id: number; readonly ok: true; readonly result: OpfsOperations[OpfsOperation]['result'] }
  | { readonly id: number; readonly ok: false; readonly failure: OpfsFailure };

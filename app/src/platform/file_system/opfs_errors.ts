// Errors of the browser file system (OPFS) adapter. Kept apart from the adapter so that screens can tell
// "open in another tab" from other failures without importing a platform variant. `code` follows Node's
// names, as the other adapters' errors do, so code that reads it sees the same kinds everywhere.

export type OpfsErrorCode = 'ENOENT' | 'ENOSPC' | 'EBUSY' | 'ENOTSUP' | 'EINVAL' | 'EIO';

export class OpfsError extends Error {
  constructor(
    message: string,
    readonly code: OpfsErrorCode,
    /** The browser's own error name (`QuotaExceededError`, `NotFoundError`…), when it raised one. */
    readonly browserName: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** Another tab of the same site holds the file: only one tab at a time can work on the learner's data. */
export class OpenInAnotherTabError extends OpfsError {}

/** The worker that owns the files failed; calls in flight were lost and may or may not have happened. */
export class OpfsWorkerError extends OpfsError {}

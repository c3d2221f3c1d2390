// Failures that say the database cannot serve right now rather than that a request was wrong: the
// request may be tried again later, and nothing it asked for was acknowledged.

export class StorageUnavailable extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'StorageUnavailable';
  }
}

/**
 * PostgreSQL's classes for this: 53 (insufficient resources: the disk is full, memory ran out, no
 * connection is left) and 57P01–57P03 (the server is shutting down, restarting after a crash of one of
 * its processes, or not yet accepting connections).
 */
const UNAVAILABLE_STATE = /^(53[0-9A-Z]{3}|57P0[123])$/;

export function isStorageUnavailable(error: unknown): boolean {
  if (error instanceof StorageUnavailable) return true;
  if (!(error instanceof Error) || !('code' in error)) return false;
  return typeof error.code === 'string' && UNAVAILABLE_STATE.test(error.code);
}

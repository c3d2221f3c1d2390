export class DatabaseError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** The file could not be changed (full storage, refused permission); nothing was changed. */
export class DatabaseWriteError extends DatabaseError {}

/** The file is not a database of our format, or of a newer version of it. */
export class DatabaseFormatError extends DatabaseError {}

/** A write was asked of a database that has been closed. */
export class DatabaseClosedError extends DatabaseError {}

/** A key or value that cannot be stored. */
export class InvalidRecordError extends DatabaseError {}

export function describeCause(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

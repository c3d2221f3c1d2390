// Read-only assets shipped with the app (database files, translations, animations, pictures).

export interface AssetSource {
  /** The asset's bytes; rejects with `AssetNotFoundError` when the app ships no such asset. */
  read(name: string): Promise<Uint8Array>;
  /**
   * The same bytes in pieces as they arrive, for a reader that can start on the first piece while the
   * rest is still on its way; fails as `read` does, at the first piece.
   */
  stream(name: string): AsyncIterable<Uint8Array>;
}

export class AssetNotFoundError extends Error {
  constructor(
    readonly assetName: string,
    options?: ErrorOptions,
  ) {
    super(`The app has no asset "${assetName}"`, options);
    this.name = 'AssetNotFoundError';
  }
}

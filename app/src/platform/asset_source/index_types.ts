// Read-only assets shipped with the app (database files, translations, animations, pictures).

export interface AssetSource {
  /** The asset's bytes; rejects with `AssetNotFoundError` when the app ships no such asset. */
  read(name: string): Promise<Uint8Array>;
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

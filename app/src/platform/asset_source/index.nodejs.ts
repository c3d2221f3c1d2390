// Assets read from a folder on disk: the built app's `public` folder for tools and tests.
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AssetNotFoundError, type AssetSource } from './index_types';

/**
 * Both ways of reading build the location with `path` and pass failures through `toError`, so a
 * missing file fails alike in each.
 */
export class NodeAssetSource implements AssetSource {
  constructor(private readonly folder: string) {}

  async read(name: string): Promise<Uint8Array> {
    try {
      // The await keeps a failed read inside this try; a bare return would let the rejection pass
      // the catch untranslated.
      return await readFile(this.path(name));
    } catch (error) {
      throw this.toError(name, error);
    }
  }

  async *stream(name: string): AsyncGenerator<Uint8Array> {
    try {
      for await (const piece of createReadStream(this.path(name))) yield piece as Buffer;
    } catch (error) {
      throw this.toError(name, error);
    }
  }

  private path(name: string): string {
    // Refuses 'a/../b' before the disk is touched, while 'a..b' is an ordinary name.
    if (name.split('/').some((segment) => segment === '..')) throw new AssetNotFoundError(name);
    return join(this.folder, name);
  }

  private toError(name: string, error: unknown): unknown {
    // Other failures, such as a denied permission, go on unchanged.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT')
      return new AssetNotFoundError(name, { cause: error });
    return error;
  }
}

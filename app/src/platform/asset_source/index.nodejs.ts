// Assets read from a folder on disk: the built app's `public` folder for tools and tests.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AssetNotFoundError, type AssetSource } from './index_types';

export class NodeAssetSource implements AssetSource {
  constructor(private readonly folder: string) {}

  async read(name: string): Promise<Uint8Array> {
    if (name.split('/').some((segment) => segment === '..')) throw new AssetNotFoundError(name);
    try {
      return await readFile(join(this.folder, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT')
        throw new AssetNotFoundError(name, { cause: error });
      throw error;
    }
  }
}

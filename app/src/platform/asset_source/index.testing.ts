// Assets held in memory, so a test ships exactly the files it needs.
import { AssetNotFoundError, type AssetSource } from './index_types';

export class MemoryAssetSource implements AssetSource {
  readonly reads: string[] = [];

  constructor(private readonly assets: Map<string, Uint8Array> = new Map()) {}

  set(name: string, bytes: Uint8Array | string): void {
    this.assets.set(name, typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes);
  }

  read(name: string): Promise<Uint8Array> {
    this.reads.push(name);
    const bytes = this.assets.get(name);
    return bytes ? Promise.resolve(bytes.slice()) : Promise.reject(new AssetNotFoundError(name));
  }
}

// Assets held in memory, so a test ships exactly the files it needs.
import { AssetNotFoundError, type AssetSource } from './index_types';

export class MemoryAssetSource implements AssetSource {
  readonly reads: string[] = [];

  /** `pieceSize`: how many bytes each piece of a stream holds, so a test can cut a file anywhere. */
  constructor(
    private readonly assets: Map<string, Uint8Array> = new Map(),
    private readonly pieceSize = 64 * 1024,
  ) {}

  set(name: string, bytes: Uint8Array | string): void {
    this.assets.set(name, typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes);
  }

  read(name: string): Promise<Uint8Array> {
    this.reads.push(name);
    const bytes = this.assets.get(name);
    return bytes ? Promise.resolve(bytes.slice()) : Promise.reject(new AssetNotFoundError(name));
  }

  async *stream(name: string): AsyncGenerator<Uint8Array> {
    const bytes = await this.read(name);
    for (let at = 0; at < bytes.length; at += this.pieceSize) yield bytes.slice(at, at + this.pieceSize);
  }
}

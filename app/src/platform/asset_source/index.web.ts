// Assets fetched from the app's own origin (cached by the service worker after the first visit).
import { AssetNotFoundError, type AssetSource } from './index_types';

export class FetchAssetSource implements AssetSource {
  constructor(private readonly base: string = '/') {}

  async read(name: string): Promise<Uint8Array> {
    const response = await fetch(`${this.base}${name}`);
    if (response.status === 404) throw new AssetNotFoundError(name);
    if (!response.ok) throw new Error(`Could not load the asset "${name}": HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

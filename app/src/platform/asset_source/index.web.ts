// Assets fetched from the app's own origin (cached by the service worker after the first visit).
import { AssetNotFoundError, type AssetSource } from './index_types';

export class FetchAssetSource implements AssetSource {
  constructor(private readonly base: string = '/') {}

  async read(name: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetch(name)).arrayBuffer());
  }

  async *stream(name: string): AsyncGenerator<Uint8Array> {
    const response = await this.fetch(name);
    if (!response.body) {
      yield new Uint8Array(await response.arrayBuffer());
      return;
    }
    const reader = response.body.getReader();
    let finished = false;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        yield value;
      }
      finished = true;
    } finally {
      // A reader that stopped early (or failed) does not want the rest: stop the download.
      if (!finished) reader.cancel().catch(() => undefined);
    }
  }

  private async fetch(name: string): Promise<Response> {
    const response = await fetch(`${this.base}${name}`);
    if (response.status === 404) throw new AssetNotFoundError(name);
    if (!response.ok) throw new Error(`Could not load the asset "${name}": HTTP ${response.status}`);
    return response;
  }
}

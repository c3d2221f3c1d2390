// The vector-animation player's cache: each animation file is read from the assets and parsed once,
// so a player shown later starts at once.
import type { AssetSource } from '../platform/asset_source/index_types';
import { logger } from '../utils/logger';

/** A parsed Lottie animation file. */
export type AnimationData = Readonly<Record<string, unknown>>;

export class AnimationCache {
  private readonly pending = new Map<string, Promise<AnimationData>>();
  private readonly parsed = new Map<string, AnimationData>();

  constructor(private readonly assets: AssetSource) {}

  /** The file's animation, read and parsed on the first call; a failed read is tried again next time. */
  load(path: string): Promise<AnimationData> {
    let loading = this.pending.get(path);
    if (!loading) {
      loading = this.assets.read(path).then((bytes) => {
        const data = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
        if (typeof data !== 'object' || data === null || Array.isArray(data)) {
          throw new TypeError(`${path} is not an animation file`);
        }
        this.parsed.set(path, data as AnimationData);
        return data as AnimationData;
      });
      this.pending.set(path, loading);
      loading.catch((error: unknown) => {
        this.pending.delete(path);
        logger.e(`animation ${path}: `, error);
      });
    }
    return loading;
  }

  /** The animation when it is already parsed. */
  peek(path: string): AnimationData | undefined {
    return this.parsed.get(path);
  }
}

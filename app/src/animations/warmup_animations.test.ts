/*
 * Drives `warmupAnimations` against an in-memory asset source that records its reads, with a stub
 * in place of the timer, so order and pacing are checked without real delays.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAssetSource } from '../platform/asset_source/index.testing';
import { AnimationCache } from './animation_cache';
import { _filesToWarmup, warmupAnimations } from './warmup_animations';

describe('warmupAnimations', () => {
  it('parses each answer animation into the cache in order, one frame apart', async () => {
    const assets = new MemoryAssetSource();
    for (const path of _filesToWarmup) assets.set(path, JSON.stringify({ nm: path }));
    const cache = new AnimationCache(assets);
    const steps: string[] = [];
    // The stub notes how many reads had happened when the wait began: 1, then 2, which proves the
    // second file is not requested until the first wait is over.
    await warmupAnimations(cache, (ms) => {
      steps.push(`wait ${ms}`, `read ${assets.reads.length}`);
      return Promise.resolve();
    });
    expect(assets.reads).toEqual(_filesToWarmup);
    expect(steps).toEqual(['wait 16', 'read 1', 'wait 16', 'read 2']);
    for (const path of _filesToWarmup) expect(cache.peek(path)).toEqual({ nm: path });

    // A third load of a parsed file must come from the cache, so the read count stays at 2.
    await cache.load(_filesToWarmup[0] ?? '');
    expect(assets.reads).toHaveLength(2);
  });

  it('goes on past a missing or broken file, which a later load tries again', async () => {
    // The first path is never set, so its read fails; the second holds cut-off JSON, so its parse
    // fails.
    const [first = '', second = ''] = _filesToWarmup;
    const assets = new MemoryAssetSource();
    assets.set(second, '{"nm":');
    const cache = new AnimationCache(assets);
    await warmupAnimations(cache, () => Promise.resolve());
    expect(assets.reads).toEqual([first, second]);
    expect(cache.peek(first)).toBeUndefined();
    expect(cache.peek(second)).toBeUndefined();

    assets.set(first, '{"nm":"Untitled"}');
    await expect(cache.load(first)).resolves.toEqual({ nm: 'Untitled' });
  });
});

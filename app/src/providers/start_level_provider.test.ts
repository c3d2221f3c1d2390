/*
 * Checks how a word estimate turns into a level, and how long that level stays marked. Each call
 * of `device` builds a new provider over the given folder, so a later one knows only what an
 * earlier one stored. Its clock stands still at the given time, which makes `checkedAt` exact.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/app_database';
import { LevelCheckDao } from '../database/level_check_dao';
import { Level } from '../models';
import { MemoryAssetSource } from '../platform/asset_source/index.testing';
import { databaseFile, wordRecord } from '../testing/database_fixtures';
import { tempFoldersPerTest, type TempFolder } from '../testing/temp_folder';
import { levelForEstimate, StartLevelProvider } from './start_level_provider';

describe('the level to start from', () => {
  // The estimate is divided by 1000 and rounded down to an index: 900 gives 0, level one, and 1000
  // gives 1, level two. 5000 would give 5 and is held at the last level.
  it.each([
    [0, Level.one],
    [900, Level.one],
    [1000, Level.two],
    [1500, Level.two],
    [3900, Level.four],
    [4000, Level.five],
    [5000, Level.five],
  ])('an estimate of %i words starts at %s', (estimate, level) => {
    expect(levelForEstimate(estimate)).toBe(level);
  });

  const tempFolder = tempFoldersPerTest();

  async function device(folder: TempFolder, now: number): Promise<StartLevelProvider> {
    const assets = new MemoryAssetSource();
    assets.set('assets/tlexiva.db', await databaseFile({ words_store: [wordRecord(1)] }));
    const database = new AppDatabase({ fs: folder.fs, assets, documentsDirectory: folder.path });
    const provider = new StartLevelProvider(new LevelCheckDao(database), { now: () => now });
    await provider.load();
    return provider;
  }

  it('marks the estimate’s level across a restart until that level is opened; a new check marks again', async () => {
    const folder = await tempFolder();
    const checkedAt = Date.parse('2027-01-04T10:00:00Z');
    const first = await device(folder, checkedAt);
    expect([first.lastCheck, first.levelToStart]).toEqual([undefined, undefined]);
    await first.remember(2300);

    const restarted = await device(folder, checkedAt + 1000);
    // `checkedAt` is still the first provider's time, a second before this one's clock, so the
    // check was read back and not made anew.
    expect(restarted.lastCheck).toEqual({ estimate: 2300, checkedAt, level: Level.three, opened: false });
    // Opening a level other than the marked one changes nothing.
    await restarted.opened(Level.one);
    expect(restarted.levelToStart).toBe(Level.three);
    await restarted.opened(Level.three);
    expect(restarted.levelToStart).toBeUndefined();

    const again = await device(folder, checkedAt + 2000);
    // The opening was stored too: after another restart the mark stays gone while the estimate
    // remains.
    expect([again.levelToStart, again.lastCheck?.estimate]).toEqual([undefined, 2300]);
    // 400 points to level one. It is marked although it was opened before, because a new check
    // starts unopened.
    await again.remember(400);
    expect([again.levelToStart, again.lastCheck?.checkedAt]).toEqual([Level.one, checkedAt + 2000]);
  });
});

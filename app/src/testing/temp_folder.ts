// A fresh folder per test on the real disk, removed afterwards.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { NodeFileSystem } from '../platform/file_system/index.nodejs';

export interface TempFolder {
  readonly path: string;
  readonly fs: NodeFileSystem;
  file(name: string): string;
}

/** Registers the clean-up; call at the top of a `describe` and use `current()` inside each test. */
export function useTempFolders(): () => Promise<TempFolder> {
  const made: TempFolder[] = [];
  afterEach(async () => {
    for (const folder of made.splice(0)) {
      await folder.fs.close();
      // A compaction a test did not wait for may still be writing its temporary file: try again.
      await rm(folder.path, { recursive: true, force: true, maxRetries: 5 });
    }
  });
  return async () => {
    const path = await mkdtemp(join(tmpdir(), 'lexiva-test-'));
    const folder: TempFolder = { path, fs: new NodeFileSystem(), file: (name) => join(path, name) };
    made.push(folder);
    return folder;
  };
}

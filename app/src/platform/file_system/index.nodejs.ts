// Node's `fs` behind the file-system contract, for tests and tools. Append handles stay open per path
// so that an append costs one write (and one fdatasync when asked), whatever the file's size.
import { mkdir, open, readFile, rename, rm, stat, truncate } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { FileSystem, ReplaceOptions, WriteOptions } from './index_types';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

export class NodeFileSystem implements FileSystem {
  private readonly appenders = new Map<string, Promise<FileHandle>>();

  async readFile(path: string): Promise<Uint8Array | undefined> {
    try {
      return await readFile(path);
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.size(path)) !== undefined;
  }

  async size(path: string): Promise<number | undefined> {
    try {
      return (await stat(path)).size;
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async writeFile(path: string, data: Uint8Array, options?: ReplaceOptions): Promise<void> {
    const through = options?.through;
    if (through !== undefined) {
      await this.writeFile(through, data, { sync: options?.sync ?? false });
      await this.rename(through, path);
      return;
    }
    await this.release(path);
    await mkdir(dirname(path), { recursive: true });
    const handle = await open(path, 'w');
    try {
      await handle.writeFile(data);
      if (options?.sync) await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async appendFile(path: string, data: Uint8Array, options?: WriteOptions): Promise<void> {
    const handle = await this.appender(path);
    let offset = 0;
    while (offset < data.length) {
      const { bytesWritten } = await handle.write(data, offset, data.length - offset);
      offset += bytesWritten;
    }
    if (options?.sync) await handle.datasync();
  }

  async truncate(path: string, length: number): Promise<void> {
    await this.release(path);
    await truncate(path, length);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.release(from);
    await this.release(to);
    await rename(from, to);
    // Sync the folder so the new name survives a crash. Some file systems refuse to sync a
    // folder; the rename itself has happened by then, so that refusal is not a failure.
    try {
      const folder = await open(dirname(to), 'r');
      try {
        await folder.sync();
      } finally {
        await folder.close();
      }
    } catch {
      // best effort, see above
    }
  }

  async remove(path: string): Promise<void> {
    await this.release(path);
    await rm(path, { force: true });
  }

  /** Closes every open append handle; the adapter stays usable. */
  async close(): Promise<void> {
    await Promise.all([...this.appenders.keys()].map((path) => this.release(path)));
  }

  private appender(path: string): Promise<FileHandle> {
    let handle = this.appenders.get(path);
    if (!handle) {
      handle = mkdir(dirname(path), { recursive: true }).then(() => open(path, 'a'));
      this.appenders.set(path, handle);
      // A failed open must not stick: the next append tries again.
      handle.catch(() => this.appenders.delete(path));
    }
    return handle;
  }

  private async release(path: string): Promise<void> {
    const handle = this.appenders.get(path);
    if (!handle) return;
    this.appenders.delete(path);
    try {
      await (await handle).close();
    } catch {
      // a handle that never opened has nothing to close
    }
  }
}

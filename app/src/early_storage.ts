// The app's file system, started before the rest of the bundle is evaluated: main imports this module
// first, so the storage worker loads, and the site's private file system gets ready (slow in a new
// browser profile), while React and the screens are still being set up. On a phone the files are the
// app's own, in its private data directory through the native plugin, where they are kept and backed
// up with the app rather than as a web view's site data.
import { Capacitor } from '@capacitor/core';
import { CapacitorFileSystem } from './platform/file_system/index.capacitor';
import { holdFilesWhileShown } from './platform/file_system/hold_while_shown';
import { OpfsFileSystem } from './platform/file_system/index.web';
import type { FileSystem } from './platform/file_system/index_types';
import { logger } from './utils/logger';

function startFileSystem(): FileSystem {
  if (Capacitor.isNativePlatform()) return new CapacitorFileSystem();
  const opfs = new OpfsFileSystem();
  opfs.warmUp();
  holdFilesWhileShown(opfs, window, (why) => {
    logger.d(() => `storage: the page starts afresh: ${why}`);
    globalThis.location.reload();
  });
  return opfs;
}

export const fileSystem = startFileSystem();

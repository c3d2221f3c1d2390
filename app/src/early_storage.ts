// The app's file system, started before the rest of the bundle is evaluated: main imports this module
// first, so the storage worker loads, and the site's private file system gets ready (slow in a new
// browser profile), while React and the screens are still being set up.
import { OpfsFileSystem } from './platform/file_system/index.web';

export const fileSystem = new OpfsFileSystem();
fileSystem.warmUp();

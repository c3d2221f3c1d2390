// The app's file system, started before the rest of the bundle is evaluated: main imports this module
// first, so the storage worker loads, and the site's private file system gets ready (slow in a new
// browser profile), while React and the screens are still being set up. On a phone the files are the
// app's own, in its private data directory through the native plugin.
import { platformVariant } from '#platform_variant';

export const fileSystem = platformVariant.fileSystem();

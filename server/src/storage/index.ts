// The one way into storage: opens the engine the settings name and brings its schema up to date.
import { openEmbeddedStorage } from './embedded_storage';
import { migrate } from './migrations';
import { openServerStorage } from './server_storage';
import type { Storage, StorageSettings } from './storage_types';

export type { EmbeddedStorageOptions, Sql, Storage, StorageLoad, StorageSettings } from './storage_types';
export { DataFolderInUse } from './data_folder_lock';
export { StorageUnavailable, isStorageUnavailable } from './storage_unavailable';
export { migrate, readMigrations, type Migration } from './migrations';
export { pruneOlderThan, type PrunedTable } from './prune_older';

export async function openStorage(settings: StorageSettings): Promise<Storage> {
  // The presence of the key decides, not its value: settings that hold `databaseUrl` go to the
  // PostgreSQL pool even if they also name a data directory.
  const storage =
    'databaseUrl' in settings
      ? await openServerStorage(settings.databaseUrl, settings)
      : await openEmbeddedStorage(settings.dataDirectory, settings);
  try {
    await migrate(storage);
  } catch (error) {
    // The caller gets no handle when a migration fails, so the engine or pool opened above has to
    // be closed here before the error goes on.
    await storage.close();
    throw error;
  }
  return storage;
}

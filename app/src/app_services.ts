// What start-up hands the root: the platform's adapters, and the objects it makes once per process on
// top of them. The root passes each on to the shared objects that need it, so nothing below reaches
// for a process-wide instance of its own and a test never shares one by accident.
import type { AppDatabase } from './database/app_database';
import type { PlatformServices } from './platform/platform_services';
import type { AccountsClient } from './service/auth/accounts_client';
import type { LocalNotificationsClient } from './service/push/local_notifications_client';

export interface AppServices extends PlatformServices {
  /** The two local database files, opened at most once each. */
  readonly appDatabase: AppDatabase;
  /**
   * The accounts client of the server, its kept session already restored: the sign-in works on it,
   * and the cloud clients take their bearer token from it (it is their `CloudSession`).
   */
  readonly auth: AccountsClient;
  /** The one local-notification client of the process. */
  readonly localNotificationsClient: LocalNotificationsClient;
}

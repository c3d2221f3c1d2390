// The home screen's connectivity watch: while it runs, a connectivity service of its own feeds the
// process-wide status that the translation controls follow.
import type { Connectivity } from '../platform/connectivity/index_types';
import { ConnectivityService } from '../service/connectivity/connectivity_service';
import { connectivityStatus } from '../state/connectivity_status';
import { logger } from '../utils/logger';

export class ConnectivityWatch {
  constructor(private readonly connectivity: Connectivity) {}

  /** Starts a service and writes each list it forwards into `connectivityStatus`; answers the stop. */
  start(): () => void {
    const service = new ConnectivityService(this.connectivity);
    const cancel = service.connectionStatusStream.listen((results) => {
      connectivityStatus.value = results;
      logger.d(() => `_connectionStatus>> ${JSON.stringify(results)}`);
    });
    return () => {
      cancel();
      service.dispose();
    };
  }
}

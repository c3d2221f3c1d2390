import type { ConnectivityResult } from '../models/connectivity_result';
import { useNotifier } from '../state/use_notifier';
import { connectivityStatus } from '../state/connectivity_status';

/** The current connectivity list; the caller redraws when it changes. */
export function useConnectivityStatus(): readonly ConnectivityResult[] {
  useNotifier(connectivityStatus);
  return connectivityStatus.value;
}

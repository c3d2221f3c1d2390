// The process-wide connectivity status the translation controls watch. It starts as ["none"], so the
// app counts as offline until the home screen's connectivity service has reported.
import type { ConnectivityResult } from '../models/connectivity_result';
import { ValueNotifier } from './value_notifier';

export const connectivityStatus = new ValueNotifier<readonly ConnectivityResult[]>(['none']);

/** One way the device is connected; "none" when it is not. */
export type ConnectivityResult = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

/** The device counts as offline wherever the list holds "none". */
export function isOffline(results: readonly ConnectivityResult[]): boolean {
  return results.includes('none');
}

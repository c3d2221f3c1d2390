// The lock on a phone: the app has one web view there, so the lock within the page is the lock of
// every window.
import { InProcessLock } from './in_process_lock';
import type { WindowLock } from './index_types';

export class CapacitorWindowLock extends InProcessLock {}

export const capacitorWindowLock = new CapacitorWindowLock() satisfies WindowLock;

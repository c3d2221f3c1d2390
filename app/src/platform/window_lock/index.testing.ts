// The lock for tests: one instance handed to several clients plays the windows of one device sharing
// a lock; clients given an instance each play a browser that has none.
import { InProcessLock } from './in_process_lock';
import type { WindowLock } from './index_types';

export class FakeWindowLock extends InProcessLock {}

export const fakeWindowLock = new FakeWindowLock() satisfies WindowLock;

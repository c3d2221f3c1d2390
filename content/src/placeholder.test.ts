/*
 * Checks that the app's database engine can be imported from this package, without opening a
 * database.
 */
import { describe, expect, it } from 'vitest';
import { Database } from '@lexiva/app/database/engine';

describe('content package', () => {
  it('reaches the database engine of the app', () => {
    expect(typeof Database.open).toBe('function');
  });
});

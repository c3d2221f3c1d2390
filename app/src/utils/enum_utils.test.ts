import { describe, expect, it } from 'vitest';
import { enumFromString } from './enum_utils';

describe('enumFromString', () => {
  it('gives no member when more than one matches', () => {
    expect(enumFromString(['A.x', 'B.x', 'A.y'], 'x')).toBeUndefined();
    expect(enumFromString(['A.x', 'B.x', 'A.y'], 'y')).toBe('A.y');
  });
});

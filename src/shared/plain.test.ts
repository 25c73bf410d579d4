/*
 * Checks plainCopy as a JSON round trip: what toJSON contributes, what is dropped, and which
 * inputs come back unchanged or throw.
 */
import { describe, expect, it } from 'vitest';
import { plainCopy } from './plain';

describe('plainCopy', () => {
  it('copies through toJSON and drops functions', () => {
    const record = { toJSON: () => ({ id: 1, when: new Date(0) }) };
    // The Date inside the toJSON result is serialised in turn, so time 0 comes back as ISO text.
    expect(plainCopy({ a: record, f: () => 1 })).toEqual({ a: { id: 1, when: '1970-01-01T00:00:00.000Z' } });
  });

  it('keeps undefined and null', () => {
    expect(plainCopy(undefined)).toBeUndefined();
    expect(plainCopy(null)).toBeNull();
  });

  it('throws on a cycle instead of passing a broken copy on', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => plainCopy(cyclic)).toThrow(TypeError);
  });
});

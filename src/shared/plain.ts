// Plain copies: values that cross the frame boundary or leave a record
// become JSON data of the receiving realm (no functions, no record objects;
// a record's or collection's `toJSON` decides what it contributes).

/**
 * A JSON round trip. `undefined` stays `undefined`. A value JSON cannot hold
 * (a cycle, a BigInt) throws, so that a caller never passes on a broken copy.
 */
export function plainCopy<T = unknown>(value: unknown): T {
  if (value === undefined) return undefined as T;
  const text = JSON.stringify(value);
  return (text === undefined ? undefined : JSON.parse(text)) as T;
}

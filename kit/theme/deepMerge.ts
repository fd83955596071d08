type PlainObject = Record<string, unknown>;

const isPlainObject = (value: unknown): value is PlainObject => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};

const mergeInto = (target: PlainObject, source: PlainObject): PlainObject => {
  for (const key of Object.keys(source)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    const value = source[key];
    // An absent or unset value never erases what an earlier source gave.
    if (value === undefined || value === null) continue;
    if (isPlainObject(value)) {
      const existing = target[key];
      target[key] = mergeInto(isPlainObject(existing) ? existing : {}, value);
    } else {
      // Functions, arrays and primitives are taken as they are.
      target[key] = value;
    }
  }
  return target;
};

/**
 * Merges plain objects key by key into a new object, later sources winning. Nested groups are
 * copied, so no source is ever modified.
 */
export function deepMerge<T>(...sources: unknown[]): T {
  const result: PlainObject = {};
  for (const source of sources) {
    if (isPlainObject(source)) mergeInto(result, source);
  }
  return result as T;
}

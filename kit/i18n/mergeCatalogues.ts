import type { TextGroup } from './types';

type Intersection<T extends unknown[]> = T extends [infer Head, ...infer Rest]
  ? Head & Intersection<Rest>
  : unknown;

const isGroup = (value: unknown): value is TextGroup =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Keys that would reach the prototype instead of the group itself.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

// Builds fresh groups in `target`, so the result never shares a group with a source.
function mergeInto(target: TextGroup, source: TextGroup): void {
  for (const key of Object.keys(source)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const value = source[key];
    const current = target[key];
    if (isGroup(value)) {
      const group: TextGroup = isGroup(current) ? current : {};
      mergeInto(group, value);
      target[key] = group;
    } else {
      target[key] = value;
    }
  }
}

/**
 * Deep merge of text groups, left to right: groups merge key by key and, where two sources hold a
 * value at the same key path, the later one wins. The sources are never modified.
 */
export function mergeCatalogues<T extends TextGroup[]>(...sources: T): Intersection<T> {
  const result: TextGroup = {};
  for (const source of sources) mergeInto(result, source);
  return result as Intersection<T>;
}

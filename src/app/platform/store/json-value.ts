/** The copy of a value the store keeps or hands out: undefined becomes null, objects are copied. */
export function copyOf<T>(value: T): T {
  if (value === undefined) return null as T;
  // texts, numbers and flags are values already: only objects need a copy
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return value;
  return (jsonCopy(value, 0) ?? structuredClone(value)) as T;
}

/** How deep `jsonCopy` follows plain objects and arrays before it leaves the copy to `structuredClone`. */
const JSON_COPY_DEPTH = 32;

/**
 * The copy `structuredClone` would make of a JSON-like value (plain objects, dense arrays, texts,
 * numbers, flags, null and undefined), made member by member, which is several times quicker for
 * the small records the app stores; undefined for anything else (the caller clones it).
 */
function jsonCopy(value: unknown, depth: number): unknown {
  if (typeof value !== 'object' || value === null) {
    const t = typeof value;
    return t === 'string' || t === 'number' || t === 'boolean' || value === null ? value : undefined;
  }
  if (depth > JSON_COPY_DEPTH) return undefined;
  const proto: unknown = Object.getPrototypeOf(value);
  if (Array.isArray(value)) {
    if (proto !== Array.prototype || Object.keys(value).length !== value.length) return undefined;
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const copy = item === undefined ? undefined : jsonCopy(item, depth + 1);
      if (copy === undefined && item !== undefined) return undefined;
      out[i] = copy;
    }
    return out;
  }
  if (proto !== Object.prototype || Object.getOwnPropertySymbols(value).length > 0) return undefined;
  const out: Record<string, unknown> = {};
  for (const [k, item] of Object.entries(value)) {
    const copy = item === undefined ? undefined : jsonCopy(item, depth + 1);
    if (copy === undefined && item !== undefined) return undefined;
    // a member named `__proto__` is defined, not assigned, so that it stays a member
    if (k === '__proto__')
      Object.defineProperty(out, k, { value: copy, writable: true, enumerable: true, configurable: true });
    else out[k] = copy;
  }
  return out;
}

/** Whether two stored values are the same: equal texts, numbers and flags, plain objects and arrays of such. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (i in a !== i in b || !sameValue(a[i], b[i])) return false;
    return true;
  }
  // anything else (a date, a map, ...) counts as changed
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameValue(a[k], b[k]));
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

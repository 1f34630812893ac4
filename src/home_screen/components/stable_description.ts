// The home screen's descriptions are built anew at every rebuild, handlers included, while most
// rebuilds (a navigation, a progress step) change nothing a piece of the chrome draws. Each
// piece is handed one object for as long as its data stays the same, so the memoised
// components that draw them skip the render: its handlers call the latest description's.
type Path = readonly (string | number)[];

/** Objects and arrays that are data; any other object (a controller, a store) is compared by identity. */
function isPlainData(value: unknown): value is Record<string, unknown> | unknown[] {
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return true;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * True when `a` and `b` draw the same: plain data equal by value, any two functions equal (the
 * stable copy's call the latest ones), other objects the same object. Fields named in
 * `readOnce` are not compared: the component reads them only when it is first drawn.
 */
export function sameData(a: unknown, b: unknown, readOnce: ReadonlySet<string> = NO_FIELDS): boolean {
  if (a === b) return true;
  if (typeof a === 'function' && typeof b === 'function') return true;
  if (Number.isNaN(a) && Number.isNaN(b)) return true;
  if (!isPlainData(a) || !isPlainData(b)) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], b[i], readOnce)) return false;
    return true;
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
    if (!readOnce.has(key) && !sameData(a[key], b[key], readOnce)) return false;
  }
  return true;
}

const NO_FIELDS: ReadonlySet<string> = new Set();

/** The value at `path` in `root`, or undefined where the path leads nowhere. */
function at(root: unknown, path: Path): unknown {
  let value = root;
  for (const step of path) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string | number, unknown>)[step];
  }
  return value;
}

/**
 * A copy of the plain data in `value` whose functions call the function at the same place in
 * `latest.current`, with its object as `this`. Other objects are kept as they are.
 */
function withLiveHandlers<T>(value: T, latest: { readonly current: unknown }, path: Path = []): T {
  if (typeof value === 'function') {
    const owner = path.slice(0, -1);
    const name = path[path.length - 1];
    return ((...args: unknown[]) => {
      const self = at(latest.current, owner) as Record<string | number, unknown> | undefined;
      const handler = self?.[name];
      return typeof handler === 'function' ? (handler as (...a: unknown[]) => unknown).apply(self, args) : undefined;
    }) as T;
  }
  if (!isPlainData(value)) return value;
  if (Array.isArray(value)) return value.map((item, i) => withLiveHandlers(item, latest, [...path, i])) as T;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = withLiveHandlers(value[key], latest, [...path, key]);
  return copy as T;
}

/**
 * Hands out one piece's description: the object handed out before while the new one draws the
 * same (see `sameData`), else a new one. Fields in `readOnce` are kept current in that object,
 * for a component drawn anew later. Owned by the screen for its lifetime, like a memo cache.
 */
export class StableDescription<T> {
  private readonly latest: { current: unknown } = { current: undefined };
  private stable: { value: T } | null = null;

  constructor(private readonly readOnce: ReadonlySet<string> = NO_FIELDS) {}

  take(description: T): T {
    // Handlers run after a commit and call the description that was drawn last.
    this.latest.current = description;
    if (this.stable === null || !sameData(this.stable.value, description, this.readOnce)) {
      this.stable = { value: withLiveHandlers(description, this.latest) };
    } else if (this.readOnce.size > 0) {
      refreshReadOnce(this.stable.value, description, this.readOnce);
    }
    return this.stable.value;
  }
}

/** Copies the `readOnce` fields of `source` into the same places of `target` (same shape). */
function refreshReadOnce(target: unknown, source: unknown, readOnce: ReadonlySet<string>): void {
  if (!isPlainData(target) || !isPlainData(source) || target === source) return;
  const from = source as Record<string, unknown>;
  const to = target as Record<string, unknown>;
  for (const key of Object.keys(from)) {
    if (readOnce.has(key)) to[key] = from[key];
    else refreshReadOnce(to[key], from[key], readOnce);
  }
}

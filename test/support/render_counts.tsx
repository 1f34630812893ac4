// Counts how often the real components render, for tests of what a rebuild draws again. A module
// is mocked with its component wrapped: the wrapper sits behind the component's own memo
// comparison (none when it is not memoised), so it renders exactly when the component would.
import { memo, type ComponentType, type MemoExoticComponent } from 'react';

export const renderCounts = new Map<string, number>();

const MEMO = Symbol.for('react.memo');

interface MemoParts {
  $$typeof: symbol;
  type: ComponentType<object>;
  compare: ((a: object, b: object) => boolean) | null;
}

/** The module with its export `name` counted under `name`. */
export function counting<M extends Record<string, unknown>>(module: M, name: string): M {
  const component = module[name] as ComponentType<object> | MemoExoticComponent<ComponentType<object>>;
  const parts = component as unknown as MemoParts;
  const isMemo = typeof component === 'object' && parts.$$typeof === MEMO;
  const Inner = isMemo ? parts.type : (component as ComponentType<object>);
  function Counted(props: object) {
    renderCounts.set(name, (renderCounts.get(name) ?? 0) + 1);
    return <Inner {...props} />;
  }
  return { ...module, [name]: isMemo ? memo(Counted, parts.compare ?? undefined) : Counted };
}

/** The counts since the last call, for the names given (0 for none). */
export function takeCounts(names: readonly string[]): Record<string, number> {
  const counts = Object.fromEntries(names.map((name) => [name, renderCounts.get(name) ?? 0]));
  renderCounts.clear();
  return counts;
}

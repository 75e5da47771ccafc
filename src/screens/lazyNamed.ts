import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type LazyView = LazyExoticComponent<ComponentType>;

/** A lazily loaded named export of a module: the module becomes a chunk of its own, loaded on first use. */
export function lazyNamed<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): LazyView {
  return lazy(async () => ({ default: pick(await load()) }));
}

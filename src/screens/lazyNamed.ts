import { createElement, lazy, useState, type ComponentType } from 'react';

/** A view loaded with its module's chunk on first use; `preload()` fetches the chunk ahead. */
export type LazyView = ComponentType & { preload: () => Promise<void> };

/**
 * A lazily loaded named export of a module: the module becomes a chunk of its
 * own, loaded on first use. A view whose chunk was preloaded draws at once
 * (no loading step); which way a view draws is fixed when it mounts.
 */
export function lazyNamed<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): LazyView {
  let loaded: ComponentType | null = null;
  const Lazy = lazy(async () => {
    const view = pick(await load());
    loaded = view;
    return { default: view };
  });
  function View() {
    const [direct] = useState(() => loaded);
    return direct ? createElement(direct) : createElement(Lazy);
  }
  View.preload = async () => {
    loaded = pick(await load());
  };
  return View;
}

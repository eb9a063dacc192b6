import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

// biome-ignore lint/suspicious/noExplicitAny: the props of whatever component the module exports
type AnyComponent = ComponentType<any>;

/**
 * A page or component of another module, loaded when it is first drawn: `page(() =>
 * import('./x'), 'X')` keeps the chunk out of its importer's until then. The component keeps
 * its props.
 */
export function page<M extends { [N in K]: AnyComponent }, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K]> {
  return lazy(async () => ({ default: (await load())[name] }));
}

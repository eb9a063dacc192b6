import { createElement, lazy, type ComponentProps, type ComponentType } from 'react';
import { CodeLoadFailure } from './code_load';

// biome-ignore lint/suspicious/noExplicitAny: the props of whatever component the module exports
type AnyComponent = ComponentType<any>;

/**
 * A component whose code is loaded when it is first drawn. A load that fails reaches the
 * nearest boundary as a `CodeLoadFailure`; once that boundary has dealt with it, the next draw
 * loads again (a bare `React.lazy` would keep the failure for good).
 */
export function retryingLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () => {
    const made = lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        throw new CodeLoadFailure(error, () => {
          if (current === made) current = make();
        });
      }
    });
    return made;
  };
  let current = make();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per lazy piece, at its module's top level
  return function LazyPiece(props: P) {
    return createElement(current, props);
  };
}

/**
 * A page or component of another module, loaded when it is first drawn: `page(() =>
 * import('./x'), 'X')` keeps the chunk out of its importer's until then. The component keeps
 * its props.
 */
export function page<M extends { [N in K]: AnyComponent }, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): ComponentType<ComponentProps<M[K]>> {
  return retryingLazy(async () => (await load())[name]);
}

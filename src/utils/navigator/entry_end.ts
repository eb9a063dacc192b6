import { Navigation, type Navigator } from './navigator';

/** Settles once the page of `key` has left the stack (closed, or replaced with the whole stack). */
export function whenEntryEnds(key: number, navigator: Navigator = Navigation): Promise<void> {
  return new Promise((resolve) => {
    if (!navigator.contains(key)) {
      resolve();
      return;
    }
    const unsubscribe = navigator.subscribe(() => {
      if (navigator.contains(key)) return;
      unsubscribe();
      resolve();
    });
  });
}

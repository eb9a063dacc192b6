import { useState } from 'react';
import { PageState, useLifeOfPage } from './page_state';
import type { RequestRunner } from './request_runner';

/**
 * The request runner of a page that keeps no state class: the runner of a state of its own,
 * which follows the page's life as every page state does and redraws nothing.
 */
export function usePendingRequest(): RequestRunner {
  const [state] = useState(() => new PageState());
  useLifeOfPage(state);
  return state.request;
}

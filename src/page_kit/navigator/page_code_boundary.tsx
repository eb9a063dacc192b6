import { Suspense, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { describeFailure } from '@/utils/failure';
import { type CodeLoadFailure, reportCodeLoadFailure } from '../code_load';
import { CodeLoadBoundary } from '../code_load_boundary';
import { Navigation } from './navigator';

/** Before a bottom page whose own code failed again, undrawn, is tried once more. */
export const ROOT_RETRY_PAUSE_MS = 3000;

interface PageCodeBoundaryProps {
  pageKey: number;
  /** The bottom page of the stack (the main frame), which never closes. */
  root: boolean;
  element: ReactElement;
}

/** Tells once that the page's element, code and all, is on the screen. */
function WhenDrawn({ onDrawn }: { onDrawn: () => void }) {
  useEffect(() => onDrawn(), [onDrawn]);
  return null;
}

/**
 * A page's own boundary: while its code arrives it draws nothing, so the pages below stay as
 * they are. When code the page draws could not be fetched, the user is told and the page
 * closes; the bottom page cannot, and draws itself again from scratch instead: the piece
 * that failed loads again when it is next drawn. One that fails again before it has ever
 * been drawn (the page's own code) waits a moment first, so a lost connection spins no loop.
 */
export function PageCodeBoundary({ pageKey, root, element }: PageCodeBoundaryProps) {
  const [attempt, setAttempt] = useState(0);
  const undrawn = useRef(false);
  const retryTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(retryTimer.current), []);
  const drawn = useCallback(() => {
    undrawn.current = false;
  }, []);

  const failed = (failure: CodeLoadFailure) => {
    // A page on its way out, or replaced, has nothing left to show.
    if (!Navigation.contains(pageKey)) {
      console.log(describeFailure(failure));
      return;
    }
    if (undrawn.current) {
      console.log(describeFailure(failure));
      retryTimer.current = setTimeout(() => setAttempt((n) => n + 1), ROOT_RETRY_PAUSE_MS);
      return;
    }
    reportCodeLoadFailure(failure);
    if (!root && Navigation.remove(pageKey)) return;
    undrawn.current = true;
    setAttempt((n) => n + 1);
  };

  return (
    <CodeLoadBoundary key={attempt} onFailure={failed}>
      <Suspense fallback={null}>
        {element}
        <WhenDrawn onDrawn={drawn} />
      </Suspense>
    </CodeLoadBoundary>
  );
}

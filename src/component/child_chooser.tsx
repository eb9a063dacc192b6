/*
 * Shows a list of children on a transparent page and turns the user's pick, or the lack of one,
 * into a promise's result. openChildChooser pushes the dialog and passes it the promise's resolve,
 * which the dialog gives to ChildChooserState along with a callback that closes its page. A row
 * tap calls choose with the index and then finish with the child's code; a backdrop tap calls
 * finish with undefined. The state lets the first answer through and ignores later ones.
 */
import { Fragment } from 'react';
import type { Child } from '@/model/child';
import { LazyImage } from './lazy_image';
import { Navigation } from '@/page_kit/navigator/navigator';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { usePageState } from '@/page_kit/page_state';
import { ChildChooserState } from './child_chooser_state';
import './child_chooser.css';

/** Opens the child chooser; settles with the chosen child's code, or undefined when dismissed. */
export type ChildChooser = (
  children: readonly Child[],
  currentCode: string | null | undefined,
  choose: (index: number) => void,
) => Promise<string | undefined>;

const BABY_AVATAR = 'lib/assets/imgs/header_img.png';

interface ChildChooserDialogProps {
  childList: readonly Child[];
  currentCode: string | null | undefined;
  /**
   * Gets the row's index in childList, on a row tap only; a dismissal does not call it.
   */
  choose: (index: number) => void;
  settle: (code: string | undefined) => void;
}

/** "选择宝宝": one row per child (its nickName), a line between two rows; a tap outside closes it. */
function ChildChooserDialog({ childList, currentCode, choose, settle }: ChildChooserDialogProps) {
  const page = usePage();
  // finish settles before it closes the page, so the dispose that comes with closing finds the
  // answer given and cannot replace it with undefined.
  const state = usePageState(() => new ChildChooserState(settle, () => page.close()));

  return (
    <div className="child-chooser" onClick={() => state.finish(undefined)}>
      <div
        className="child-chooser-box"
        role="dialog"
        aria-modal="true"
        aria-labelledby="child-chooser-title"
        onClick={(e) => e.stopPropagation()}
      >
        <h2 id="child-chooser-title" className="child-chooser-title">
          选择宝宝
        </h2>
        <div className="child-chooser-rows">
          {childList.map((child, index) => (
            <Fragment key={child.childCode ?? child.id ?? child.nickName ?? ''}>
              {index > 0 && <hr className="child-chooser-separator" />}
              <button
                type="button"
                className={`child-chooser-row${child.childCode === currentCode ? ' child-chooser-current' : ''}`}
                aria-current={child.childCode === currentCode ? 'true' : undefined}
                onClick={() => {
                  // Runs before finish, so the caller has handled the index by the time the
                  // promise's then callbacks run.
                  choose(index);
                  state.finish(child.childCode ?? undefined);
                }}
              >
                <LazyImage
                  className="child-chooser-avatar"
                  src={child.childImg}
                  placeholder={BABY_AVATAR}
                  width={40}
                  height={40}
                />
                <span className="child-chooser-name">{child.nickName}</span>
                {child.childCode === currentCode && (
                  <span className="child-chooser-check" aria-hidden="true" />
                )}
              </button>
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Shows the chooser over the page; settles with the chosen child's code, or undefined. */
export const openChildChooser: ChildChooser = (children, currentCode, choose) =>
  new Promise((resolve) => {
    // The promise stays pending while the chooser is open.
    Navigation.pushTransparent(
      <ChildChooserDialog childList={children} currentCode={currentCode} choose={choose} settle={resolve} />,
    );
  });

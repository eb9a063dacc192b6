import { appState } from '@/inherited';
import { describeFailure } from '@/utils/failure';
import type { TimelineList } from './timeline_list';

// The shared timeline list follows the session from the start, but its module (the list with
// its paging, the timeline's service and records, the reload) loads with the first child made
// current: until then there is no list to start over, and the latest change waits for it.

/** The timeline's title until a child is current. */
export const NO_CHILD_TITLE = '暂无宝宝记录';

interface ChildChange {
  readonly familyAccount: string | null | undefined;
  readonly childCode: string | null | undefined;
}

/** The list, once its module has loaded. */
let list: TimelineList | undefined;
/** The latest change of child while the list's module is on its way; a sign-out drops it. */
let pending: ChildChange | undefined;
let loading = false;

function loadList(): void {
  if (loading) return;
  loading = true;
  import('./timeline_list').catch((error: unknown) => {
    loading = false; // the next change tries again
    console.log(describeFailure(error));
  });
}

appState.addSessionListener({
  childChanged(familyAccount, childCode) {
    if (list) return; // the list hears it itself
    pending = { familyAccount, childCode };
    loadList();
  },
  signedOut() {
    pending = undefined;
  },
  familyLeft(familyAccount) {
    if (pending?.familyAccount === familyAccount) pending = undefined;
  },
});

/**
 * Run by the list's module as it loads: from now on the list hears every change of child and
 * sign-out itself, beginning with the latest change made before.
 */
export function followSession(loaded: TimelineList): void {
  list = loaded;
  appState.addSessionListener(loaded);
  const change = pending;
  pending = undefined;
  if (change) loaded.childChanged(change.familyAccount, change.childCode);
}

/** `changeLittleTimePageDataByChildCode` of the list, which may still be on its way. */
export function reloadTimeline(
  familyAccount: string | null | undefined,
  childCode: string | null | undefined,
): void {
  if (list) {
    list.changeLittleTimePageDataByChildCode(familyAccount, childCode);
    return;
  }
  pending = { familyAccount, childCode };
  loadList();
}

/** The timeline's title as the list holds it; the title without a child before the list is there. */
export function timelineTitle(): string {
  return list?.currentChildName ?? NO_CHILD_TITLE;
}

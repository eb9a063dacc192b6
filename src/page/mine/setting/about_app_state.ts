import { PageState } from '@/page_kit/page_state';
import { Layout } from '@/utils/layout';

/** Height of the icon band at the top, in design units. */
const ICON_BAND = 230;

/** What the about page keeps: where its lines start, measured once when it opens. */
export class AboutAppState extends PageState {
  /** Just below the icon band, and kept when the screen's size changes later. */
  readonly infoTop = Layout.r(ICON_BAND);
}

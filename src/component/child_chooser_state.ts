import { PageState } from '@/page_kit/page_state';

/**
 * What changes on the child chooser: whether its answer is given. It answers once: with the
 * chosen child's code, or undefined when it is dismissed or goes without a choice (the back
 * key, a new page stack).
 */
export class ChildChooserState extends PageState {
  private settled = false;

  constructor(
    private readonly settle: (code: string | undefined) => void,
    private readonly closePage: () => void,
  ) {
    super();
  }

  /** A row (its child's code) or the dimmed screen (undefined): the answer, and the chooser closes. */
  finish(code: string | undefined): void {
    if (this.answer(code)) this.closePage();
  }

  override dispose(): void {
    super.dispose();
    this.answer(undefined);
  }

  private answer(code: string | undefined): boolean {
    if (this.settled) return false;
    this.settled = true;
    this.settle(code);
    return true;
  }
}

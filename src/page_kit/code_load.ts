import { describeFailure } from '@/utils/failure';
import { Toast } from '@/utils/toast_util';

/** What the user is told when a piece of the app's code could not be fetched. */
const CODE_LOAD_FAILURE_TEXT = '网络异常';

/**
 * A lazily loaded module that did not arrive (a dropped connection, a chunk the network lost),
 * as the loader saw it: boundaries tell it apart from a fault of the code itself by its class,
 * never by its message. `handled()` lets the loader fetch the module again at its next use.
 */
export class CodeLoadFailure extends Error {
  constructor(
    cause: unknown,
    private readonly onHandled: () => void = () => {},
  ) {
    super(describeFailure(cause), { cause });
    this.name = 'CodeLoadFailure';
  }

  /** The failure has been shown: the next draw of the piece fetches its code again. */
  handled(): void {
    this.onHandled();
  }
}

/** Logs the failure and tells the user in the app's words for a network fault. */
export function reportCodeLoadFailure(failure: CodeLoadFailure): void {
  console.log(describeFailure(failure));
  Toast.showLong(CODE_LOAD_FAILURE_TEXT);
}

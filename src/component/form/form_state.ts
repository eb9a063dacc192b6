import { PageState } from '@/page_kit/page_state';
import type { SubmitOptions } from '@/page_kit/request_runner';
import { FORM_CLOSE_MS } from './form_close';

/** A form's one request as it sends it: the form closes itself after its success. */
export type FormRequest<T> = Omit<SubmitOptions<T>, 'closeAfterMs' | 'close'>;

/**
 * What changes on a modal form: its fields as typed, and its one request, after whose
 * success the form closes itself `FORM_CLOSE_MS` later (only this form, also after the
 * user has moved on).
 */
export class FormState<F extends object> extends PageState {
  constructor(
    public fields: F,
    protected readonly closeForm: () => void,
  ) {
    super();
  }

  edit<K extends keyof F>(field: K, value: F[K]): void {
    this.fields = { ...this.fields, [field]: value };
    this.notify();
  }

  /** Sends the form's request under the loading dialog (see `RequestRunner.submit`). */
  protected send<T>(request: FormRequest<T>): void {
    void this.request.submit({ ...request, closeAfterMs: FORM_CLOSE_MS, close: this.closeForm });
  }
}

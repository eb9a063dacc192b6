import { Suspense } from 'react';
import { page } from '@/page_kit/lazy_page';
import { reportCodeLoadFailure } from '@/page_kit/code_load';
import { CodeLoadBoundary } from '@/page_kit/code_load_boundary';
import type { DateWheelPickerProps } from './date_wheel_picker';

const DateWheelPicker = page(() => import('./date_wheel_picker'), 'DateWheelPicker');

/**
 * The date wheel panel, loaded when it is first opened (nothing shows until it has come). A
 * panel whose code could not be fetched tells the user and closes as if cancelled, leaving the
 * page and its form as they were; the next opening fetches it again.
 */
export function LazyDateWheel(props: DateWheelPickerProps) {
  return (
    <CodeLoadBoundary
      onFailure={(failure) => {
        reportCodeLoadFailure(failure);
        props.onCancel();
      }}
    >
      <Suspense fallback={null}>
        <DateWheelPicker {...props} />
      </Suspense>
    </CodeLoadBoundary>
  );
}

import { Suspense } from 'react';
import { page } from '@/page_kit/lazy_page';
import type { DateWheelPickerProps } from './date_wheel_picker';

const DateWheelPicker = page(() => import('./date_wheel_picker'), 'DateWheelPicker');

/** The date wheel panel, loaded when it is first opened (nothing shows until it has come). */
export function LazyDateWheel(props: DateWheelPickerProps) {
  return (
    <Suspense fallback={null}>
      <DateWheelPicker {...props} />
    </Suspense>
  );
}

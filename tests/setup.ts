import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { httpManager } from '@/utils/http/http_loader';

// What the app fetches once its first frame is up is here from the start, as it is long before
// the app's first request or spinner: a first load would not finish under a test's fake timers.
await httpManager();

afterEach(() => cleanup());

import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { act, cleanup, configure } from '@testing-library/preact';
import { afterEach } from 'vitest';

// Screens behind lazy routes are compiled on first open; on a loaded machine that alone can pass
// the one-second default, so waits get five seconds (still well inside the test time-out).
configure({ asyncUtilTimeout: 5000 });

// The answers' readers (each with its model) load alongside the first call that has a payload to
// read; compiling them at that moment would outlast a fake-clock settle, so they are compiled
// before the tests.
const { readers } = await import('../src/helpers/network/readers');
await Promise.all(Object.values(readers).map((load) => load()));

afterEach(() => {
  // Inside act, so that the screens' effect cleanups (which Preact runs after the next frame) run now.
  act(() => cleanup());
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

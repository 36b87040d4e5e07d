// Runs after jest's environment is installed, before each suite file of the app.
//
// The rendered tree is taken down inside act at the end of every test. The testing library's own
// clean-up first waits a turn of the event loop outside act; a server answer, a toast's spring
// frame or a navigator's timer that lands in that turn updates a screen that is still mounted,
// outside act. This hook is declared before the library's (the suite file imports the library
// later), so it runs first: the last frames and answers land inside act and the tree is gone
// before the library's turn. Hooks of inner `describe` blocks still run before it, with the
// screen mounted, as they did.
import { act, cleanup, configure } from '@testing-library/react-native/pure';

// Captured before a test can install fake timers.
const nextTurn = globalThis.setImmediate;

afterEach(async () => {
  await act(() => new Promise<void>((resolve) => nextTurn(() => resolve())));
  await cleanup();
});

// Waits for what a screen shows: a real server answers each request, and on a machine shared
// with other runs an answer and its drawing can take longer than the library's one second. The
// wait only ends earlier when the screen is there; nothing asserts on how long it took.
configure({ asyncUtilTimeout: 5000 });

// A screen test talks to a real server and walks several screens: room for a busy machine.
jest.setTimeout(30_000);

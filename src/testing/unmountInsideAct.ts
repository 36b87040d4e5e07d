// Runs after jest's environment is installed, before each suite file: the rendered tree is taken
// down inside act at the end of every test.
//
// The testing library's own clean-up first waits a turn of the event loop outside act; a server
// answer, a toast's spring frame or a navigator's timer that lands in that turn updates a screen
// that is still mounted, outside act. This hook is declared before the library's (the suite file
// imports the library later), so it runs first: the last frames and answers land inside act and
// the tree is gone before the library's turn. Hooks of inner `describe` blocks still run before
// it, with the screen mounted, as they did.
import { act, cleanup } from '@testing-library/react-native/pure';

// Captured before a test can install fake timers.
const nextTurn = globalThis.setImmediate;

afterEach(async () => {
  await act(() => new Promise<void>((resolve) => nextTurn(() => resolve())));
  await cleanup();
});

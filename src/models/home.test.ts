/*
 * Drives the counter through a store on fake timers: 1 + 2 gives 3 at once, while 5 more gives 8
 * only at the full 3000 ms, not at 2999.
 */
import { createAppStore } from './store';

describe('the home model', () => {
  it('adds to its counter, at once or three seconds later', async () => {
    jest.useFakeTimers();
    try {
      const store = createAppStore();
      store.dispatch({ type: 'home/add', payload: { age: 2 } });
      expect(store.getState().home.age).toBe(3);
      store.dispatch({ type: 'home/asyncAdd', payload: { age: 5 } });
      expect(store.getState().loading.effects['home/asyncAdd']).toBe(true);
      await jest.advanceTimersByTimeAsync(2999);
      expect(store.getState().home.age).toBe(3);
      await jest.advanceTimersByTimeAsync(1);
      expect(store.getState().home.age).toBe(8);
      expect(store.getState().loading.effects['home/asyncAdd']).toBe(false);
    } finally {
      // Runs after a failed expectation too, so later tests get real timers.
      jest.useRealTimers();
    }
  });
});

// The success callback: read from the action in one place, whichever key its model spells it
// under, and run by the effect through `runCallback` only when the effect says so.
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';

import { defineModel, modelReducer, modelSaga, successCallbackOf, type ModelAction } from './core';
import { loadingReducer } from './loading';

describe('successCallbackOf', () => {
  const fn = () => {};
  // Each row is a test name, an action, the key its model reads, and the function expected back.
  // The fifth row pins that there is no fallback: `fn` sits under `callBack`, the model reads
  // `callback`, and the result is `undefined`.
  it.each([
    ['task and user actions', { type: 't', callBack: fn }, 'callBack', fn],
    ['register actions', { type: 'r', callback: fn }, 'callback', fn],
    ['no callback', { type: 'x' }, 'callBack', undefined],
    ['a value that is not a function', { type: 'x', callBack: 'yes' }, 'callBack', undefined],
    ['a callback under the other key', { type: 'x', callBack: fn }, 'callback', undefined],
    ['a model whose actions carry none', { type: 'x', callBack: fn }, undefined, undefined],
  ] as const)('%s', (_name, action, key, expected) => {
    expect(successCallbackOf(action, key)).toBe(expected);
  });
});

describe('runCallback', () => {
  const sample = defineModel({
    namespace: 'sample',
    callbackKey: 'callBack',
    state: { value: 0 },
    effects: {
      // The bare type `show` becomes `sample/show` through the tools' `put`. With `ok: false` the
      // effect still ends normally but skips its callback, so reaching the end is not what
      // triggers it.
      *save({ payload }: ModelAction<{ ok: boolean }, 'callBack'>, { put, runCallback }) {
        yield put({ type: 'show', payload: { value: 1 } });
        if (payload.ok) runCallback();
      },
      *fail(_action: ModelAction<undefined, 'callBack'>, { call, runCallback }) {
        // The rejection is thrown into the generator at this yield, so `runCallback` below is not
        // reached; `runEffect` catches the error and still clears the loading flag.
        yield call(() => Promise.reject(new Error('no answer')));
        runCallback();
      },
    },
    reducers: {
      show: (state: { value: number }, { payload }: ModelAction<{ value: number }>) => ({
        ...state,
        ...payload,
      }),
    },
  });

  function sampleStore() {
    const saga = createSagaMiddleware();
    const store = createStore(
      combineReducers({ sample: modelReducer(sample), loading: loadingReducer }),
      applyMiddleware(saga),
    );
    // The saga starts only after `createStore` has applied the middleware; redux-saga throws when
    // `run` comes earlier.
    saga.run(modelSaga([sample]));
    return store;
  }

  it('runs the caller’s callback after the state it waits for, only when the effect succeeds', () => {
    const store = sampleStore();
    const seen: number[] = [];
    // Reads the slice at the moment it is called: 1 when the effect's `put` has already been
    // reduced, 0 if the callback ran too early.
    const callBack = jest.fn(() => seen.push(store.getState().sample.value));
    store.dispatch({ type: 'sample/save', payload: { ok: true }, callBack });
    // No wait is needed, because `save` yields nothing asynchronous and its whole run finishes
    // inside `dispatch`.
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([1]);
    const refused = jest.fn();
    store.dispatch({ type: 'sample/save', payload: { ok: false }, callBack: refused });
    expect(refused).not.toHaveBeenCalled();
  });

  it('does nothing for an action without a callback, and never runs one after a failure', () => {
    const store = sampleStore();
    expect(() => store.dispatch({ type: 'sample/save', payload: { ok: true } })).not.toThrow();
    const callBack = jest.fn();
    store.dispatch({ type: 'sample/fail', callBack });
    expect(callBack).not.toHaveBeenCalled();
  });
});

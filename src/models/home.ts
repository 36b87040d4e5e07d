/*
 * Keeps a counter starting at 1; the effect waits three seconds, then puts a bare "add", which the
 * model layer addresses to this model's own reducer.
 */
import { delay } from 'redux-saga/effects';

import { defineModel, type ModelAction } from './core';

/** A sample counter; no screen uses it. */
export const home = defineModel({
  namespace: 'home',
  state: { age: 1 },
  effects: {
    *asyncAdd(action: ModelAction<{ age: number }>, { put }) {
      yield delay(3000);
      yield put({ type: 'add', payload: action.payload });
    },
  },
  reducers: {
    add: (state, action: ModelAction<{ age: number }>) => ({
      ...state,
      age: state.age + (action.payload?.age ?? 0),
    }),
  },
});

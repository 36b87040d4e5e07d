import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import createSagaMiddleware from 'redux-saga';

import { modelReducer, modelSaga, type ActionTypeOf, type ModelAction } from './core';
import { home } from './home';
import { loadingReducer } from './loading';
import { login } from './login';
import { register } from './register';
import { task } from './task';
import { user } from './user';

/** Registered in this order. */
export const models = [home, task, login, user, register] as const;

const rootReducer = combineReducers({
  home: modelReducer(home),
  task: modelReducer(task),
  login: modelReducer(login),
  user: modelReducer(user),
  register: modelReducer(register),
  loading: loadingReducer,
});

export function createAppStore() {
  const saga = createSagaMiddleware();
  const store = configureStore({
    reducer: rootReducer,
    middleware: (getDefault) =>
      getDefault({
        thunk: false,
        // Callbacks travel on actions beside the payload.
        serializableCheck: { ignoredActionPaths: ['callBack', 'callback', 'payload'] },
        immutableCheck: false,
      }).concat(saga),
  });
  saga.run(modelSaga(models));
  return store;
}

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<typeof rootReducer>;

/** Every action a model answers to: effects and reducers, as "namespace/name". */
export type AppActionType = ActionTypeOf<(typeof models)[number]>;
export type AppAction = ModelAction & { type: AppActionType };
export type AppDispatch = (action: AppAction) => AppAction;

export const useAppDispatch = (): AppDispatch => useDispatch();
export const useAppSelector = useSelector.withTypes<RootState>();

import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import { useDispatch, useSelector, useStore } from 'react-redux';
import createSagaMiddleware from 'redux-saga';

import { modelReducer, modelSaga, type ActionOf } from './core';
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
  // Redux's own store: the saga middleware is all it needs (callbacks travel on actions beside
  // the payload, so a check for serializable actions would only be in the way).
  const store = createStore(rootReducer, applyMiddleware(saga));
  saga.run(modelSaga(models));
  return store;
}

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<typeof rootReducer>;

/**
 * Every action a model answers to, effects and reducers as "namespace/name", each with the
 * payload and the callback key its handler declares: a wrong or missing payload field or a
 * callback under the other model's key does not compile.
 */
export type AppAction = ActionOf<(typeof models)[number]>;
export type AppActionType = AppAction['type'];
export type AppDispatch = (action: AppAction) => AppAction;

export const useAppDispatch = (): AppDispatch => useDispatch();
export const useAppSelector = useSelector.withTypes<RootState>();
/** The store itself, for reading state at the instant of an event rather than as of the last render. */
export const useAppStore = useStore.withTypes<AppStore>();

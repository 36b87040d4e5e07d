// The model layer: a model is a namespace, an initial state, effects (generators run by
// redux-saga) and reducers (pure merges). Actions are addressed as "namespace/name".
import type { Action, UnknownAction } from 'redux';
import type { SagaIterator } from 'redux-saga';
import { call, put, select, takeEvery, type PutEffect } from 'redux-saga/effects';

import { debugLog } from '../log/log';
import { failureMessage } from '../net/statusMessages';
import { toast } from '../ui/toast';
import { LoadingActions } from './loading';

/** The key a model's callbacks travel under: `callBack` in `task` and `user`, `callback` in `register`. */
export type CallbackKey = 'callBack' | 'callback';

/**
 * The success callback an action carries under its model's key: the one place that reads it.
 * Anything else there (or a callback under the other key) is none.
 */
export function successCallbackOf(
  action: object,
  key: CallbackKey | undefined,
): (() => void) | undefined {
  const found = key ? (action as { [K in CallbackKey]?: unknown })[key] : undefined;
  return typeof found === 'function' ? (found as () => void) : undefined;
}

/**
 * What an effect or reducer takes: the payload `P` (none when `P` is `undefined`) and, under the
 * key `C`, an optional callback without arguments that the effect runs on success. An effect
 * declares this as its parameter type; the actions a screen may dispatch are derived from it.
 */
export type ModelAction<P = undefined, C extends CallbackKey = never> = { type: string } & ([
  P,
] extends [undefined]
  ? { payload?: undefined }
  : undefined extends P
    ? { payload?: P }
    : { payload: P }) & { [K in C]?: () => void };

export type EffectTools = {
  call: typeof call;
  /** A bare name ("show") goes to the model's own reducer. */
  put: (action: { type: string; payload?: unknown }) => PutEffect;
  select: typeof select;
  /**
   * Shows this run's loading toast. It is this run's: `hideLoading` and the end of the run remove
   * it, and nothing that another effect does (a failure included) takes it away. A newer run of
   * the same effect that shows its own takes this one's down: the worker waits for the newest
   * run, and once that has answered no spinner of an earlier, still hanging run stands.
   */
  loading: (text: string) => void;
  /** Removes this run's loading toast, if it still stands. */
  hideLoading: () => void;
  /** Runs the success callback the action carries under its model's key, when it has one. */
  runCallback: () => void;
};

// Declared as a method so that an effect may narrow its action type (parameters of methods
// are compared both ways); an effect that declares none takes no payload.
type EffectShape<A> = { run(action: A, tools: EffectTools): SagaIterator }['run'];
type ReducerShape<S, A> = { run(state: S, action: A): S }['run'];

export type Effect<A extends { type: string } = { type: string }> = EffectShape<A>;
export type ModelReducer<S, A extends { type: string } = { type: string }> = ReducerShape<S, A>;

export type Model<
  N extends string = string,
  S = unknown,
  E extends Record<string, Effect> = Record<string, Effect>,
  R extends Record<string, ModelReducer<S>> = Record<string, ModelReducer<S>>,
> = {
  namespace: N;
  state: S;
  /**
   * The slice describes the signed-in worker: it goes back to its initial state at logout, so
   * the next worker on the same phone never sees the previous one's records.
   */
  belongsToSession?: boolean;
  /** The key its actions carry their success callback under (none: its effects take none). */
  callbackKey?: CallbackKey;
  effects: E;
  reducers: R;
};

export function defineModel<
  N extends string,
  S,
  E extends Record<string, Effect>,
  R extends Record<string, ModelReducer<S>>,
>(model: Model<N, S, E, R>): Model<N, S, E, R> {
  return model;
}

/** The merge reducer: the payload's fields replace the slice's, one level deep. */
export function merge<S>(state: S, action: ModelAction<Partial<S>>): S {
  return { ...state, ...action.payload };
}

/** Ends the signed-in worker's session: every slice that belongs to it is reset. */
export const SESSION_RESET = '@@session/reset';

/** The action an effect or reducer takes, addressed to it as "namespace/name". */
type Addressed<T extends string, A> = { type: T } & Omit<A, 'type'>;

type EffectActions<N extends string, E> = {
  [K in keyof E & string]: E[K] extends (action: infer A, tools: EffectTools) => SagaIterator
    ? Addressed<`${N}/${K}`, A>
    : never;
}[keyof E & string];

type ReducerActions<N extends string, R> = {
  [K in keyof R & string]: R[K] extends (state: never, action: infer A) => unknown
    ? Addressed<`${N}/${K}`, A>
    : never;
}[keyof R & string];

/** Every action a model answers to, each with the payload and callback its handler declares. */
export type ActionOf<M> = M extends {
  namespace: infer N extends string;
  effects: infer E;
  reducers: infer R;
}
  ? EffectActions<N, E> | ReducerActions<N, R>
  : never;

export type ActionTypeOf<M> = ActionOf<M>['type'];

function splitType(type: string): [string, string] {
  const slash = type.indexOf('/');
  return slash < 0 ? ['', type] : [type.slice(0, slash), type.slice(slash + 1)];
}

export function modelReducer<S>(
  model: Model<string, S>,
): (state: S | undefined, action: UnknownAction) => S {
  return (state = model.state, action) => {
    if (action.type === SESSION_RESET) return model.belongsToSession ? model.state : state;
    const [namespace, name] = splitType(action.type);
    const reducer = namespace === model.namespace ? model.reducers[name] : undefined;
    return reducer ? reducer(state, action) : state;
  };
}

/** The effect's run whose loading toast stands, by action type: its way to take it down. */
type Spinners = Map<string, () => void>;

function toolsFor(model: Model, action: Action<string>, spinners: Spinners): EffectTools {
  const { namespace } = model;
  const actionType = action.type;
  let toastId: number | undefined;
  const hideLoading = () => {
    if (toastId !== undefined) toast.hideLoading(toastId);
    toastId = undefined;
    if (spinners.get(actionType) === hideLoading) spinners.delete(actionType);
  };
  return {
    call,
    select,
    put: (action) =>
      put({
        ...action,
        type: action.type.includes('/') ? action.type : `${namespace}/${action.type}`,
      }),
    loading: (text) => {
      spinners.get(actionType)?.();
      hideLoading();
      toastId = toast.loading(text);
      spinners.set(actionType, hideLoading);
    },
    hideLoading,
    runCallback: () => successCallbackOf(action, model.callbackKey)?.(),
  };
}

/**
 * One run of an effect, wrapped by the loading flags. A request that ends without a usable answer
 * (no network, a time-out, an HTTP error, a body that is not an envelope) throws out of the
 * effect: the run ends there without touching state or calling its callback, and the worker is
 * told what happened in a failure toast. Whichever way the run ends, the loading toast it showed
 * goes, and only that one: a failing background request leaves another run's spinner standing.
 * The model goes on serving later actions.
 */
function* runEffect(
  spinners: Spinners,
  model: Model,
  effect: Effect,
  action: Action<string>,
): SagaIterator {
  const meta = { namespace: model.namespace, actionType: action.type };
  const tools = toolsFor(model, action, spinners);
  yield put({ type: LoadingActions.show, payload: meta });
  try {
    yield call(effect, action, tools);
  } catch (error) {
    debugLog(`${action.type} failed`, String(error));
    tools.hideLoading();
    const message = failureMessage(error);
    if (message) toast.fail(message);
  } finally {
    tools.hideLoading();
    yield put({ type: LoadingActions.hide, payload: meta });
  }
}

export function modelSaga(models: readonly Model[]): () => SagaIterator {
  return function* rootSaga() {
    const spinners: Spinners = new Map();
    for (const model of models) {
      for (const [name, effect] of Object.entries(model.effects)) {
        yield takeEvery(`${model.namespace}/${name}`, runEffect, spinners, model, effect);
      }
    }
  };
}

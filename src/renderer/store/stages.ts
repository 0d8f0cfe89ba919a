// The store's own stages between dispatch and the reducer.
import type { Middleware } from 'redux';
import * as T from './actionTypes';
import { removeTestListPreferences, writeTestListPreferences } from './keptStorage';

/** An action as the reducer sees it: its payload is a settled value. */
export interface SettledAction<P = unknown, Type extends string = string> {
  type: Type;
  payload: P;
  error?: true;
}

export const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as PromiseLike<unknown>).then === 'function';

/**
 * The asynchronous-payload stage. An action whose payload is an asynchronous operation is held back
 * until the operation ends; then the same type goes on with the operation's result as its payload,
 * and the caller's promise resolves to that settled action once the reducer has run. When the
 * operation fails, the same type goes on once more with the failure as its payload and `error` true,
 * and the caller's promise fails with that same failure. Actions settle in the order their
 * operations end.
 */
export const asyncPayloadStage: Middleware = () => (next) => (action) => {
  const held = action as { type?: unknown; payload?: unknown };
  if (!isThenable(held?.payload)) return next(action);
  const type = held.type as string;
  return Promise.resolve(held.payload).then(
    (payload) => next({ type, payload }),
    (failure) => {
      next({ type, payload: failure, error: true });
      throw failure;
    },
  );
};

/**
 * Keeps the test-list preferences in the storage kept across runs: written when a save asks for it
 * (`preferencesSaved` true), removed by the reset. Where the window has no such storage it does
 * nothing, so service windows run the same store.
 */
export const preferencesStorageStage: Middleware = () => (next) => (action) => {
  const result = next(action);
  const { type, payload, error } = action as SettledAction<any>;
  if (error) return result;
  if (type === T.TESTS_LIST_SAVE_PREFERENCES && payload?.preferencesSaved === true) {
    writeTestListPreferences({ pager: payload.pager, columns: payload.columns });
  } else if (type === T.RESET_TESTS_LIST_SAVE_PREFERENCES) {
    removeTestListPreferences();
  }
  return result;
};

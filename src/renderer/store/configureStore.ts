// The store factory every window with a page uses: the main window, the limits set-up window and the
// import, report and recertification service windows each build one store at page start.
import { configureStore as buildStore, type ActionCreator } from '@reduxjs/toolkit';
import { combineReducers, type Action, type Middleware } from 'redux';
import type { I18nState } from '../translations/i18nState';
import * as creators from '../actions/app';
import { initailState as defaultInitialState, type AppState, type InitialRootState } from './initailState';
import { locationChanged, navigationStage, push, type LocationList, type RoutingState } from './locationList';
import { reducers } from './reducers';
import { asyncPayloadStage, preferencesStorageStage, type SettledAction } from './stages';

export interface RootState {
  i18nState: I18nState;
  app: AppState;
  routing: RoutingState;
}

/**
 * What dispatch answers: for an action whose payload is an asynchronous operation, a promise of the
 * settled action (or of the operation's failure); for any other action, the action itself.
 */
export interface AppDispatch {
  <P, Type extends string>(action: { type: Type; payload: PromiseLike<P> }): Promise<SettledAction<P, Type>>;
  <A extends Action>(action: A): A;
}

export interface AppStore {
  dispatch: AppDispatch;
  getState(): RootState;
  subscribe(listener: () => void): () => void;
}

export const rootReducer = combineReducers(reducers);

function nodeEnv(): string | undefined {
  try {
    return process.env.NODE_ENV;
  } catch {
    return undefined;
  }
}

/** The developer tools' state-inspection hook, offered only in the development build when the page has it. */
function inspectionOptions() {
  if (nodeEnv() !== 'development') return false;
  const page = globalThis as { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: unknown };
  if (typeof page.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__ !== 'function') return false;
  const actionCreators: Record<string, ActionCreator<unknown>> = { push };
  for (const [name, value] of Object.entries(creators)) if (typeof value === 'function') actionCreators[name] = value as ActionCreator<unknown>;
  return { actionCreators };
}

/**
 * Builds the store of one window from the initial state (module `initailState` unless another is
 * given, always copied) and, for a window that navigates, its location list. The stages run in this
 * order: asynchronous payloads, navigation commands, then the kept test-list preferences.
 */
export function configureStore(initialState: Partial<InitialRootState> = defaultInitialState, locationList?: LocationList): AppStore {
  const preloadedState = structuredClone(initialState) as Partial<RootState>;
  const stages: Middleware[] = [asyncPayloadStage, navigationStage(locationList), preferencesStorageStage];
  const store = buildStore({
    reducer: rootReducer,
    preloadedState,
    // Payloads are promises and errors on their way to the reducer, and lists of thousands of tests
    // pass through: the development checks for serialisable and unchanged values stay off.
    middleware: ((defaults: any) => defaults({ serializableCheck: false, immutableCheck: false }).concat(stages)) as any,
    devTools: inspectionOptions(),
  });
  if (locationList) {
    store.dispatch(locationChanged(locationList.location, locationList.action));
    locationList.listen(({ location, action }) => store.dispatch(locationChanged(location, action)));
  }
  return store as unknown as AppStore;
}

export default configureStore;

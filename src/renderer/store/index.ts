export { configureStore, rootReducer, type AppDispatch, type AppStore, type RootState } from './configureStore';
export { initailState, initialAppState, DEFAULT_JOBS_ORDER, type AppState, type InitialRootState, type JobsOrder, type Row } from './initailState';
export { app, reducers, type AppAction } from './reducers';
export { asyncPayloadStage, isThenable, preferencesStorageStage, type SettledAction } from './stages';
export {
  CALL_HISTORY_METHOD,
  LOCATION_CHANGE,
  createLocationList,
  locationChanged,
  navigationStage,
  push,
  routing,
  type LocationList,
  type NavigationCommand,
  type RoutingState,
} from './locationList';
export * from './keptStorage';
export { hasWholeId, sameId, wholeNumber } from './ids';
export * as actionTypes from './actionTypes';

// The header bar's container: the whole application state and the operations the header calls.
import { useMemo } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import * as A from '../actions/app';
import type { ReportOutcome } from '../actions/sql/statements';
import { Header } from '../components/Header';
import type { AppDispatch, RootState } from '../store';
import type { JobsOrder } from '../store/initailState';
import { push } from '../store/locationList';

/** The navigation operations every container of the frame binds the same way. */
export function navigationOperations(dispatch: AppDispatch, getState: () => RootState) {
  // The flag is read through `getState` when the toggle is called, not when the operations are
  // built. The same object can therefore be kept across renders, and two calls in a row still see
  // each other's change.
  return {
    /** Flips the drawer flag. */
    onNavToggle: () => dispatch(A.navToggle({ navToggle: !getState().app.navToggle })),
    /** Records the path, then opens it. */
    onNavigate: (path: string) => {
      // The path is dispatched to the store before the route change, so the record is already made
      // when the new page opens.
      dispatch(A.navPath({ navPath: path }));
      dispatch(push(path));
    },
  };
}

export function headerOperations(dispatch: AppDispatch, getState: () => RootState) {
  return {
    ...navigationOperations(dispatch, getState),
    // The caller chooses the order alone; the other arguments are fixed, so each call asks for the
    // same page of the list.
    getJobs: (order: JobsOrder) => dispatch(A.getJobs([], 1, 10, undefined, order)),
    getOrganisations: () => dispatch(A.getOrganisations()),
    getCustomers: () => dispatch(A.getAllCustomers()),
    allowLoadingDataFromDb: () => dispatch(A.allowLoadingDataFromDb()),
    resetPreferences: () => dispatch(A.resetPreferences()),
    storeImportFileStatus: (status: boolean) => dispatch(A.storeImportFileStatus(status)),
    startReportGeneration: (flag: boolean) => dispatch(A.startReportGeneration(flag)),
    toggleRecertification: (flag?: boolean) => dispatch(A.toggleRecertification(flag)),
    updateReport: (outcome: ReportOutcome) => dispatch(A.updateReport(outcome)),
    updateOstrelTestParseingJobIds: (id: number | string) => dispatch(A.updateOstrelTestParseingJobIds(id)),
    resetOstrelTestParseingJobIds: () => dispatch(A.resetOstrelTestParseingJobIds()),
    loadingStop: () => dispatch(A.loadingStop()),
  };
}

export function HeaderContainer() {
  const app = useSelector((state: RootState) => state.app);
  const dispatch = useDispatch() as AppDispatch;
  const store = useStore<RootState>();
  // Both dependencies keep their identity while the provider's store stays the same, so the header
  // gets the same callbacks each time `app` changes. `getState` can be passed without its store
  // because Redux does not rely on `this` in it.
  const operations = useMemo(() => headerOperations(dispatch, store.getState), [dispatch, store]);
  // The operations are spread last, so on a shared name the operation replaces the state field.
  return <Header {...app} {...operations} />;
}

export default HeaderContainer;

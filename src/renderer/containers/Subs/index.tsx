// The test result screen's container (route /job/:id/:tid): the whole application slice, the route's
// parameters and the operations the screen calls.
import { useMemo } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useParams } from 'react-router';
import * as A from '../../actions/app';
import type { Settings } from '../../actions/sql/statements';
import { Subs as SubsScreen, type ResultScreenOperations } from '../../components/Subs';
import type { AppDispatch, RootState } from '../../store';
import type { Row } from '../../store/initailState';
import { navigationOperations } from '../Header';

type Id = number | string;

/** The operations both result screens receive. */
export function resultScreenOperations(dispatch: AppDispatch, getState: () => RootState): ResultScreenOperations {
  const { onNavigate } = navigationOperations(dispatch, getState);
  return {
    getTest: (testId: Id, jobId: Id, pager?: unknown) => dispatch(A.getTest(testId, jobId, pager as never)),
    getTestData: (test: Row) => dispatch(A.getTestData(test)),
    getSubs: (testId: Id) => dispatch(A.getSubs(testId)),
    // Called with an id alone, it picks from the store's sub-test rows.
    getSub: (id: Id, subs?: readonly Row[] | null) => dispatch(A.getSub(id, subs ?? getState().app.subs)),
    getSubData: (sub: Row, test: Row, isKr4: boolean) => dispatch(A.getSubData(sub, test, isKr4)),
    getSettings: () => dispatch(A.getSettings()),
    updateSettings: (settings: Settings) => dispatch(A.updateSettings(settings)),
    setSelectedTests: (tests: Row[] | null) => dispatch(A.setSelectedTests(tests)),
    loadingStart: () => dispatch(A.loadingStart()),
    loadingStop: () => dispatch(A.loadingStop()),
    resetLoading: () => dispatch(A.loadingReset()),
    updateShowMarginValue: (flag: boolean) => dispatch(A.updateShowMarginValue(flag)),
    onNavigate: ({ navPath }: { navPath: string }) => onNavigate(navPath),
    getJob: (id: Id) => dispatch(A.getJob(id)),
    onMenuToggle: () => dispatch(A.menuToggle({ menuToggle: !getState().app.menuToggle })),
  } as ResultScreenOperations;
}

export function Subs() {
  const app = useSelector((state: RootState) => state.app);
  const dispatch = useDispatch() as AppDispatch;
  const store = useStore<RootState>();
  const params = useParams();
  const operations = useMemo(() => resultScreenOperations(dispatch, store.getState), [dispatch, store]);
  return <SubsScreen {...app} {...operations} params={params} />;
}

export default Subs;

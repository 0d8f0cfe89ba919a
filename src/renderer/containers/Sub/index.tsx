// The sub-test screen's container (routes /job/:id/:tid/subType/:stype and /job/:id/:tid/:sid): the
// whole application slice, the route's parameters and the operations the screen calls.
import { useMemo } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useParams } from 'react-router';
import * as A from '../../actions/app';
import { Sub as SubScreen } from '../../components/Sub';
import type { SubScreenOperations } from '../../components/Subs';
import type { AppDispatch, RootState } from '../../store';
import { resultScreenOperations } from '../Subs';

export function subScreenOperations(dispatch: AppDispatch, getState: () => RootState): SubScreenOperations {
  return {
    ...resultScreenOperations(dispatch, getState),
    storeWiremapStandard: (jobId: number | string, standard: string) => dispatch(A.storeWiremapStandard(jobId, standard)),
    changeForciblyUdateSubComponentStatus: (flag: boolean) => dispatch(A.changeForciblyUdateSubComponentStatus(flag)),
  };
}

export function Sub() {
  const app = useSelector((state: RootState) => state.app);
  const dispatch = useDispatch() as AppDispatch;
  const store = useStore<RootState>();
  const params = useParams();
  const operations = useMemo(() => subScreenOperations(dispatch, store.getState), [dispatch, store]);
  return <SubScreen {...app} {...operations} params={params} />;
}

export default Sub;

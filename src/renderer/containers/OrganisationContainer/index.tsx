// The organisation page's container (route /profile): the store state and the creators the page uses.
import { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import * as A from '../../actions/app';
import { Organisations, type OrganisationForm, type OrganisationOperations } from '../../components/Organisation';
import type { AppDispatch, RootState } from '../../store';

export function organisationOperations(dispatch: AppDispatch): OrganisationOperations {
  return {
    getOrganisations: () => dispatch(A.getOrganisations()),
    onUpdateOrganisation: async (values: OrganisationForm) => {
      await dispatch(A.updateOrganisation(values));
    },
    getSettings: () => dispatch(A.getSettings()),
    loadingStart: () => dispatch(A.loadingStart()),
    loadingStop: () => dispatch(A.loadingStop()),
  };
}

export function OrganisationContainer() {
  const app = useSelector((state: RootState) => state.app);
  const dispatch = useDispatch() as AppDispatch;
  const operations = useMemo(() => organisationOperations(dispatch), [dispatch]);
  return <Organisations app={app} {...operations} />;
}

export default OrganisationContainer;

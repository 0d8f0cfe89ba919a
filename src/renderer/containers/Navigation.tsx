// The navigation drawer's container: the drawer flag and the navigation operations.
import { useMemo, type ReactNode } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { Navigation } from '../components/Navigation';
import type { AppDispatch, RootState } from '../store';
import { navigationOperations } from './Header';

export function NavigationContainer({ children }: { children?: ReactNode }) {
  const navToggle = useSelector((state: RootState) => state.app.navToggle);
  const dispatch = useDispatch() as AppDispatch;
  const store = useStore<RootState>();
  const operations = useMemo(() => navigationOperations(dispatch, store.getState), [dispatch, store]);
  return (
    <Navigation navToggle={navToggle} {...operations}>
      {children}
    </Navigation>
  );
}

export default NavigationContainer;

// The settings page's container (route /settings): the store state and the creators the page uses,
// with the translation provider's language switch.
import { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import * as A from '../../actions/app';
import { Settings, type SettingsOperations, type SettingsValues } from '../../components/Settings';
import type { AppDispatch, RootState } from '../../store';
import { setLanguage } from '../../translations';

export function settingsOperations(dispatch: AppDispatch): SettingsOperations {
  return {
    getSettings: () => dispatch(A.getSettings()),
    updateSettings: (settings: SettingsValues) => dispatch(A.updateSettings(settings)),
    setLanguage: (language: string) => dispatch(setLanguage(language)),
    loadingStart: () => dispatch(A.loadingStart()),
    loadingStop: () => dispatch(A.loadingStop()),
    resetLoading: () => dispatch(A.loadingReset()),
  };
}

export function SettingsContainer() {
  const app = useSelector((state: RootState) => state.app);
  const dispatch = useDispatch() as AppDispatch;
  const operations = useMemo(() => settingsOperations(dispatch), [dispatch]);
  return <Settings app={app} {...operations} />;
}

export default SettingsContainer;

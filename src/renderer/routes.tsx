// The routed frame of the main window: the navigation drawer around the header bar and the screen of
// the current path, then the loading overlay while long actions are under way. At its first mount it
// chooses the interface language from the settings row and restores the test-list preferences.
import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { Route, Routes as RouterRoutes, useLocation } from 'react-router';
import * as A from './actions/app';
import { HEADER_HEIGHT } from './components/Header';
import { Loading } from './components/shared/loader';
import { HeaderContainer } from './containers/Header';
import { NavigationContainer } from './containers/Navigation';
import { CustomersContainer } from './containers/CustomersContainer';
import { JobContainer } from './containers/JobContainer';
import { JobsPage } from './containers/JobsPage';
import { OrganisationContainer } from './containers/OrganisationContainer';
import { ReportsContainer } from './containers/ReportsContainer';
import { SettingsContainer } from './containers/SettingsContainer';
import { Sub } from './containers/Sub';
import { Subs } from './containers/Subs';
import type { AppDispatch, RootState } from './store';
import type { AppState } from './store/initailState';
import { readTestListPreferences } from './store/keptStorage';
import { DEFAULT_LANGUAGE, isLanguageCode, setLanguage } from './translations';

/** The route table: every path matches whole; the screen reads the route's parameters. */
export const ROUTE_TABLE = [
  { path: '/jobs', screen: JobsPage },
  { path: '/jobs/:custid', screen: JobsPage },
  { path: '/reports', screen: ReportsContainer },
  { path: '/job/:id', screen: JobContainer },
  { path: '/job/:id/:tid', screen: Subs },
  { path: '/job/:id/:tid/subType/:stype', screen: Sub },
  { path: '/job/:id/:tid/:sid', screen: Sub },
  { path: '/customers', screen: CustomersContainer },
  { path: '/profile', screen: OrganisationContainer },
  { path: '/settings', screen: SettingsContainer },
] as const;

export const LOADING_TYPE = 'bars';
export const LOADING_COLOR = '#EB5281';

export interface RoutesOperations {
  getSettings: () => PromiseLike<{ payload?: { settings?: { language?: unknown } | null } } | undefined> | unknown;
  setLanguage: (lang: string) => unknown;
  savePreferences: (pager: unknown, columns: unknown, preferencesSaved: boolean) => unknown;
  resetLoading: () => unknown;
}

export type RoutesViewProps = Partial<AppState> & RoutesOperations;

/** The language a settings read answers: the row's language when it is one of the interface's, else "en-GB". */
export function languageOfSettings(answer: unknown): string {
  const lang = (answer as { payload?: { settings?: { language?: unknown } | null } } | undefined)?.payload?.settings?.language;
  return typeof lang === 'string' && isLanguageCode(lang) ? lang : DEFAULT_LANGUAGE;
}

export function RoutesView(props: RoutesViewProps) {
  const { loading = 0 } = props;
  const location = useLocation();
  const started = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const p = latest.current;
    Promise.resolve(p.getSettings()).then(
      (answer) => latest.current.setLanguage(languageOfSettings(answer)),
      (e) => {
        console.error('The settings could not be read:', e);
        latest.current.setLanguage(DEFAULT_LANGUAGE);
      },
    );
    const kept = readTestListPreferences();
    if (kept) Promise.resolve(p.savePreferences(kept.pager, kept.columns, false)).catch((e) => console.error('The test-list preferences could not be restored:', e));
  }, []);

  // More stops than starts: the counter goes back to 0.
  useEffect(() => {
    if (loading < 0) latest.current.resetLoading();
  });

  return (
    <>
      <NavigationContainer>
        <HeaderContainer />
        {/* The screen scrolls below the header bar, so that the bar and the screen's own toolbar stay in view. */}
        <Box
          className="route-content"
          data-route={location.pathname}
          sx={{ position: 'absolute', top: HEADER_HEIGHT, left: 0, right: 0, bottom: 0, overflow: 'auto' }}
        >
          <RouterRoutes>
            {/* Each entry keys its screen, so that going from one entry to another of the same screen
                (the two sub-test routes) shows a new screen, while addresses of one entry keep it. */}
            {ROUTE_TABLE.map(({ path, screen: Screen }) => (
              <Route key={path} path={path} element={<Screen key={path} />} />
            ))}
          </RouterRoutes>
        </Box>
      </NavigationContainer>
      {loading > 0 && <Loading type={LOADING_TYPE} color={LOADING_COLOR} />}
    </>
  );
}

export function Routes() {
  const app = useSelector((state: RootState) => state.app);
  const dispatch = useDispatch() as AppDispatch;
  const operations = useMemo<RoutesOperations>(
    () => ({
      getSettings: () => dispatch(A.getSettings()),
      setLanguage: (lang: string) => dispatch(setLanguage(lang)),
      savePreferences: (pager: unknown, columns: unknown, preferencesSaved: boolean) => dispatch(A.savePreferences(pager, columns, preferencesSaved)),
      resetLoading: () => dispatch(A.loadingReset()),
    }),
    [dispatch],
  );
  return <RoutesView {...app} {...operations} />;
}

export default Routes;

// The sub-test screen (routes /job/:id/:tid/subType/:stype and /job/:id/:tid/:sid): the test header
// above one sub-test of the test, shown in the viewer of its sub-test code. A planned test, a test
// without a saved result and a sub-test the test does not have lead to the test result screen.
import { useCallback, useRef, useState } from 'react';
import type { Row } from '../../store/initailState';
import { sameId } from '../../store/ids';
import { useTranslate } from '../../translations/TranslationProvider';
import { TestHeader } from '../shared/TestHeader';
import { isFourthGeneration, viewerFor, viewerSettings, type SubChartData, type ViewerInputs } from '../viewers';
import {
  ResultFrame,
  ResultText,
  isEmptyRecord,
  jobOfRoute,
  reportUnreadable,
  resultCrumbs,
  routeJob,
  testHeaderInputs,
  testOfRoute,
  useScreenSettings,
  useSerialLoads,
  useTestAttachments,
  type Load,
  type LoadRun,
  type ResultRoute,
  type SubScreenProps,
} from '../Subs';

/** The status of a planned test: it has no result to show. */
export const PLANNED_STATUS = 'ostrel_created';

interface SubView {
  /** The route the shown content belongs to; nothing is shown for another route. */
  key: string | null;
  test: Row | null;
  subs: Row[] | null;
  sub: Row | null;
  /** The test or its sub-test could not be read. */
  failed: boolean;
}

const NOTHING: SubView = { key: null, test: null, subs: null, sub: null, failed: false };

const isRecord = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
const sameCode = (a: unknown, b: unknown) => String(a ?? '').toUpperCase() === String(b ?? '').toUpperCase();

/** The `subs` row the route names: by its id, or the first of the route's sub-test code (any letter case). */
export function routeSub(subs: readonly Row[] | null | undefined, route: ResultRoute): Row | undefined {
  if (!subs) return undefined;
  if (route.sid !== undefined) return subs.find((row) => sameId(row.id, route.sid));
  return subs.find((row) => sameCode(row.type, route.stype));
}

/** True when the store's sub-test record is the route's sub-test of the route's test, with its chart data. */
function heldSub(sub: unknown, route: ResultRoute): sub is Row {
  if (!isRecord(sub) || !isRecord(sub.resultData) || !sameId(sub.test, route.tid)) return false;
  return route.sid !== undefined ? sameId(sub.id, route.sid) : sameCode(sub.type, route.stype);
}

export function Sub(props: SubScreenProps) {
  const t = useTranslate();
  const route = props.params;
  const routeKey = `${route.id}/${route.tid}/${route.sid ?? `subType/${route.stype}`}`;
  const job = routeJob(props.job, route.id);
  const screen = useScreenSettings(props, job);

  const [view, setViewState] = useState<SubView>(NOTHING);
  const viewRef = useRef(view);
  const setView = (next: SubView) => {
    viewRef.current = next;
    setViewState(next);
  };
  const live = useRef(props);
  live.current = props;
  const files = useTestAttachments(route.tid, props, (change) => {
    const shown = viewRef.current;
    if (shown.test) setView({ ...shown, test: { ...shown.test, attachmentExists: (Number(shown.test.attachmentExists) || 0) + change } });
  });
  const forcedTaken = useRef(false);

  /** Leaves for another screen, the overlay lowered; the route counts as handled meanwhile. */
  const leave = (p: SubScreenProps, run: LoadRun, path: string) => {
    setView({ ...NOTHING, key: run.key });
    p.loadingStop();
    p.onNavigate({ navPath: path });
  };

  /**
   * Reads the route's sub-test and its chart data; `whole` reads the test, its result and its
   * sub-test rows first, else the store's test (which holds its result) is shown.
   */
  const loadSubTest =
    (whole: boolean): Load =>
    async (run) => {
      const p = live.current;
      const r = p.params;
      const summary = `/job/${r.id}/${r.tid}`;
      /** True (with the overlay lowered) once the route is no longer shown. */
      const gone = () => run.stale() && (p.loadingStop(), true);
      p.loadingStart();
      if (whole && p.forciblyUdateSubComponent) {
        forcedTaken.current = true;
        p.changeForciblyUdateSubComponentStatus(false);
      }
      setView(NOTHING);
      let test: Row | null = whole ? null : (p.test as Row);
      let subs: Row[] | null = whole ? null : (p.subs ?? null);
      try {
        const jobRow = await jobOfRoute(p, r.id);
        if (gone()) return;
        if (whole) {
          test = await testOfRoute(p, r.tid, r.id);
          if (gone()) return;
          if (!test) throw new Error(`There is no test ${JSON.stringify(r.tid)} in job ${JSON.stringify(r.id)}`);
          if (test.status === PLANNED_STATUS) return leave(p, run, summary);
          const result = (await p.getTestData(test))?.payload ?? null;
          if (gone()) return;
          if (!result) return leave(p, run, summary);
          test = { ...test, resultData: result };
        }
        let row = routeSub(subs, r);
        if (!row || !sameId(row.test, r.tid)) {
          subs = (await p.getSubs(r.tid as string))?.payload?.subs ?? [];
          if (gone()) return;
          row = routeSub(subs, r);
        }
        if (!row) return leave(p, run, summary);
        await p.getSub(row.id, subs);
        if (gone()) return;
        const sub = (await p.getSubData(row, test!, isFourthGeneration(jobRow)))?.payload?.sub ?? null;
        if (gone()) return;
        setView({ key: run.key, test, subs, sub, failed: false });
        p.loadingStop();
      } catch (e) {
        if (gone()) return;
        reportUnreadable(t, `The sub-test ${JSON.stringify(r.sid ?? r.stype)} of test ${r.tid} could not be shown`, e);
        setView({ key: run.key, test, subs: subs ?? [], sub: null, failed: true });
        p.loadingStop();
      }
    };

  useSerialLoads(routeKey, () => {
    const p = live.current;
    const r = p.params;
    const forced = p.forciblyUdateSubComponent === true;
    if (!forced) forcedTaken.current = false;
    // An edited test is read again whole, so the chart data follow its saved result as it is now.
    if (forced && !forcedTaken.current) return loadSubTest(true);
    if (viewRef.current.key === routeKey) return null;
    const test = p.test;
    if (!isRecord(test) || !sameId(test.id, r.tid) || !isRecord(test.resultData)) return loadSubTest(true);
    if (heldSub(p.sub, r) && Array.isArray(p.subs)) {
      const held = { key: routeKey, test, subs: p.subs, sub: p.sub as Row, failed: false };
      return async () => setView(held);
    }
    return loadSubTest(false);
  });

  const navigate = useCallback((path: string) => void live.current.onNavigate({ navPath: path }), []);

  const ready = view.key === routeKey;
  const test = ready ? view.test : null;
  const subs = ready ? view.subs : null;
  const sub = ready ? view.sub : null;
  const known = !!job && !isEmptyRecord(test);

  let body;
  if (ready && view.failed) body = <ResultText textKey="no_fiberpower_meter_data" />;
  else if (known && sub && isRecord(sub.resultData)) {
    const Viewer = viewerFor(sub.type, job);
    body = (
      <Viewer
        test={test!}
        sub={sub as ViewerInputs['sub']}
        resultData={sub.resultData as SubChartData}
        settings={viewerSettings(screen.settings)}
        showMargin={screen.showMargin}
        wiremapStandard={screen.wiremapStandard}
        job={job!}
      />
    );
  } else body = <ResultText textKey="result_loading" />;

  return (
    <ResultFrame
      title="Sub"
      crumbs={resultCrumbs(t, job, test, props.selectedCustomer, true)}
      navigate={navigate}
      job={job}
      orgName={props.organisations?.[0]?.name}
      locale={screen.settings.language}
    >
      {known && Array.isArray(subs) && !isEmptyRecord(sub) && (
        <TestHeader
          {...testHeaderInputs(props, screen, route.tid, job!, test!, subs, navigate, files)}
          isSub
          sub={sub}
          wiremapStandard={screen.wiremapStandard}
          onWiremapStandard={screen.onWiremapStandard}
        />
      )}
      {body}
    </ResultFrame>
  );
}

export default Sub;

// The test result screen (route /job/:id/:tid): the test header above the test's summary tiles, its
// fiber tables, or a no-data text. The test, its saved result and its sub-test rows are loaded once
// per route; a load runs alone, and its answers are dropped when the route changed meanwhile.
import { useCallback, useRef, useState } from 'react';
import { FIBER, FIBERPOWERMETER, KR4COAX } from '../../../parser/config';
import type { TestResult } from '../../../parser/testResult';
import type { Row } from '../../store/initailState';
import { useTranslate } from '../../translations/TranslationProvider';
import { TestHeader } from '../shared/TestHeader';
import { SummaryResult } from '../viewers/component/SummaryView';
import { Fiber } from '../viewers/fiber';
import {
  ResultFrame,
  ResultText,
  isEmptyRecord,
  reportUnreadable,
  resultCrumbs,
  routeJob,
  sameType,
  testHeaderInputs,
  useScreenSettings,
  useSerialLoads,
  useTestAttachments,
  type Load,
  type ResultScreenProps,
} from './resultScreen';

export * from './resultScreen';

interface SubsView {
  /** The route the shown content belongs to; nothing is shown for another route. */
  key: string | null;
  test: Row | null;
  subs: Row[] | null;
  result: TestResult | null;
  noData: boolean;
}

const NOTHING: SubsView = { key: null, test: null, subs: null, result: null, noData: false };

/** The store's job when it is the route's, else the route's job read now; fails when there is none. */
export async function jobOfRoute(props: Pick<ResultScreenProps, 'job' | 'getJob'>, jobId: string | undefined): Promise<Row> {
  const known = routeJob(props.job, jobId);
  if (known) return known;
  const job = (await props.getJob(jobId as string))?.payload?.job;
  if (!job) throw new Error(`There is no job ${JSON.stringify(jobId)}`);
  return job;
}

/**
 * The route's test with its place in the job's test list (searched and ordered as the test list is,
 * when the store holds its preferences); a test that list leaves out is read by name order.
 */
export async function testOfRoute(
  props: Pick<ResultScreenProps, 'getTest' | 'preferences'>,
  testId: string | undefined,
  jobId: string | undefined,
): Promise<Row | null> {
  const pager = (props.preferences as { pager?: unknown } | null | undefined)?.pager ?? null;
  let test = (await props.getTest(testId as string, jobId as string, pager))?.payload?.test ?? null;
  if (!test && pager) test = (await props.getTest(testId as string, jobId as string, null))?.payload?.test ?? null;
  return test;
}

export function Subs(props: ResultScreenProps) {
  const t = useTranslate();
  const { id: jobId, tid: testId } = props.params;
  const routeKey = `${jobId}/${testId}`;
  const job = routeJob(props.job, jobId);
  const screen = useScreenSettings(props, job);

  const [view, setViewState] = useState<SubsView>(NOTHING);
  const viewRef = useRef(view);
  const setView = (next: SubsView) => {
    viewRef.current = next;
    setViewState(next);
  };
  const live = useRef(props);
  live.current = props;
  const files = useTestAttachments(testId, props, (change) => {
    const shown = viewRef.current;
    if (shown.test) setView({ ...shown, test: { ...shown.test, attachmentExists: (Number(shown.test.attachmentExists) || 0) + change } });
  });

  const load: Load = async (run) => {
    const p = live.current;
    const { id, tid } = p.params;
    /** True (with the overlay lowered) once the route is no longer shown. */
    const gone = () => run.stale() && (p.loadingStop(), true);
    p.loadingStart();
    setView(NOTHING);
    let test: Row | null = null;
    try {
      await jobOfRoute(p, id);
      if (gone()) return;
      test = await testOfRoute(p, tid, id);
      if (gone()) return;
      if (!test) throw new Error(`There is no test ${JSON.stringify(tid)} in job ${JSON.stringify(id)}`);
      const result = (await p.getTestData(test))?.payload ?? null;
      if (gone()) return;
      if (!result) {
        setView({ key: run.key, test: { ...test, resultData: undefined }, subs: [], result: null, noData: true });
        p.resetLoading();
        return;
      }
      const subs = (await p.getSubs(tid as string))?.payload?.subs ?? [];
      if (gone()) return;
      setView({ key: run.key, test: { ...test, resultData: result }, subs, result, noData: false });
      p.resetLoading();
    } catch (e) {
      if (gone()) return;
      reportUnreadable(t, `The test ${tid} of job ${id} could not be shown`, e);
      setView({ key: run.key, test, subs: [], result: null, noData: true });
      p.resetLoading();
    }
  };

  useSerialLoads(routeKey, () => {
    const shown = viewRef.current;
    return shown.key === routeKey && (shown.result || shown.noData) ? null : load;
  });

  const navigate = useCallback((path: string) => void live.current.onNavigate({ navPath: path }), []);

  const ready = view.key === routeKey;
  const test = ready ? view.test : null;
  const subs = ready ? view.subs : null;
  const known = !!job && !isEmptyRecord(test);

  let body;
  if (ready && view.noData) body = <ResultText textKey="no_fiberpower_meter_data" />;
  else if (test && sameType(test.type, FIBERPOWERMETER)) body = <ResultText textKey="no_fiberpower_meter_data" />;
  else if (known && view.result) {
    if (sameType(test!.type, FIBER)) {
      body = <Fiber {...props} navigate={navigate} job={job!} settings={screen.settings} resultData={view.result} />;
    } else if (subs && subs.length > 0) {
      body = (
        <SummaryResult
          job={job!}
          test={test!}
          subs={subs}
          resultData={view.result}
          settings={screen.settings}
          getSub={(id) => props.getSub(id)}
          path={`/job/${job!.id}/${test!.id}`}
          navigate={navigate}
          wiremapStandard={screen.wiremapStandard}
          isCoax={sameType(test!.type, KR4COAX)}
        />
      );
    } else body = null;
  } else body = <ResultText textKey="result_loading" />;

  return (
    <ResultFrame
      title="Subs"
      crumbs={resultCrumbs(t, job, test, props.selectedCustomer, false)}
      navigate={navigate}
      job={job}
      orgName={props.organisations?.[0]?.name}
      locale={screen.settings.language}
    >
      {known && Array.isArray(subs) && (
        <TestHeader {...testHeaderInputs(props, screen, testId, job!, test!, subs, navigate, files)} isSub={false} />
      )}
      {body}
    </ResultFrame>
  );
}

export default Subs;

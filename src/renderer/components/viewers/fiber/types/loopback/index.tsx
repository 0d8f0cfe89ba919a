// The layout of a single-direction loopback fiber test: one panel and the length section.
import { FIBER_PICTURES } from '../components/fiberimage';
import { FiberPanel, LengthSection, type FiberLayoutProps } from '../layout';

/**
 * Only the first row group is drawn, so later groups in `testresults` are ignored, and with no
 * groups the panel gets an empty list instead of undefined. `isbi` is not passed on, and without a
 * length entry `LengthSection` renders nothing.
 */
export function LoopbackFiber({ testresults, fiberLengthData, chartMeasurementUnit, isloop, standard, configuration, t }: FiberLayoutProps) {
  return (
    <div className="fiber-layout" data-layout="LoopbackFiber">
      <FiberPanel kind="loopback" heading={t('fiber_loopback_test')} pictures={[FIBER_PICTURES.loopbackBA]} group={testresults[0] ?? []} table={{ isloop }} standard={standard} configuration={configuration} t={t} />
      <LengthSection fiberLengthData={fiberLengthData} chartMeasurementUnit={chartMeasurementUnit} t={t} />
    </div>
  );
}

export default LoopbackFiber;

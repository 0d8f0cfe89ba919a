// The layout of a single-direction normal fiber test: one panel, the handset 1 rows and then the
// handset 2 rows, and the length section.
import { FIBER_PICTURES } from '../components/fiberimage';
import { FiberPanel, LengthSection, type FiberLayoutProps } from '../layout';

export function UnidirectionalFiber({ testresults, fiberLengthData, chartMeasurementUnit, standard, configuration, t }: FiberLayoutProps) {
  return (
    <div className="fiber-layout" data-layout="UnidirectionalFiber">
      <FiberPanel kind="unidirectional" heading={t('fiber_unidirectional_test')} pictures={[FIBER_PICTURES.unidirectional]} group={testresults[0] ?? []} table={{}} standard={standard} configuration={configuration} t={t} />
      <LengthSection fiberLengthData={fiberLengthData} chartMeasurementUnit={chartMeasurementUnit} t={t} />
    </div>
  );
}

export default UnidirectionalFiber;

// The layout of a bi-directional normal fiber test: a panel per measuring step, also for a step
// without rows, and the length section.
import { FIBER_PICTURES } from '../components/fiberimage';
import { FiberPanel, LengthSection, type FiberLayoutProps } from '../layout';

const STEP_PICTURES = [FIBER_PICTURES.step1, FIBER_PICTURES.step2];

export function BidirectionalFiber({ testresults, fiberLengthData, chartMeasurementUnit, isbi, isloop, standard, configuration, t }: FiberLayoutProps) {
  return (
    <div className="fiber-layout" data-layout="BidirectionalFiber">
      {[0, 1].map((idx) => (
        <FiberPanel
          key={idx}
          kind={`step${idx + 1}`}
          heading={t('fiber_bi_directional_step', { value: idx + 1 })}
          pictures={[STEP_PICTURES[idx]]}
          group={testresults[idx] ?? []}
          table={{ isbi, isloop, idx }}
          standard={standard}
          configuration={configuration}
          t={t}
        />
      ))}
      <LengthSection fiberLengthData={fiberLengthData} chartMeasurementUnit={chartMeasurementUnit} t={t} />
    </div>
  );
}

export default BidirectionalFiber;

// The layout of a bi-directional loopback fiber test: a panel for each row group that holds rows
// (every row is saved as fiber 1, so one panel with both directions), and the length section.
import { FIBER_PICTURES } from '../components/fiberimage';
import { FiberPanel, LengthSection, type FiberLayoutProps } from '../layout';

export function BidirectionalLoopbackFiber({ testresults, fiberLengthData, chartMeasurementUnit, isbi, isloop, standard, configuration, t }: FiberLayoutProps) {
  return (
    <div className="fiber-layout" data-layout="BidirectionalLoopbackFiber">
      {testresults.map((group, idx) =>
        group.length === 0 ? null : (
          <FiberPanel
            key={idx}
            kind="bidirectional-loopback"
            heading={t('fiber_bi_directional_loop')}
            pictures={[FIBER_PICTURES.loopbackBA, FIBER_PICTURES.loopbackAB]}
            group={group}
            table={{ isbi, isloop, idx }}
            standard={standard}
            configuration={configuration}
            t={t}
          />
        ),
      )}
      <LengthSection fiberLengthData={fiberLengthData} chartMeasurementUnit={chartMeasurementUnit} t={t} />
    </div>
  );
}

export default BidirectionalLoopbackFiber;

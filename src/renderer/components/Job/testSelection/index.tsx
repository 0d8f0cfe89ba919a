// The test kind chooser of a fourth-generation job: fiber, twisted pair or coax. Until its choices
// are built it shows its frame; closing it dismisses it as the chooser does.
import type { Translate } from '../../../translations';
import { StandInDialog } from '../StandInDialog';

export interface TestSelectionProps {
  translate: Translate;
  /** Called with the three choice flags. */
  testSelection: (fiber: boolean, copper: boolean, coax: boolean) => void;
  /** Called with "cancel" and "testSelection" when the chooser is dismissed. */
  cancel: (isCancel: string, modelType: string) => void;
}

export function TestSelection({ translate: t, cancel }: TestSelectionProps) {
  return <StandInDialog name="test-selection" title={t('test_add')} onClose={() => cancel('cancel', 'testSelection')} />;
}

export default TestSelection;

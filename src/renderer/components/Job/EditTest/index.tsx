// The edit dialog of twisted-pair and coax tests (and of every third-generation test). Until its
// form is built it shows its frame; closing it ends it as the dialog does.
import type { Row } from '../../../store/initailState';
import type { Translate } from '../../../translations';
import type { TestRow } from '../groups';
import { StandInDialog } from '../StandInDialog';

export interface EditTestProps {
  translate: Translate;
  modal: boolean;
  job: Row;
  /** The first selected test. */
  test: TestRow;
  /** More than one test is selected. */
  multiple: boolean;
  selectedTests: TestRow[];
  loadingStart: () => unknown;
  loadingStop: () => unknown;
  getTests: () => Promise<void>;
  getJob: (id: unknown) => Promise<unknown>;
  withAndWithoutResult: boolean;
  /** The first selected test is a twisted-pair test. */
  isCopperTest: boolean;
  cancel: () => void;
  /** Saves one edited test: (test, isFiber, old NVP, new NVP). */
  onSubmit: (test: TestRow, isFiber: boolean, oldNvp: unknown, newNvp: unknown) => Promise<unknown>;
}

export function EditTest({ translate: t, cancel }: EditTestProps) {
  return <StandInDialog name="edit-test" title={t('test_edit_title')} onClose={() => cancel()} />;
}

export default EditTest;

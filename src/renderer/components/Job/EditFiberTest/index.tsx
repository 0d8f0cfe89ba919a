// The edit dialog of planned and measured fiber tests. Until its form is built it shows its frame;
// closing it ends it as the dialog does.
import type { Row } from '../../../store/initailState';
import type { Translate } from '../../../translations';
import type { TestRow } from '../groups';
import { StandInDialog } from '../StandInDialog';

export interface EditFiberTestProps {
  job: Row;
  translate: Translate;
  /** The first selected test. */
  test: TestRow;
  multiple: boolean;
  selectedTests: TestRow[];
  cancel: () => void;
  loadingStart: () => unknown;
  loadingStop: () => unknown;
  getTests: () => Promise<void>;
  getJob: (id: unknown) => Promise<unknown>;
  /** Saves one edited fiber test that has a result. */
  onSubmit: (test: TestRow) => Promise<unknown>;
  lengthMeasurementUnit: string;
  withAndWithoutResult: boolean;
  saveSelectedAsNull: () => void;
}

export function EditFiberTest({ translate: t, cancel }: EditFiberTestProps) {
  return <StandInDialog name="edit-fiber-test" title={t('test_edit_title')} onClose={() => cancel()} />;
}

export default EditFiberTest;

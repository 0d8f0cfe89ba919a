// The planning dialog of fiber autotests of a fourth-generation job. Until its form is built it
// shows its frame; closing it ends it as the dialog does.
import type { Row } from '../../../store/initailState';
import type { Translate } from '../../../translations';
import type { ImportedTests } from '../page';
import { StandInDialog } from '../StandInDialog';

export interface CreateFiberTestProps {
  job: Row;
  translate: Translate;
  cancel: (isCancel: string) => void;
  loadingStart: () => unknown;
  loadingStop: () => unknown;
  getTests: () => Promise<void>;
  getJob: (id: unknown) => Promise<unknown>;
  fiberModalState?: unknown;
  saveFiberModalState: (form: unknown) => void;
  /** The settings' units in lower case, "meters" without settings. */
  lengthMeasurementUnit: string;
  readTestNames: (file: unknown) => unknown;
  importedTests: ImportedTests | null;
}

export function CreateFiberTest({ translate: t, cancel }: CreateFiberTestProps) {
  return <StandInDialog name="create-fiber-test" title={t('test_add')} onClose={() => cancel('cancel')} />;
}

export default CreateFiberTest;

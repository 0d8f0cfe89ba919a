// The planning dialog of twisted-pair and coax tests of a fourth-generation job. Until its form is
// built it shows its frame; closing it ends it as the dialog does.
import type { Row } from '../../../store/initailState';
import type { Translate } from '../../../translations';
import type { ImportedTests } from '../page';
import { StandInDialog } from '../StandInDialog';

export interface CreateTestProps {
  translate: Translate;
  job: Row;
  loadingStart: () => unknown;
  loadingStop: () => unknown;
  /** The page's list refresh. */
  getTests: () => Promise<void>;
  getJob: (id: unknown) => Promise<unknown>;
  /** The form last handed back for twisted pair. */
  copperModalState?: unknown;
  /** The form last handed back for coax. */
  coaxModalState?: unknown;
  /** Keeps the form of this kind (for coax, the page's coax keeper). */
  saveCopperModalState: (form: unknown) => void;
  isCopperTest: boolean;
  readTestNames: (file: unknown) => unknown;
  importedTests: ImportedTests | null;
  cancel: (isCancel: string) => void;
}

export function CreateTest({ translate: t, cancel }: CreateTestProps) {
  return <StandInDialog name="create-test" title={t('test_add')} onClose={() => cancel('cancel')} />;
}

export default CreateTest;

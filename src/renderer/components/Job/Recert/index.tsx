// The re-certification dialog and the report and re-certification requests of the job page's
// selection (`onReportGeneration` and `onRecertification`). Until they are built the dialog shows its
// frame and a request only closes its dialog.
import type { Row } from '../../../store/initailState';
import type { Translate } from '../../../translations';
import type { TestRow } from '../groups';
import type { JobPage } from '../page';
import { StandInDialog } from '../StandInDialog';

export interface RecertTestsProps {
  selectedTests: TestRow[];
  job: Row;
  translate: Translate;
  onSubmit: (choice: unknown) => unknown;
  handleClose: () => void;
}

export function RecertTests({ translate: t, handleClose }: RecertTestsProps) {
  return <StandInDialog name="recert-tests" title={t('test_recertify_title')} onClose={() => handleClose()} />;
}

/** Sends the re-certification request of the selected tests. */
export async function onRecertification(page: JobPage, _choice: unknown): Promise<void> {
  page.closeRecertify();
}

/** Sends the report request of the selected tests. */
export async function onReportGeneration(page: JobPage, _options: unknown): Promise<void> {
  page.closeReportModal();
}

export default RecertTests;

// The report dialog (the options of a report of a job or of chosen tests). Until its form is built
// it shows its frame; closing it ends it as the dialog does.
import type { Row } from '../../../store/initailState';
import type { Translate } from '../../../translations';
import { StandInDialog } from '../../Job/StandInDialog';

export interface CreateReportModalProps {
  /** The report language chosen first: the settings' language, "en-GB" without one. */
  language: string;
  job: Row;
  translate: Translate;
  modal: boolean;
  data?: unknown;
  customers: Row[];
  onReportGen: (options: unknown) => unknown;
  handleClose: () => void;
}

export function CreateReportModal({ translate: t, handleClose }: CreateReportModalProps) {
  return <StandInDialog name="create-report" title={t('generate_report_title')} onClose={() => handleClose()} />;
}

export default CreateReportModal;

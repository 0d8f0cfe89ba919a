// The move dialog: the jobs that may take the selected tests, and the move itself (`onMoveDone` of
// the job page). Until they are built the dialog shows its frame and a move request only closes it.
import type { Row } from '../../../store/initailState';
import type { Translate } from '../../../translations';
import type { TestRow } from '../groups';
import type { JobPage, MoveRequest } from '../page';
import { StandInDialog } from '../StandInDialog';

export interface MoveTestProps {
  translate: Translate;
  modal: boolean;
  selectedTests: TestRow[];
  job: Row;
  /** The jobs the store has loaded. */
  jobs: Row[];
  selectedtotal: number;
  selectAll: boolean;
  orgName: string;
  onSubmit: (request: MoveRequest) => unknown;
  handleClose: () => void;
}

export function MoveTest({ translate: t, handleClose }: MoveTestProps) {
  return <StandInDialog name="move-test" title={t('test_move_title')} onClose={() => handleClose()} />;
}

/** Moves the selected tests into the chosen job. */
export async function onMoveDone(page: JobPage, _request: MoveRequest): Promise<void> {
  page.closeMoveModal();
}

export default MoveTest;

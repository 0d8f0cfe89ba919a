// The move dialog: the jobs that may take the selected tests (the same kind of job, with a customer
// exactly when the page's job has one), and the move itself (`onMoveDone` of the job page).
import ClearIcon from '@mui/icons-material/Clear';
import FolderIcon from '@mui/icons-material/Folder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useState } from 'react';
import { _getAllJobsWithCustomer, _getOrganisations } from '../../../actions/sql/statements';
import { moveTestsToJob } from '../../../../utils/jobutils';
import type { Row } from '../../../store/initailState';
import { showError, showSuccess } from '../../../toast';
import type { Translate } from '../../../translations';
import { renderMarkup } from '../../shared/ConfirmAction/markupText';
import { ModalContents, ModalFooter, ModalHeader } from '../../shared/modal';
import type { TestRow } from '../groups';
import type { JobPage, MoveRequest } from '../page';
import { stepBackPage } from '../testActions';

/**
 * `selectedTests` supplies the ids that are moved and `job` the job they leave; the remaining
 * values feed the dialog's texts and callbacks.
 */
export interface MoveTestProps {
  translate: Translate;
  modal: boolean;
  selectedTests: TestRow[];
  job: Row;
  /** The jobs the store has loaded. */
  jobs: Row[];
  /**
   * Only shown as the number in the dialog's text; what is moved is decided by `selectedTests`.
   */
  selectedtotal: number;
  selectAll: boolean;
  /**
   * Second line of a job without a customer until the organisation row has been read and replaces
   * it.
   */
  orgName: string;
  /**
   * Called once a job is chosen and confirmed. The dialog does not close itself afterwards, so the
   * receiver has to do that, as `onMoveDone` does through `closeMoveModal`.
   */
  onSubmit: (request: MoveRequest) => unknown;
  handleClose: () => void;
}

/**
 * Null, undefined and the empty string count as no customer; any other value, even 0, counts as
 * one.
 */
const hasCustomer = (job: Row) => job.customer !== null && job.customer !== undefined && job.customer !== '';
/**
 * Compares ids as text, so 4 and '4' are the same. A missing first id matches nothing, not even
 * another missing one, so no list entry is marked selected while `chosen` is null.
 */
const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && a !== '' && String(a) === String(b);

/** The jobs that may take tests of the job: every other job of its kind that has a customer exactly when it has one, in read order. */
export function moveCandidates(jobs: readonly Row[], jobId: unknown): Row[] {
  // Kind and customer are taken from the row in the list, not from the page's job, so a job absent
  // from the list gets no candidates.
  const source = jobs.find((j) => sameId(j.id, jobId));
  if (!source) return [];
  // For job 4 of type 'Ostrel' without a customer, another 'Ostrel' job without one stays; job 4
  // itself, an 'Ostrel' job with a customer and a job of another type drop out.
  return jobs.filter((j) => !sameId(j.id, jobId) && j.typeof === source.typeof && hasCustomer(j) === hasCustomer(source));
}

export function MoveTest({ translate: t, modal, selectedTests, job, selectedtotal, orgName, onSubmit, handleClose }: MoveTestProps) {
  // Null means not read yet or failed to read, an empty array means read with no fitting job. Only
  // the empty array brings up the "no jobs" text.
  const [candidates, setCandidates] = useState<Row[] | null>(null);
  // The footer with the confirm button is rendered only while a job is chosen.
  const [chosen, setChosen] = useState<Row | null>(null);
  // `orgName` counts only at the first render; later changes of the prop do not reach this state.
  const [organisation, setOrganisation] = useState<string>(orgName ?? '');

  useEffect(() => {
    // Cleared by the cleanup when the dialog unmounts or the job id changes. Without it a slow
    // answer for the previous job could replace the candidates of the current one.
    let open = true;
    _getAllJobsWithCustomer().then(
      (jobs) => open && setCandidates(moveCandidates(jobs ?? [], job?.id)),
      (e) => {
        console.error('The jobs could not be read:', e);
        if (open) setCandidates(null);
      },
    );
    // Independent of the jobs read: with no row, or after a failure, the name from `orgName`
    // stays.
    _getOrganisations().then(
      (rows) => open && rows?.[0] && setOrganisation(String(rows[0].name ?? '')),
      (e) => console.error('The organisation could not be read:', e),
    );
    return () => {
      open = false;
    };
  }, [job?.id]);

  // The choice is emptied as well as the dialog closed, because the component can stay mounted
  // with `modal` false and would otherwise reopen with the old job still selected.
  const dismiss = () => {
    setChosen(null);
    handleClose();
  };
  const move = () => {
    if (!chosen) return;
    onSubmit({ jobid: job.id, testids: selectedTests.map((test) => test.id), destinationjobid: chosen.id });
  };

  return (
    <Dialog open={modal} onClose={dismiss} maxWidth="sm" fullWidth className="move-test">
      <ModalHeader>
        <Box component="h1">{t('test_move_title')}</Box>
        <IconButton aria-label="close" size="small" onClick={dismiss}>
          <ClearIcon />
        </IconButton>
      </ModalHeader>
      <ModalContents>
        <Box component="p" className="move-test-text" sx={{ m: 0, mb: 1 }}>
          {renderMarkup(t('test_move_text', { number: selectedtotal, name: job?.name == null ? '' : String(job.name) }))}
        </Box>
        {candidates && candidates.length === 0 && (
          <Box component="p" className="move-test-none" sx={{ color: 'text.secondary' }}>
            {t('test_move_no_jobs_text')}
          </Box>
        )}
        <List className="move-test-jobs" dense sx={{ maxHeight: 320, overflowY: 'auto' }}>
          {(candidates ?? []).map((candidate) => (
            <ListItemButton key={String(candidate.id)} className="move-test-job" selected={sameId(chosen?.id, candidate.id)} onClick={() => setChosen(candidate)}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <FolderIcon color="primary" />
              </ListItemIcon>
              <ListItemText
                primary={candidate.name == null ? '' : String(candidate.name)}
                secondary={hasCustomer(candidate) ? String(candidate.customerName ?? '') : organisation}
              />
            </ListItemButton>
          ))}
        </List>
      </ModalContents>
      {chosen && (
        <ModalFooter>
          <Button variant="contained" color="primary" className="move-test-confirm" onClick={move}>
            {t('test_move_confirm')}
          </Button>
        </ModalFooter>
      )}
    </Dialog>
  );
}

/**
 * Moves the selected tests into the chosen job: files first, then every row change of both jobs in
 * one transaction (see `moveTestsToJob`), then the list, the job and the jobs list read again.
 */
export async function onMoveDone(page: JobPage, request: MoveRequest): Promise<void> {
  const { loadingStart, loadingStop } = page.props;
  // Started ahead of the checks, so the early return below has to stop it too.
  loadingStart();
  // Anything but an array becomes an empty list, and missing ids are dropped: [3, null, '', 5]
  // gives [3, 5]. An id of 0 is kept.
  const ids = Array.isArray(request?.testids) ? request.testids.filter((id) => id !== null && id !== undefined && id !== '') : [];
  const given = (value: unknown) => value !== null && value !== undefined && value !== '';
  // An incomplete request ends without a toast and leaves the dialog and the selection as they
  // are.
  if (!given(request?.jobid) || ids.length === 0 || !given(request?.destinationjobid)) {
    loadingStop();
    return;
  }
  try {
    const { moved } = await moveTestsToJob({ jobid: request.jobid as number, testids: ids as number[], destinationjobid: request.destinationjobid as number });
    showSuccess(page.t('tests_move_successfull_taost'));
    stepBackPage(page, moved);
    // Has its own catch because the move is already done: a rejection here must not reach the
    // outer catch, which would report the move as failed.
    await Promise.resolve(page.props.setSelectedTests(null)).catch((e) => console.error('The selection could not be cleared:', e));
    await page.props.getTests();
    // Neither this read nor the next is awaited, so the loading state ends and the dialog closes
    // without them, and their failures are only logged.
    Promise.resolve(page.props.getJob(request.jobid)).catch((e) => console.error('The job could not be read:', e));
    Promise.resolve(page.props.getJobs(page.props.app.jobsDefaultOrder)).catch((e) => console.error('The jobs could not be read:', e));
    loadingStop();
    page.setState({ selected: {}, selectAll: false, selectedTests: [] });
    page.closeMoveModal();
  } catch (e) {
    console.error('The tests could not be moved:', e);
    // A failure empties the page's selection and closes the dialog just as success does, so
    // another try starts with selecting tests again.
    page.setState({ selected: {}, selectAll: false, selectedTests: [] });
    page.closeMoveModal();
    showError(page.t('tests_move_unsuccessfull_taost'));
    loadingStop();
  }
}

export default MoveTest;

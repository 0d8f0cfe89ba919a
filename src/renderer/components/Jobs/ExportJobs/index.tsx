// The device job export dialog of the jobs page: the fourth-generation jobs that hold planned tests,
// each chosen or unchosen by a click (the choice keeps the order of the clicks), and Export, which
// hands the chosen jobs to the page. The page writes the file and closes the dialog once it is saved.
import ClearIcon from '@mui/icons-material/Clear';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useRef, useState } from 'react';
import { _getAllExportJobs } from '../../../actions/sql/statements';
import type { Translate } from '../../../translations';
import { renderMarkup } from '../../shared/ConfirmAction/markupText';
import { ModalContents, ModalFooter, ModalHeader } from '../../shared/modal';

type Row = Record<string, unknown>;

export interface ExportJobsProps {
  modal: boolean;
  translate: Translate;
  /** The customer of the jobs page's route, or none. */
  custid?: string | number | null;
  /**
   * Told after the choice has been emptied. Hiding the dialog is up to the parent, because
   * visibility follows the modal prop alone.
   */
  onClose: () => void;
  /** Called with the chosen jobs, in the order they were chosen. */
  onExportJobs: (selectedJobs: Row[]) => unknown;
}

/** Whether a job belongs to the route's customer: the route's text and the stored id compared by value. */
export function isCustomersJob(job: Row, custid: string | number): boolean {
  const customer = job.customer;
  // A job without a customer is turned away before the number conversion, because Number(null) and
  // Number('') are both 0 and would match a route for customer 0.
  if (customer === undefined || customer === null || customer === '') return false;
  const a = Number(customer);
  const b = Number(typeof custid === 'string' ? custid.trim() : custid);
  // Two readable numbers decide by value, so a stored 12 matches the route text "12" or "012". The
  // blank check keeps a route of spaces, which converts to 0, from matching customer 0.
  if (Number.isFinite(a) && Number.isFinite(b) && String(custid).trim() !== '') return a === b;
  // Ids that are not numbers must match exactly as text, with case and surrounding spaces
  // counting.
  return String(customer) === String(custid);
}

/**
 * Tests for the three empty forms instead of truthiness, so that a customer id of 0 still filters
 * the list.
 */
const hasCustomer = (custid: unknown) => custid !== undefined && custid !== null && custid !== '';

/**
 * Reads the jobs once when mounted, whatever modal says, and narrows them to the route's customer.
 * The component keeps the list and the choice while hidden, so both outlive a change of modal for
 * as long as it stays mounted.
 */
export function MoveTest({ modal, translate: t, custid, onClose, onExportJobs }: ExportJobsProps) {
  const [filteredJobs, setFilteredJobs] = useState<Row[]>([]);
  const [selectedJobs, setSelectedJobs] = useState<Row[]>([]);
  // Set once the read has answered. Until then, and after a failed read, the dialog shows an empty
  // list instead of claiming that there are no jobs.
  const [message, setMessage] = useState(false);
  const selectedJobsId = selectedJobs.map((j) => j.id);
  // Carries the newest custid into the effect below, whose closure would otherwise keep the value
  // of the first render. A route that settles while the jobs are being read is thus still
  // respected.
  const latest = useRef({ custid });
  latest.current = { custid };

  useEffect(() => {
    let open = true;
    Promise.resolve(_getAllExportJobs()).then(
      (jobs) => {
        // An answer that arrives after unmounting is dropped, so no state is set on a component
        // that is gone.
        if (!open) return;
        const c = latest.current.custid;
        // Without a customer in the route, the jobs pass unfiltered; a null answer counts as an
        // empty list.
        const offered = (jobs ?? []).filter((job) => !hasCustomer(c) || isCustomersJob(job, c as string | number));
        setFilteredJobs(offered);
        setMessage(offered.length === 0);
      },
      (e) => console.error('The jobs to export could not be read:', e),
    );
    return () => {
      open = false;
    };
  }, []);

  // Toggles by id, working from the state React hands in, so quick clicks build on each other. A
  // job chosen again goes to the end: clicking A, B, A, A leaves B, A.
  const onSelect = (job: Row) =>
    setSelectedJobs((chosen) => (chosen.some((j) => j.id === job.id) ? chosen.filter((j) => j.id !== job.id) : [...chosen, job]));

  // Leaves the choice and the dialog as they are, so the same jobs are still chosen if the page
  // does not close it.
  const handleSubmit = () => void onExportJobs(selectedJobs);

  // Serves both the header button and the dialog's own close requests, such as Escape. The choice
  // is emptied here because hiding the dialog does not reset its state.
  const handleClose = () => {
    setSelectedJobs([]);
    onClose();
  };

  return (
    <Dialog
      open={modal}
      onClose={handleClose}
      maxWidth={false}
      slotProps={{
        paper: {
          className: 'export-jobs',
          sx: { width: '40vw', minWidth: 360, maxWidth: '66.667vw', maxHeight: 'calc(100vh / 1.1)' },
        },
      }}
    >
      <ModalHeader>
        <Box component="h1">{t('jobs_export_title')}</Box>
        <IconButton aria-label="close" size="small" onClick={handleClose}>
          <ClearIcon />
        </IconButton>
      </ModalHeader>
      <ModalContents>
        <Box component="p" className="export-jobs-count" sx={{ mt: 0 }}>
          {renderMarkup(t('jobs_export_text', { number: selectedJobs.length }))}
        </Box>
        {message ? (
          <Box component="p" className="export-jobs-none" sx={{ color: 'text.secondary' }}>
            {t('export_no_jobs_text')}
          </Box>
        ) : (
          <List dense className="export-jobs-list" sx={{ maxHeight: 300, overflowY: 'auto', border: '1px solid #e0e0e0', borderRadius: 1, p: 0 }}>
            {filteredJobs.map((job) => {
              const chosen = selectedJobsId.includes(job.id);
              return (
                <ListItemButton
                  key={String(job.id)}
                  className={`export-jobs-item${chosen ? ' export-jobs-chosen' : ''}`}
                  data-job={String(job.id)}
                  aria-pressed={chosen}
                  onClick={() => onSelect(job)}
                  sx={{ bgcolor: chosen ? '#e0e0e0' : undefined, '&:hover': { bgcolor: chosen ? '#d5d5d5' : undefined } }}
                >
                  <ListItemIcon sx={{ minWidth: 36, color: chosen ? 'primary.main' : 'text.secondary' }}>
                    {chosen ? <LockIcon fontSize="small" titleAccess="chosen" /> : <LockOpenIcon fontSize="small" titleAccess="not chosen" />}
                  </ListItemIcon>
                  <ListItemText
                    primary={String(job.name ?? '')}
                    secondary={`${t('general_job_guid')}${String(job.guid ?? '')}`}
                    slotProps={{ primary: { className: 'export-jobs-name' }, secondary: { className: 'export-jobs-guid' } }}
                  />
                </ListItemButton>
              );
            })}
          </List>
        )}
      </ModalContents>
      <ModalFooter>
        <Button fullWidth variant="contained" color="secondary" sx={{ color: '#fff' }} disabled={selectedJobs.length === 0} onClick={handleSubmit}>
          {t('general_export')}
        </Button>
      </ModalFooter>
    </Dialog>
  );
}

/** The export dialog under the name the jobs page knows it by. */
export const ExportJobs = MoveTest;
export default MoveTest;

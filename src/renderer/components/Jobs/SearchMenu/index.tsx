// The search drawer of the jobs page: a job name, a customer and a creation day, which make up the
// page's search list. Every change hands the page a new list at once, except the name, which is
// applied 500 ms after the last keystroke so that typing reloads the list once.
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import type { Translate } from '../../../translations';
import { SlidePanel } from '../../shared/SlidePanel';

/** One entry of the job search list. */
export interface SearchParam {
  field: 'job_name' | 'selected_date' | 'customer_id' | string;
  searchvalue: unknown;
}

/** The customer choice that stands for every customer. */
export const ALL_CUSTOMERS = '-1';

/** The wait after the last change of the name before it is applied. */
export const NAME_DELAY_MS = 500;

type CustomerChoice = string | number;

interface Fields {
  name: string;
  customer: CustomerChoice;
  date: string;
}

const hasText = (text: string) => text.trim() !== '';

/**
 * The search list of the three fields, in the order name, day, customer: a name entry when the
 * name holds more than blanks (the text kept as typed), a day entry when a day is chosen, a
 * customer entry when a customer other than "All Customers" is chosen.
 */
export function filterRecords(name: string | null | undefined, date: string | null | undefined, customer: CustomerChoice | null | undefined): SearchParam[] {
  const list: SearchParam[] = [];
  if (name && hasText(name)) list.push({ field: 'job_name', searchvalue: name });
  if (date) list.push({ field: 'selected_date', searchvalue: date });
  if (customer !== undefined && customer !== null && customer !== '' && String(customer) !== ALL_CUSTOMERS) {
    const id = Number(customer);
    list.push({ field: 'customer_id', searchvalue: Number.isFinite(id) ? id : customer });
  }
  return list;
}

/** The fields as a search list sets them; a field the list has no entry for takes its default. */
export function fieldsOf(search: readonly SearchParam[] | null | undefined): Fields {
  const entry = (field: string) => search?.find((item) => item?.field === field)?.searchvalue;
  const name = entry('job_name');
  const customer = entry('customer_id');
  const date = entry('selected_date');
  return {
    name: typeof name === 'string' ? name : '',
    customer: typeof customer === 'number' || (typeof customer === 'string' && customer !== '') ? customer : ALL_CUSTOMERS,
    date: typeof date === 'string' ? date : '',
  };
}

export interface SearchMenuProps {
  customers?: readonly { id?: number | string | null; name?: string | null }[] | null;
  search?: readonly SearchParam[] | null;
  setSearchParams: (search: SearchParam[]) => void;
  onClose: () => void;
  t: Translate;
}

export function SearchMenu({ customers, search, setSearchParams, onClose, t }: SearchMenuProps) {
  const [fields, setFields] = useState<Fields>(() => fieldsOf(search));
  const [customersOpen, setCustomersOpen] = useState(false);
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; apply: () => void } | null>(null);
  const apply = useRef(setSearchParams);
  apply.current = setSearchParams;

  // The fields follow the list the page passes whenever it changes.
  const listKey = JSON.stringify(search ?? []);
  const shownKey = useRef(listKey);
  useEffect(() => {
    if (shownKey.current === listKey) return;
    shownKey.current = listKey;
    setFields(fieldsOf(search));
  }, [listKey]);

  const cancelPending = () => {
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = null;
  };

  // A name still waiting when the drawer closes is applied then rather than lost.
  useEffect(
    () => () => {
      const waiting = pending.current;
      cancelPending();
      waiting?.apply();
    },
    [],
  );

  const handlejobnamefilter = (text: string) => {
    setFields((f) => ({ ...f, name: text }));
    cancelPending();
    const { customer, date } = fields;
    const run = () => {
      pending.current = null;
      apply.current(filterRecords(text, date, customer));
    };
    pending.current = { timer: setTimeout(run, NAME_DELAY_MS), apply: run };
  };

  const onChangeCustomer = (customer: CustomerChoice) => {
    cancelPending();
    setFields((f) => ({ ...f, customer }));
    apply.current(filterRecords(fields.name, fields.date, customer));
  };

  const handleDateChange = (date: string) => {
    cancelPending();
    setFields((f) => ({ ...f, date }));
    apply.current(filterRecords(fields.name, date, fields.customer));
  };

  const customerValue = String(fields.customer);
  const listed = (customers ?? []).filter((c) => c && c.id !== undefined && c.id !== null);
  const known = customerValue === ALL_CUSTOMERS || listed.some((c) => String(c.id) === customerValue);

  return (
    <SlidePanel modalTitle={t('search')} onClose={() => onClose()}>
      <Box className="search-menu" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box component="p" sx={{ m: 0, color: 'text.secondary' }}>
          {t('jobs_context_filter_description')}
        </Box>
        <TextField
          className="search-job-name"
          label={t('job_name')}
          value={fields.name}
          onChange={(e) => handlejobnamefilter(e.target.value)}
          fullWidth
          size="small"
          slotProps={{ htmlInput: { 'aria-label': t('job_name') } }}
        />
        <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 1 }}>
          <ListItemButton className="search-customers-toggle" onClick={() => setCustomersOpen((o) => !o)} aria-expanded={customersOpen}>
            <Box sx={{ flex: 1 }}>{t('general_customers')}</Box>
            {customersOpen ? <ExpandLess /> : <ExpandMore />}
          </ListItemButton>
          <Collapse in={customersOpen} unmountOnExit>
            <Box sx={{ p: 2, pt: 1 }}>
              <FormControl fullWidth size="small">
                <Select
                  className="search-customer"
                  value={known ? customerValue : ALL_CUSTOMERS}
                  onChange={(e) => onChangeCustomer(e.target.value === ALL_CUSTOMERS ? ALL_CUSTOMERS : Number(e.target.value))}
                  SelectDisplayProps={{ 'aria-label': t('general_customers') }}
                >
                  <MenuItem value={ALL_CUSTOMERS}>{t('jobs_context_all_customers')}</MenuItem>
                  <Divider />
                  {listed.map((c) => (
                    <MenuItem key={String(c.id)} value={String(c.id)}>
                      {c.name ?? ''}
                    </MenuItem>
                  ))}
                </Select>
              </FormControl>
            </Box>
          </Collapse>
        </Box>
        <TextField
          className="search-date"
          type="date"
          value={fields.date}
          onChange={(e) => handleDateChange(e.target.value)}
          fullWidth
          size="small"
          slotProps={{ htmlInput: { 'aria-label': t('result_testdate') } }}
        />
      </Box>
    </SlidePanel>
  );
}

export default SearchMenu;

// The customers page: the paged table of customers with one choice at a time, add, edit and delete,
// the filter row, the column chooser and a button per row that opens that customer's jobs. The
// container owns the list request and the reloads; the page keeps the choice, the dialogs and the
// columns, and stores the logo of an edited customer at once.
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import {
  _deleteCustomersLogo,
  _storeCustomer,
  _uploadCustomerLogo,
  type CustomerPager,
} from '../../actions/sql/statements';
import type { Pager } from '../../../utils/tableTools';
import type { AppState, Row } from '../../store/initailState';
import { showError, showSuccess } from '../../toast';
import type { Translate } from '../../translations';
import { useTranslate } from '../../translations/TranslationProvider';
import { ColumnPanel } from '../Job/ColumnPanel';
import { ConfirmAction } from '../shared/ConfirmAction';
import { PageHeader } from '../shared/PageHeader';
import { JobsRowLink, Table, type GridColumn, type GridState, type SelectionMap } from '../Table';
import { CustomerColumns } from './CustomerColumns';
import { CustomerModal, isDuplicateCustomer, NEW_CUSTOMER_ID, type CustomerForm } from './CustomerModal';
import { loadPlaces, settingsLanguage, type Places } from './places';

export { CustomerColumns } from './CustomerColumns';
export { CustomerModal, customerForm, customerRules, isDuplicateCustomer, NEW_CUSTOMER_ID, type CustomerForm, type CustomerModalProps } from './CustomerModal';

/** The customers page's list request, kept by the container for the page's life. */
export type CustomerListPager = CustomerPager & Pager & { manual: boolean };

/** A new list request: paged in the database, page 1 of 5 rows, by name ascending. */
export function customerPager(): CustomerListPager {
  // pageno counts from 1 here, while the grid's page counts from 0; shownPage converts between
  // them.
  return { manual: true, pageno: 1, pagesize: 5, order: { field: 'name', sorttype: 'asc' }, search: [] };
}

export interface CustomersOperations {
  pager: CustomerListPager;
  /** The current page again. */
  getCustomers: () => Promise<unknown>;
  /** The grid's data request. */
  fetch: (state: GridState, pager: CustomerListPager) => Promise<unknown>;
  /**
   * Has to reject when the update fails: the page takes a resolved promise as success, closes the
   * dialog and shows the success toast. A duplicate is told apart by the rejected error.
   */
  onUpdateCustomer: (customer: CustomerForm) => Promise<unknown>;
  /**
   * Receives the key of the selection map, so the id arrives as a string. It has to reject on
   * failure, as the update does.
   */
  onDeleteCustomer: (id: number | string) => Promise<unknown>;
  /**
   * The language is read from payload.settings.language of the answer; any other shape counts as
   * "en-GB".
   */
  getSettings: () => Promise<unknown>;
  loadingStart: () => unknown;
  loadingStop: () => unknown;
}

export interface CustomersProps extends CustomersOperations {
  app: AppState;
}

/**
 * The id is required here because toggleColumns finds the column to replace by it.
 */
export type CustomerGridColumn = GridColumn & { id: string };

/** The page's columns: the default ones with translated headers, the name listed, and the Jobs button. */
export function customerColumns(t: Translate): CustomerGridColumn[] {
  // The accessor doubles as the id. The name column gets display true whatever its default says.
  const columns: CustomerGridColumn[] = CustomerColumns.map((c) => ({
    id: c.accessor,
    Header: t(c.Header),
    accessor: c.accessor,
    show: c.show,
    display: c.accessor === 'name' ? true : c.display,
  }));
  // Comes last and holds a link, not data, so it takes no part in sorting or filtering. The row
  // with id 7 links to /jobs/7.
  columns.push({
    id: 'detail',
    Header: t('action'),
    accessor: (row: Row) => row.id,
    Cell: (info) => <JobsRowLink link={`/jobs/${String(info.original.id)}`} title={t('general_jobs')} view />,
    show: true,
    display: false,
    sortable: false,
    filterable: false,
    width: 90,
  });
  return columns;
}

/**
 * The first id marked true, as a string, or undefined when nothing is chosen. Keys left behind
 * with false do not count.
 */
const chosenId = (selected: SelectionMap) => Object.keys(selected).find((id) => selected[id] === true);

/** The page to show for a new list: the one asked for, the last one when fewer exist, else the first. */
export function shownPage(requestedPageno: unknown, pages: number): number {
  // Undefined, zero and text that is no number count as page 1, then the one-based page becomes a
  // zero-based index. Page 3 of 2 gives 2 here and is capped to 1 below.
  const requested = Math.max(0, Math.trunc(Number(requestedPageno) || 1) - 1);
  // The outer maximum keeps the index at 0 when there are no pages at all, where pages - 1 would
  // be -1.
  return Math.max(0, Math.min(requested, pages - 1));
}

/**
 * A new app.customers array is the signal that a list has arrived: it clears the choice and sets
 * the paging. A chosen row enables Edit and Delete, and selectedCustomer decides whether the
 * dialog adds or edits. Changes go to the database first and come back into view through reload.
 */
export function Customers(props: CustomersProps) {
  const t = useTranslate();
  const { app, pager } = props;
  // Refreshed on each render, so the effects that do not list the props as dependencies, and the
  // asynchronous handlers, reach the current operations and translator.
  const latest = useRef({ props, t });
  latest.current = { props, t };

  // The initializer runs once, so the user's column choices survive later renders.
  const [columns, setColumns] = useState<CustomerGridColumn[]>(() => customerColumns(t));
  const [selected, setSelected] = useState<SelectionMap>({});
  // The row being edited or about to be deleted. Null while the dialog is open means a new
  // customer.
  const [selectedCustomer, setSelectedCustomer] = useState<Row | null>(null);
  const [modal, setModal] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [slideToggle, setSlideToggle] = useState(false);
  const [filterable, setFilterable] = useState(false);
  const [page, setPage] = useState(0);
  const [pages, setPages] = useState(1);
  const [selectedLanguage, setSelectedLanguage] = useState<string | null>(null);
  const [places, setPlaces] = useState<Places>({ countries: [], states: [] });

  const customers = (app.customers ?? []) as Row[];
  const chosen = chosenId(selected);

  // The language of the country and state names.
  useEffect(() => {
    let open = true;
    // A rejected settings read falls back to "en-GB", since the places below are not loaded until
    // a language is set.
    Promise.resolve(latest.current.props.getSettings()).then(
      (answer) => open && setSelectedLanguage(settingsLanguage(answer)),
      () => open && setSelectedLanguage('en-GB'),
    );
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    if (!selectedLanguage) return;
    // The flag belongs to one run of the effect. When the language or the edited customer changes,
    // the cleanup closes the earlier run, so a slow old answer cannot overwrite the newer lists.
    let open = true;
    void loadPlaces(selectedLanguage).then((p) => open && setPlaces(p));
    return () => {
      open = false;
    };
  }, [selectedLanguage, selectedCustomer]);

  // Each new list: no choice, its page count, and the page asked for as far as it still exists.
  useEffect(() => {
    setSelected({});
    // A missing, zero or non-numeric count is shown as one page. The effect depends on the list
    // alone, so the count has to reach the store together with the list or before it.
    const count = Number(app.customerPageCount) || 0;
    const n = count > 0 ? count : 1;
    setPages(n);
    setPage(shownPage(latest.current.props.pager.pageno, n));
  }, [app.customers]);

  const reload = () => void latest.current.props.getCustomers();

  // A map without a true entry is stored as an empty one. Otherwise a copy is kept, so React sees
  // a new reference even if the same map object is handed in again.
  const selectedRows = (map: SelectionMap) => setSelected(chosenId(map) !== undefined ? { ...map } : {});

  // Both sides become numbers because map keys are strings while a row's id may be a number. The
  // result is null when the chosen id is not in the list on show.
  const chosenRow = () => customers.find((c) => chosen !== undefined && Number(c.id) === Number(chosen)) ?? null;

  const showModal = () => {
    setSelected({});
    // Clearing the row is what puts the dialog in add mode: isEditMode and the choice of submit
    // handler both derive from it.
    setSelectedCustomer(null);
    setModal(true);
  };

  const onEdit = () => {
    const row = chosenRow();
    if (!row) return;
    setSelectedCustomer(row);
    setModal(true);
  };

  // Cancelling reloads too, because a logo changed during an edit is already in the database
  // without any submit.
  const closeModal = () => {
    setModal(false);
    setSelectedCustomer(null);
    reload();
  };

  // On failure it returns before closeModal, so the dialog stays open with the entries and the
  // user can correct a duplicate name and submit again.
  const onAddDone = async (form: CustomerForm) => {
    const tr = latest.current.t;
    try {
      await _storeCustomer(form as never);
    } catch (e) {
      if (isDuplicateCustomer(e)) showError(tr('error_duplicatecustomer_desc', { name: form.name }));
      else {
        console.error('The customer could not be stored:', e);
        showError(tr('customer_create_unsuccessfull_toast'));
      }
      return;
    }
    closeModal();
    showSuccess(tr('customer_create_successfull_toast'));
  };

  // Works like onAddDone but goes through the container's operation, and also drops the choice. A
  // failure leaves the dialog, the choice and the edited row in place.
  const onEditDone = async (form: CustomerForm) => {
    const { props: p, t: tr } = latest.current;
    try {
      await p.onUpdateCustomer(form);
    } catch (e) {
      if (isDuplicateCustomer(e)) showError(tr('error_duplicatecustomer_desc', { name: form.name }));
      else {
        console.error('The customer could not be updated:', e);
        showError(tr('customer_update_unsuccessfull_toast'));
      }
      return;
    }
    setModal(false);
    setSelected({});
    setSelectedCustomer(null);
    reload();
    showSuccess(tr('customer_update_successfull_toast'));
  };

  const onConfirmDelete = () => {
    const row = chosenRow();
    if (!row) return;
    // Kept so the question can name the customer. The edit dialog does not open, since it depends
    // on its own flag.
    setSelectedCustomer(row);
    setConfirmOpen(true);
  };

  const onDelete = async (confirmed: boolean) => {
    // The question closes on either answer, before the delete runs, so it cannot be confirmed a
    // second time meanwhile.
    setConfirmOpen(false);
    if (!confirmed || chosen === undefined) return;
    const { props: p, t: tr } = latest.current;
    try {
      await p.onDeleteCustomer(chosen);
    } catch (e) {
      console.error('The customer could not be deleted:', e);
      showError(tr('customer_delete_unsuccessfull_toast'));
      return;
    }
    showSuccess(tr('customer_delete_successfull_toast'));
    // The deleted id must not stay chosen, or Edit and Delete would remain enabled until the new
    // list arrives.
    setSelected({});
    setSelectedCustomer(null);
    reload();
  };

  // While a customer is edited its logo is stored at once; a new customer's goes with its row.
  const uploadLogo = async (logo: string) => {
    const tr = latest.current.t;
    if (!selectedCustomer) return;
    try {
      await _uploadCustomerLogo({ id: selectedCustomer.id as number, logo });
    } catch (e) {
      console.error('The customer logo could not be stored:', e);
      showError(tr('customer_upload_logo_unsuccessfull_toast'));
      return;
    }
    showSuccess(tr('customer_upload_logo_successfull_toast'));
  };

  const removeLogo = async (id: number | string) => {
    const tr = latest.current.t;
    // An unsaved customer has no row whose logo could be deleted. The comparison is numeric
    // because the id may be a string.
    if (Number(id) === NEW_CUSTOMER_ID) return;
    try {
      await _deleteCustomersLogo(id as number);
    } catch (e) {
      console.error('The customer logo could not be removed:', e);
      showError(tr('customer_remove_logo_unsuccessfull_toast'));
      return;
    }
    showSuccess(tr('customer_remove_logo_successfull_toast'));
  };

  // Swaps in the changed column by id and keeps the order; an unknown id changes nothing.
  const toggleColumns = (column: CustomerGridColumn) => setColumns((list) => list.map((c) => (c.id === column.id ? column : c)));

  // Edit and Delete get a handler while a row is chosen, and undefined otherwise. The dialog and
  // the question are mounted just while open, so each opening starts with fresh state.
  return (
    <Box className="customers-page" data-screen="CustomersContainer">
      <PageHeader
        crumbs={[{ t: t('general_customers') }]}
        onAdd={showModal}
        onEdit={chosen !== undefined ? onEdit : undefined}
        onDelete={chosen !== undefined ? onConfirmDelete : undefined}
        onToggleFilters={() => setFilterable((f) => !f)}
        toggleFilters={filterable}
        onSlideToggle={() => setSlideToggle((s) => !s)}
        slideToggle={slideToggle}
      />
      <Box sx={{ pt: '56px', px: 1 }}>
        <Table
          data={customers}
          columns={columns}
          allowSelectOne
          selected={selected}
          selectedRows={selectedRows}
          filterable={filterable}
          pages={pages}
          page={page}
          manual={pager.manual}
          pager={pager as never}
          defaultPageSize={pager.pagesize}
          minRows={0}
          noDataText="no_customer_data"
          fetch={props.fetch as never}
        />
      </Box>
      <ColumnPanel open={slideToggle} columns={columns} t={t} onClose={() => setSlideToggle(false)} toggleColumns={toggleColumns} />
      {modal && (
        <CustomerModal
          modal
          data={selectedCustomer}
          isEditMode={!!selectedCustomer}
          translate={t}
          countries={places.countries}
          states={places.states}
          handleClose={closeModal}
          onSubmit={selectedCustomer ? onEditDone : onAddDone}
          uploadLogo={uploadLogo}
          removeLogo={removeLogo}
        />
      )}
      {confirmOpen && (
        <ConfirmAction
          open
          title={t('customer_delete_title')}
          message={t('customer_delete_confirm_text', { name: String(selectedCustomer?.name ?? '') })}
          onClose={(confirmed) => void onDelete(confirmed)}
          t={t}
        />
      )}
    </Box>
  );
}

export default Customers;

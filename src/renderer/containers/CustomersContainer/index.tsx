// The customers page's container (route /customers): it keeps one list request for the page's life,
// loads the first page when it is mounted, and hands the page the store state, the reloads under the
// loading overlay and the bound creators the page calls.
import { useLayoutEffect, useMemo, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import * as A from '../../actions/app';
import { underOverlay } from '../listLoading';
import { Customers, customerPager, type CustomerForm, type CustomerListPager, type CustomersOperations } from '../../components/Customers';
import type { GridState } from '../../components/Table';
import type { AppDispatch, RootState } from '../../store';
import { preparePager } from '../../../utils/tableTools';

/** The page's operations over the window's store and the given list request. */
export function customersOperations(dispatch: AppDispatch, pager: CustomerListPager): CustomersOperations {
  return {
    pager,
    getCustomers: () => underOverlay(dispatch, () => dispatch(A.getCustomers(pager)), 'The customers'),
    fetch: (state: GridState, given: CustomerListPager) =>
      underOverlay(dispatch, () => dispatch(A.getCustomers(preparePager(state, given ?? pager))), 'The customers'),
    onUpdateCustomer: (customer: CustomerForm) => dispatch(A.updateCustomer(customer as never)),
    onDeleteCustomer: (id) => dispatch(A.deleteCustomer(id)),
    getSettings: () => dispatch(A.getSettings()),
    loadingStart: () => dispatch(A.loadingStart()),
    loadingStop: () => dispatch(A.loadingStop()),
  };
}

export function CustomersContainer() {
  const app = useSelector((state: RootState) => state.app);
  const dispatch = useDispatch() as AppDispatch;
  // One list request for the page's whole life: every grid change rewrites it.
  const pager = useRef<CustomerListPager>(customerPager()).current;
  const operations = useMemo(() => customersOperations(dispatch, pager), [dispatch, pager]);
  // The first page is asked for before the page is first drawn.
  useLayoutEffect(() => void operations.getCustomers(), []);
  return <Customers app={app} {...operations} />;
}

export default CustomersContainer;

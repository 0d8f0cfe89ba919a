// The orders the jobs page offers for its list, in the order its select shows them. Each name is
// also the text key under which the option is shown.
import type { JobsOrder } from '../../store/initailState';

export const JOB_ORDERS: readonly Readonly<JobsOrder>[] = Object.freeze([
  { name: 'Job title: A-Z (default)', field: 'name', sorttype: 'asc' },
  { name: 'Job title Z-A', field: 'name', sorttype: 'desc' },
  { name: 'Date: New to old', field: 'createdat', sorttype: 'desc' },
  { name: 'Date: Old to new', field: 'createdat', sorttype: 'asc' },
  { name: 'Customer title: A-Z', field: 'custname', sorttype: 'asc' },
  { name: 'Customer title: Z-A', field: 'custname', sorttype: 'desc' },
]);

/** The orders keyed by name, as the toolbar's select takes them. */
export const jobOrderSelectOptions: Readonly<Record<string, JobsOrder>> = Object.freeze(
  Object.fromEntries(JOB_ORDERS.map((order) => [order.name, { ...order }])),
);

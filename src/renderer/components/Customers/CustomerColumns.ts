// The default columns of the customers table, in table order: the text key of the header, the row
// field shown, whether it shows when the page opens and whether the column chooser lists it.
export interface CustomerColumn {
  Header: string;
  accessor: string;
  show: boolean;
  display: boolean;
}

export const CustomerColumns: readonly CustomerColumn[] = [
  { Header: 'name', accessor: 'name', show: true, display: false },
  { Header: 'contact_name', accessor: 'contactname', show: true, display: true },
  { Header: 'contactemail', accessor: 'email', show: true, display: true },
  { Header: 'telephoneno', accessor: 'telephone', show: false, display: true },
  { Header: 'city', accessor: 'city', show: false, display: true },
  { Header: 'state', accessor: 'state', show: false, display: true },
  { Header: 'country', accessor: 'country', show: false, display: true },
  { Header: 'zipcode', accessor: 'postalcode', show: false, display: true },
];

export default CustomerColumns;

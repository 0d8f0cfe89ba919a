// Interface texts in American English: the en-GB texts with American spelling and usage where they differ
// (organization, state, ZIP code, phone, technician).

import { enGB } from './en-GB';
import type { LanguageTable } from './tables';

export const enUS: LanguageTable = {
  ...enGB,

  // Jobs.
  ostrel_job_upload_is_duplicate_job: 'The same job is already exists for this organization, please change the jobname.',

  // Tests.
  add_or_change_engineer: 'Add or changes technician',
  test_engineer_name: 'Technician Name',
  test_engineer_name_helper: 'Technician',

  // Test list columns.
  result_organisation: 'Organization',
  result_technician: 'Technician',

  // Customers.
  customer_contact: 'Phone',
  customer_contact_help: 'Please enter a contact phone number',
  customer_address: 'Street Address',
  customer_state_county: 'State',
  customer_state_county_help: 'Please enter the state',
  customer_zipcode: 'ZIP Code',
  customer_zipcode_help: 'Please enter the ZIP code',
  state: 'State',
  zipcode: 'ZIP Code',
  telephoneno: 'Phone Number',
  customer_state_county_help2: 'Please select the state',

  // Organization.
  organisation_name: 'Organization Name',
  organisation_name_help: 'Please enter the organization name',
  org_update_successfull_toast: 'Organization successfully updated.',
  org_upload_logo_successfull_toast: 'Organization logo successfully uploaded.',
  org_remove_logo_successfull_toast: 'Organization logo successfully removed.',
  profile_tab_organisation: 'Organization',
  org_update_unsuccessfull_toast: 'Failed to update the organization',
  org_remove_logo_unsuccessfull_toast: 'Failed to remove the organization logo',
  org_upload_logo_unsuccessfull_toast: 'Failed to upload the organization logo',

  // Result viewers.
  job_engineer: 'Technician',

  // Background work.
  organisation_details_missing_help: 'Please enter the organization details',
};

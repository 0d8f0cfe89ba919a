// The customer dialog: the form of a new or an edited customer with its rules, the country and state
// lists, and the logo. It writes nothing itself: Submit hands the form to `onSubmit` once the rules
// pass, and the logo calls go to the caller, which stores them at once while a customer is edited.
import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import { useRef, useState, type FormEvent } from 'react';
import { validateFormData, type RuleSet } from '../../../utils/formtool';
import type { Translate } from '../../translations';
import { TextInput, ValueSelect, type FieldChange, type FieldErrors } from '../shared/formFields';
import { LogoField } from '../shared/LogoField';
import { ModalContents, ModalFooter, ModalHeader } from '../shared/modal';
import { hasStates, statesOf, type CountryChoice, type StateChoice } from './places';

type Row = Record<string, unknown>;

/** The form a customer dialog edits and hands back; texts as typed ('' when empty). */
export interface CustomerForm {
  id: number | string;
  name: string;
  contactname: string;
  telephone: string;
  email: string;
  address: string;
  city: string;
  state: string;
  country: string;
  postalcode: string;
  logo?: string | null;
}

const TEXT_FIELDS = ['name', 'contactname', 'telephone', 'email', 'address', 'city', 'state', 'country', 'postalcode'] as const;

/** The failure code of a customer name that is already taken. */
const DUPLICATE_CUSTOMER = 'duplicate_customer';

/** Whether a failure is the refusal of a customer name that is already taken. */
export function isDuplicateCustomer(failure: unknown): boolean {
  if (failure === DUPLICATE_CUSTOMER) return true;
  const f = failure as { message?: unknown; code?: unknown } | null;
  return !!f && (f.message === DUPLICATE_CUSTOMER || f.code === DUPLICATE_CUSTOMER);
}

/** The id of a new customer's form. */
export const NEW_CUSTOMER_ID = -1;

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The form as the dialog opens: the row's values, or empty ones for a new customer. */
export function customerForm(data: Row | null | undefined): CustomerForm {
  const form = { id: (data?.id as number | string | undefined) ?? NEW_CUSTOMER_ID } as CustomerForm;
  for (const f of TEXT_FIELDS) form[f] = asText(data?.[f]);
  if (data?.logo) form.logo = String(data.logo);
  return form;
}

/** The rules of Submit, in the order they are checked; the state only while the country has a state list. */
export function customerRules(t: Translate, stateRequired: boolean): RuleSet {
  const required = t('formfield_error_general_required');
  const rules: RuleSet = {
    name: { required },
    contactname: { required },
    email: { required, validEmail: t('user_invalidemail_error') },
    telephone: { required },
    country: { required },
  };
  if (stateRequired) rules.state = { required };
  return rules;
}

export interface CustomerModalProps {
  modal: boolean;
  /** The customer to edit; none to add one. */
  data?: Row | null;
  isEditMode?: boolean;
  translate: Translate;
  countries: readonly CountryChoice[];
  states: readonly StateChoice[];
  handleClose: () => void;
  onSubmit: (form: CustomerForm) => unknown;
  /** A chosen logo has been read. */
  uploadLogo: (logo: string) => unknown;
  /** The logo was removed; called with the form's id. */
  removeLogo: (id: number | string) => unknown;
}

export function CustomerModal(props: CustomerModalProps) {
  const { modal, data, isEditMode, translate: t, countries, states } = props;
  const [formfields, setFormfields] = useState<CustomerForm>(() => customerForm(data));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [disableSubmit, setDisableSubmit] = useState(true);
  const [uploadLogoEnabled, setUploadLogoEnabled] = useState(false);
  const form = useRef<HTMLFormElement>(null);
  // The edited customer's country at first, then the chosen one.
  const isStateExists = hasStates(countries, formfields.country);

  const valueChanged = ({ name, value }: FieldChange) => {
    const text = asText(value);
    setFormfields((f) => {
      const next = { ...f, [name]: text };
      if (name === 'country') next.state = '';
      return next;
    });
    setErrors((e) => ({ ...e, [name]: false, ...(name === 'country' ? { state: false } : {}) }));
    setDisableSubmit(false);
  };

  const handleSubmit = (event?: FormEvent) => {
    event?.preventDefault();
    const found = validateFormData(formfields as unknown as Row, customerRules(t, isStateExists));
    const first = Object.keys(found)[0];
    if (first) {
      setErrors((e) => ({ ...e, ...found }));
      form.current?.querySelector<HTMLElement>(`[name="${first}"]`)?.focus();
      return;
    }
    void props.onSubmit({ ...formfields });
    setUploadLogoEnabled(false);
    setDisableSubmit(true);
  };

  const uploadImage = (logo: string) => {
    setFormfields((f) => ({ ...f, logo }));
    void props.uploadLogo(logo);
  };

  const removeLogo = () => {
    void props.removeLogo(formfields.id);
    setFormfields((f) => ({ ...f, logo: undefined }));
  };

  const field = (name: keyof CustomerForm, label: string, hint: string, required = false) => (
    <TextInput name={name} label={t(label)} hint={t(hint)} required={required} errors={errors} value={formfields[name]} onChange={valueChanged} />
  );
  const stateItems = statesOf(states, formfields.country).map((s) => ({ value: s.code, name: s.stateName }));

  return (
    <Dialog
      open={modal}
      onClose={(_e, reason) => {
        // Only the close button and Escape end it; a click beside it does nothing.
        if (reason === 'escapeKeyDown') props.handleClose();
      }}
      maxWidth={false}
      slotProps={{ paper: { className: 'customer-modal', sx: { width: 600, maxWidth: '66.667vw', maxHeight: 'calc(100vh / 1.1)' } } }}
    >
      <ModalHeader>
        <Box component="h1">{t(isEditMode ? 'edit_customer' : 'add_customer')}</Box>
        <IconButton aria-label="close" size="small" onClick={() => props.handleClose()}>
          <ClearIcon />
        </IconButton>
      </ModalHeader>
      <ModalContents>
        <Box component="form" ref={form} noValidate autoComplete="off" onSubmit={handleSubmit} sx={{ maxHeight: '66.667vh', overflowY: 'auto', pr: 1 }}>
          {field('name', 'customer_name', 'customer_name_help', true)}
          {field('contactname', 'contact_name', 'customer_contact_first_name_help', true)}
          {field('telephone', 'customer_contact', 'customer_contact_help', true)}
          {field('email', 'customer_email', 'customer_email_help', true)}
          {field('address', 'customer_address', 'customer_address_help')}
          {field('city', 'customer_city', 'customer_city_help')}
          <ValueSelect
            name="country"
            label={t('customer_country')}
            hint={t('customer_country_help')}
            required
            errors={errors}
            items={countries.map((c) => ({ value: c.code, name: c.countryName }))}
            value={formfields.country}
            empty={!countries.some((c) => c.code === formfields.country)}
            onChange={valueChanged}
          />
          {isStateExists ? (
            <ValueSelect
              name="state"
              label={t('customer_state_county')}
              hint={t('customer_state_county_help')}
              required
              errors={errors}
              items={stateItems}
              value={formfields.state}
              empty={!stateItems.some((s) => s.value === formfields.state)}
              onChange={valueChanged}
            />
          ) : (
            field('state', 'customer_state_county', 'customer_state_county_help')
          )}
          {field('postalcode', 'customer_zipcode', 'customer_zipcode_help')}
          <LogoField logo={formfields.logo} enabled={uploadLogoEnabled} onEnabledChange={setUploadLogoEnabled} onLogo={uploadImage} onRemove={removeLogo} t={t} />
        </Box>
      </ModalContents>
      <ModalFooter>
        <Button variant="contained" color="secondary" sx={{ color: '#fff' }} disabled={!!isEditMode && disableSubmit} onClick={() => handleSubmit()}>
          {t('general_submit')}
        </Button>
      </ModalFooter>
    </Dialog>
  );
}

export default CustomerModal;

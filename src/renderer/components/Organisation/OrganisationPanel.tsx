// The organisation form: the contact fields, the report unit and line style, the wiremap display
// preference, the country and state lists and the logo. "Update Details" hands the values on once the
// rules pass; the logo is stored and removed at once through the page, apart from the form.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { validateFormData, type RuleSet } from '../../../utils/formtool';
import type { Translate } from '../../translations';
import { hasStates, loadPlaces, statesOf, type Places } from '../Customers/places';
import { TextInput, ValueSelect, type FieldChange, type FieldErrors } from '../shared/formFields';
import { LogoField } from '../shared/LogoField';

type Row = Record<string, unknown>;

export interface OrganisationForm {
  id: number | string;
  name: string;
  telephone: string;
  email: string;
  address: string;
  city: string;
  country: string;
  state: string;
  postalcode: string;
  reportmeasurementunit: string;
  reportchartlinestyle: string;
  wiremapdisplaypreference: string;
  logo?: string;
}

/** The wiremap standard of a row that names none. */
export const DEFAULT_WIREMAP = '568-B';

const TEXTS = ['name', 'telephone', 'email', 'address', 'city', 'country', 'state', 'postalcode', 'reportmeasurementunit', 'reportchartlinestyle'] as const;
const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The form's values from the organisation row (id 1 and empty values without one). */
export function organisationForm(data: Row | null | undefined): OrganisationForm {
  const form = { id: (data?.id as number | undefined) ?? 1 } as OrganisationForm;
  for (const f of TEXTS) form[f] = asText(data?.[f]);
  form.wiremapdisplaypreference = asText(data?.wiremapdisplaypreference) || DEFAULT_WIREMAP;
  if (data?.logo) form.logo = String(data.logo);
  return form;
}

/** The rules of saving, in the order of the form; the state only while the country has a state list. */
export function organisationRules(t: Translate, stateRequired: boolean): RuleSet {
  const required = t('formfield_error_general_required');
  return {
    name: { required },
    telephone: { required },
    email: { required, validEmail: t('user_invalidemail_error') },
    country: { required },
    ...(stateRequired ? { state: { required } } : {}),
    reportmeasurementunit: { required },
    reportchartlinestyle: { required },
  };
}

export interface OrganisationPanelProps {
  translate: Translate;
  /** The organisation row; none when there is none yet. */
  data?: Row | null;
  selectedLanguage: string;
  onAddDone: (values: OrganisationForm) => unknown;
  removeLogo: (id: number | string) => unknown;
  uploadLogo: (logo: string) => unknown;
}

export function OrganisationPanel({ translate: t, data, selectedLanguage, onAddDone, removeLogo, uploadLogo }: OrganisationPanelProps) {
  const [formfields, setFormfields] = useState<OrganisationForm>(() => organisationForm(data));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [disableSubmit, setDisableSubmit] = useState(true);
  const [uploadLogoEnabled, setUploadLogoEnabled] = useState(false);
  const [places, setPlaces] = useState<Places>({ countries: [], states: [] });
  const form = useRef<HTMLFormElement>(null);
  const shownData = useRef(data);

  // Another row object (a new read of the list) resets the values; errors, the button and the box stay.
  if (shownData.current !== data) {
    shownData.current = data;
    setFormfields(organisationForm(data));
  }

  useEffect(() => {
    if (!selectedLanguage) return;
    let open = true;
    void loadPlaces(selectedLanguage).then((p) => open && setPlaces(p));
    return () => {
      open = false;
    };
  }, [selectedLanguage]);

  const isStateExists = hasStates(places.countries, formfields.country);

  const valueChanged = ({ name, value }: FieldChange) => {
    const text = asText(value);
    setFormfields((f) => ({ ...f, [name]: text, ...(name === 'country' && text !== f.country ? { state: '' } : {}) }));
    setErrors((e) => ({ ...e, [name]: false, ...(name === 'country' ? { state: false } : {}) }));
    setDisableSubmit(false);
  };

  const onSubmit = (event?: FormEvent) => {
    event?.preventDefault();
    const found = validateFormData(formfields as unknown as Row, organisationRules(t, isStateExists));
    const first = Object.keys(found)[0];
    if (first) {
      setErrors((e) => ({ ...e, ...found }));
      form.current?.querySelector<HTMLElement>(`[name="${first}"]`)?.focus();
      return;
    }
    void onAddDone({ ...formfields });
    setUploadLogoEnabled(false);
    setDisableSubmit(true);
  };

  const uploadImage = (logo: string) => {
    setFormfields((f) => ({ ...f, logo }));
    void uploadLogo(logo);
  };

  const remove = () => {
    void removeLogo(formfields.id);
    setFormfields((f) => ({ ...f, logo: undefined }));
  };

  const text = (name: keyof OrganisationForm, label: string, hint: string, required = false) => (
    <TextInput name={name} label={t(label)} hint={t(hint)} required={required} errors={errors} value={formfields[name]} onChange={valueChanged} />
  );
  const select = (name: keyof OrganisationForm, label: string, hint: string, items: { value: string; name: string }[], required = true) => (
    <ValueSelect
      name={name}
      label={t(label)}
      hint={t(hint)}
      required={required}
      errors={errors}
      items={items}
      value={asText(formfields[name])}
      empty={!items.some((i) => i.value === formfields[name])}
      onChange={valueChanged}
    />
  );

  return (
    <Paper className="organisation-panel" sx={{ maxWidth: 900, mx: 'auto', my: 2, p: 3 }}>
      <Box component="form" ref={form} noValidate autoComplete="off" onSubmit={onSubmit}>
        {text('name', 'organisation_name', 'organisation_name_help', true)}
        {text('telephone', 'customer_contact', 'customer_contact_help', true)}
        {text('email', 'customer_email', 'customer_email_help', true)}
        {text('address', 'customer_address', 'customer_address_help')}
        {text('city', 'customer_city', 'customer_city_help')}
        {select(
          'country',
          'customer_country',
          'customer_country_help',
          places.countries.map((c) => ({ value: c.code, name: c.countryName })),
        )}
        {isStateExists
          ? select(
              'state',
              'customer_state_county',
              'customer_state_county_help2',
              statesOf(places.states, formfields.country).map((s) => ({ value: s.code, name: s.stateName })),
            )
          : text('state', 'customer_state_county', 'customer_state_county_help')}
        {text('postalcode', 'customer_zipcode', 'customer_zipcode_help')}
        {select('reportmeasurementunit', 'customer_chartmeasurement', 'customer_chartmeasurement_help', [
          { value: 'feet', name: t('customer_chart_feet') },
          { value: 'meters', name: t('customer_chart_meter') },
        ])}
        {select('reportchartlinestyle', 'customer_chartlinestyle', 'customer_chartlinestyle_help', [
          { value: 'standard', name: t('customer_chart_standard') },
          { value: 'inverted', name: t('customer_chart_inverted') },
        ])}
        {select('wiremapdisplaypreference', 'organisation_wiremap_display_pref', 'organisation_wiremap_display_pref_help', [
          { value: 'Standard', name: t('customer_chart_standard') },
          { value: '568-A', name: t('568A') },
          { value: '568-B', name: t('568B') },
          { value: 'TERA', name: t('TERA') },
        ])}
        <LogoField logo={formfields.logo} enabled={uploadLogoEnabled} onEnabledChange={setUploadLogoEnabled} onLogo={uploadImage} onRemove={remove} t={t} />
        <Box sx={{ mt: 2 }}>
          <Button className="organisation-update" variant="contained" color="secondary" sx={{ color: '#fff' }} disabled={disableSubmit} onClick={() => onSubmit()}>
            {t('profile_update_details')}
          </Button>
        </Box>
      </Box>
    </Paper>
  );
}

export default OrganisationPanel;

/*
 * Renders the customer dialog and the organisation form with stubbed callbacks, and checks the
 * logo file helpers and the paging helper directly. The two mount functions supply default props
 * and hand the stubs back, while the small helpers find, fill and read fields by their name
 * attribute. The dialog receives the country and state lists as props. The organisation form has
 * no such props, so its lists come from the mocked statements read, and its tests wait for them
 * before touching fields.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultTheme } from '../../../utils/themes/vexel';
import { createTranslate } from '../../translations/lookup';
import { logoFileVerdict, readLogoFile } from '../shared/LogoField';
import { OrganisationPanel, type OrganisationPanelProps } from '../Organisation/OrganisationPanel';
import { CustomerModal, type CustomerModalProps } from './CustomerModal';
import { shownPage } from '.';

vi.mock('../../toast', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
// Replaces one read and keeps the rest of the module real. Vitest hoists this call above the
// constants below, which works because COUNTRIES and STATES are read when the stub is called, not
// when the factory runs.
vi.mock('../../actions/sql/statements', async (original) => ({
  ...(await original<object>()),
  getAllCountiesAndStates: vi.fn(async () => ({ countries: COUNTRIES, states: STATES })),
}));

const t = createTranslate('en-GB');
/**
 * One country with a state list and one without, to bring up both shapes of the state field.
 */
const COUNTRIES = [
  { code: 'US', countryName: 'United States', stateExists: true },
  { code: 'FR', countryName: 'France', stateExists: false },
];
/**
 * Unsorted, with "alaska" in lower case on purpose: a case-sensitive sort would put it after
 * "Texas", a case-blind one puts it first.
 */
const STATES = [
  { code: 'TX', countryCode: 'US', stateName: 'Texas' },
  { code: 'AK', countryCode: 'US', stateName: 'alaska' },
  { code: 'NY', countryCode: 'US', stateName: 'New York' },
];

afterEach(cleanup);

/**
 * Waits 20 ms of real time inside act, so that state set after a file read or a list load is
 * rendered before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
/**
 * Looks the element up anew on each call, because the state field is replaced when it changes
 * between select and input. The cast hides null, so a wrong name fails at the first property
 * access.
 */
const field = (name: string) => document.querySelector(`[name="${name}"]`) as HTMLInputElement | HTMLSelectElement;
/**
 * Sets the whole value in one change event. For a select the value has to be one of its options,
 * so the country must be chosen before its state.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * Reads the line under a field, which holds either a hint or an error. A field without such a line
 * throws here instead of giving an empty text.
 */
const helper = (name: string) => field(name).closest('.MuiFormControl-root')!.querySelector('.MuiFormHelperText-root')!.textContent;

describe('logo files', () => {
  // The extension decides between "read" and "other", in any case and by the last dot:
  // "logo.png.exe" and a bare "png" are "other". A forbidden character in a name with an image
  // extension gives "refused".
  it.each([
    ['logo.png', 'read'],
    ['LOGO.PNG', 'read'],
    ['x.bmp', 'read'],
    ['photo.JPeG', 'read'],
    ['a.gif', 'read'],
    ['a#b.png', 'refused'],
    ['100%.png', 'refused'],
    ['a*b.jpg', 'refused'],
    ['a?b.jpg', 'refused'],
    ['a<b>.jpg', 'refused'],
    ['c:d.jpg', 'refused'],
    ['a|b.jpg', 'refused'],
    ['say "hi".png', 'refused'],
    ['back\\slash.png', 'refused'],
    ['logo.svg', 'other'],
    ['logo.png.exe', 'other'],
    ['png', 'other'],
  ])('%s is %s', (name, verdict) => {
    expect(logoFileVerdict(name)).toBe(verdict);
  });

  it('reads the whole file into a data URL of its type', async () => {
    // 70,000 bytes go past a 64 KiB block, and a pattern of 251 does not line up with it: byte
    // 65,536 is 25, not 0. A block lost or repeated would therefore show in the comparison.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    const url = await readLogoFile(new File([bytes], 'big.png', { type: 'image/png' }));
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    expect(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64').equals(Buffer.from(bytes))).toBe(true);
  });
});

/**
 * Mounts the dialog for a new customer unless the overrides bring data and edit mode. The
 * overrides are spread last, so they win over the stubs, and the returned props are the ones to
 * assert on.
 */
function mountCustomer(overrides: Partial<CustomerModalProps> = {}) {
  const props: CustomerModalProps = {
    modal: true,
    translate: t,
    countries: COUNTRIES,
    states: STATES,
    handleClose: vi.fn(),
    onSubmit: vi.fn(),
    uploadLogo: vi.fn(),
    removeLogo: vi.fn(),
    ...overrides,
  };
  render(
    <ThemeProvider theme={defaultTheme}>
      <CustomerModal {...props} />
    </ThemeProvider>,
  );
  return props;
}

const submit = () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Submit' }));

describe('the customer dialog', () => {
  it('checks name, contact, e-mail, telephone, country and, with a state list, the state; the focus goes to the first failing field', () => {
    const props = mountCustomer();
    submit();
    expect(props.onSubmit).not.toHaveBeenCalled();
    expect(['name', 'contactname', 'telephone', 'email', 'country'].map(helper)).toEqual(['Required', 'Required', 'Required', 'Required', 'Required']);
    // The address shows its hint and no error after a failed submit: it is optional, and the
    // accepted form below sends it empty.
    expect(helper('address')).toBe('Please enter the address');
    expect(document.activeElement).toBe(field('name'));

    type('name', 'Acme');
    type('contactname', 'Ann');
    // Leaves two failures for the next submit, an empty telephone and a malformed e-mail, so the
    // focus tells which of them is checked first.
    type('telephone', '');
    type('email', 'not an address');
    expect(helper('name')).toBe('Please enter the customer name');
    submit();
    // The rule set checks the e-mail before the telephone.
    expect(document.activeElement).toBe(field('email'));
    expect(helper('email')).toBe('Invalid email address');

    type('email', 'ann@acme.test');
    type('telephone', '0123');
    // The United States have a state list, so the state turns into a select and becomes the one
    // rule still failing.
    type('country', 'US');
    expect(field('state').tagName).toBe('SELECT');
    expect([...(field('state') as HTMLSelectElement).options].map((o) => o.text)).toEqual(['', 'alaska', 'New York', 'Texas']);
    submit();
    expect(document.activeElement).toBe(field('state'));
    expect(helper('state')).toBe('Required');

    type('state', 'TX');
    submit();
    // A new customer is submitted with id -1, and untouched fields go out as empty strings.
    expect(props.onSubmit).toHaveBeenCalledWith({
      id: -1,
      name: 'Acme',
      contactname: 'Ann',
      telephone: '0123',
      email: 'ann@acme.test',
      address: '',
      city: '',
      state: 'TX',
      country: 'US',
      postalcode: '',
    });
  });

  it('a country change empties the state and switches between list and free text', () => {
    mountCustomer({ data: { id: 4, name: 'Acme', country: 'US', state: 'TX' }, isEditMode: true });
    expect(field('state').value).toBe('TX');
    // "TX" means nothing in France, so the value must not survive the change, and with stateExists
    // false the field becomes a text input.
    type('country', 'FR');
    expect(field('state').tagName).toBe('INPUT');
    expect(field('state').value).toBe('');
    type('state', 'Rhône');
    type('country', 'US');
    expect(field('state').tagName).toBe('SELECT');
    expect(field('state').value).toBe('');
  });

  it('in edit mode Submit waits for a change and is disabled again after each submit; a logo does not enable it', async () => {
    // The required fields are filled and France needs no state, so a change of the city alone is
    // enough for a valid submit.
    const props = mountCustomer({ data: { id: 4, name: 'Acme', contactname: 'Ann', telephone: '1', email: 'a@b.cd', country: 'FR' }, isEditMode: true });
    const button = within(screen.getByRole('dialog')).getByRole('button', { name: 'Submit' }) as HTMLButtonElement;
    expect(screen.getByRole('heading').textContent).toBe('Edit Customer');
    expect(button.disabled).toBe(true);
    // Ticking the box comes first: the file input is looked up after it.
    fireEvent.click(screen.getByRole('checkbox'));
    const file = document.querySelector('input[type=file]') as HTMLInputElement;
    expect(file.accept).toBe('image/gif, image/jpeg, image/png');
    fireEvent.change(file, { target: { files: [new File(['GIF89a'], 'logo.gif', { type: 'image/gif' })] } });
    await settle();
    expect(props.uploadLogo).toHaveBeenCalledWith(expect.stringMatching(/^data:image\/gif;base64,/));
    // The logo has already been handed to uploadLogo, so it does not count as a pending change.
    // The submitted form below still carries it.
    expect(button.disabled).toBe(true);
    type('city', 'Lyon');
    expect(button.disabled).toBe(false);
    submit();
    expect(props.onSubmit).toHaveBeenCalledWith(expect.objectContaining({ id: 4, city: 'Lyon', logo: expect.stringMatching(/^data:image\/gif/) }));
    expect(button.disabled).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'remove' }));
    expect(props.removeLogo).toHaveBeenCalledWith(4);
    expect(document.querySelector('img')).toBeNull();
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
  });

  it('a refused logo file is not read and keeps the form as it was', async () => {
    const props = mountCustomer();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.change(document.querySelector('input[type=file]')!, { target: { files: [new File(['x'], 'a#b.png', { type: 'image/png' })] } });
    // Leaves time for a read that should not happen; without the wait the check for no upload
    // could pass too early.
    await settle();
    expect(props.uploadLogo).not.toHaveBeenCalled();
    expect(screen.getByText('Upload File Not Supported !')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });
});

/**
 * Mounts the form for a row without a wire map preference. The view is returned as well, because
 * one test renders again with another row.
 */
function mountOrganisation(overrides: Partial<OrganisationPanelProps> = {}) {
  const props: OrganisationPanelProps = {
    translate: t,
    data: { id: 1, name: 'Volka', wiremapdisplaypreference: null },
    selectedLanguage: 'en-GB',
    onAddDone: vi.fn(),
    removeLogo: vi.fn(),
    uploadLogo: vi.fn(),
    ...overrides,
  };
  const view = render(
    <ThemeProvider theme={defaultTheme}>
      <OrganisationPanel {...props} />
    </ThemeProvider>,
  );
  return { props, view };
}

const update = () => screen.getByRole('button', { name: 'Update Details' }) as HTMLButtonElement;

describe('the organisation form', () => {
  it('shows "568-B" without a preference; checks the rules in the order of the form, the state while the country has states', async () => {
    const { props } = mountOrganisation();
    await settle();
    expect(field('wiremapdisplaypreference').value).toBe('568-B');
    // The "568-B" shown for the null preference is not a change by the user, so there is nothing
    // to save yet.
    expect(update().disabled).toBe(true);
    // A single blank counts as a change and enables the button, yet the rule still treats it as
    // empty.
    type('telephone', ' ');
    fireEvent.click(update());
    expect(props.onAddDone).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(field('telephone'));
    expect(['telephone', 'email', 'country', 'reportmeasurementunit', 'reportchartlinestyle'].map(helper)).toEqual(['Required', 'Required', 'Required', 'Required', 'Required']);

    type('telephone', '0123');
    type('email', 'info@volka.test');
    type('country', 'US');
    type('reportmeasurementunit', 'feet');
    type('reportchartlinestyle', 'inverted');
    expect(helper('state')).toBe('Please select the state / county');
    fireEvent.click(update());
    expect(document.activeElement).toBe(field('state'));
    type('state', 'NY');
    fireEvent.click(update());
    // The default shown for the null preference is saved along with the edits.
    expect(props.onAddDone).toHaveBeenCalledWith(expect.objectContaining({ id: 1, name: 'Volka', state: 'NY', country: 'US', wiremapdisplaypreference: '568-B' }));
    expect(update().disabled).toBe(true);
  });

  it('a new row object resets the values; the same country again keeps the state', async () => {
    const first = { id: 1, name: 'Volka', country: 'US', state: 'TX' };
    const { view, props } = mountOrganisation({ data: first });
    await settle();
    type('country', 'US');
    expect(field('state').value).toBe('TX');
    type('name', 'Edited');
    // The spread makes a new object with the same id. Its identity triggers the reset, and the
    // unsaved "Edited" gives way to the row's name.
    view.rerender(
      <ThemeProvider theme={defaultTheme}>
        <OrganisationPanel {...props} data={{ ...first, name: 'Volka Ltd' }} />
      </ThemeProvider>,
    );
    expect(field('name').value).toBe('Volka Ltd');
  });
});

// The request counts pages from 1 and the result from 0: page 3 of 2 becomes index 1, and a
// missing request counts as page 1.
it('shows the page asked for, the last one when fewer exist, the first when there is none', () => {
  expect(shownPage(1, 1)).toBe(0);
  expect(shownPage(3, 3)).toBe(2);
  expect(shownPage(3, 2)).toBe(1);
  expect(shownPage(2, 1)).toBe(0);
  expect(shownPage(undefined, 4)).toBe(0);
});

// The organisation page: the profile of the user's own organisation (row 1 of `organisation`). It
// reads the row and the interface language when it opens, saves the form through the container, and
// stores and removes the logo at once, each with its toast.
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { _deleteOrgansiationLogo, _uploadOrgansiationLogo } from '../../actions/sql/statements';
import type { AppState, Row } from '../../store/initailState';
import { showError, showSuccess } from '../../toast';
import { useTranslate } from '../../translations/TranslationProvider';
import { settingsLanguage } from '../Customers/places';
import { PageHeader } from '../shared/PageHeader';
import { OrganisationPanel, type OrganisationForm } from './OrganisationPanel';

export { OrganisationPanel, organisationForm, organisationRules, DEFAULT_WIREMAP, type OrganisationForm, type OrganisationPanelProps } from './OrganisationPanel';

export interface OrganisationOperations {
  getOrganisations: () => Promise<unknown>;
  onUpdateOrganisation: (values: OrganisationForm) => Promise<unknown>;
  getSettings: () => Promise<unknown>;
  loadingStart: () => unknown;
  loadingStop: () => unknown;
}

export interface OrganisationsProps extends OrganisationOperations {
  app: AppState;
}

/** Runs a write without waiting for it, then shows the toast of its outcome. */
function withToasts(work: () => Promise<unknown>, success: string, failure: string, what: string): void {
  work().then(
    () => showSuccess(success),
    (e) => {
      console.error(`${what}:`, e);
      showError(failure);
    },
  );
}

export function Organisations(props: OrganisationsProps) {
  const t = useTranslate();
  const latest = useRef({ props, t });
  latest.current = { props, t };
  const [selectedLanguage, setSelectedLanguage] = useState('');

  useEffect(() => {
    let open = true;
    const p = latest.current.props;
    p.loadingStart();
    void (async () => {
      try {
        await p.getOrganisations();
      } catch (e) {
        console.error('The organisation could not be read:', e);
      }
      Promise.resolve(p.getSettings()).then(
        (answer) => open && setSelectedLanguage(settingsLanguage(answer)),
        () => open && setSelectedLanguage('en-GB'),
      );
      p.loadingStop();
    })();
    return () => {
      open = false;
    };
  }, []);

  const onAddDone = async (values: OrganisationForm) => {
    const { props: p, t: tr } = latest.current;
    try {
      await p.onUpdateOrganisation(values);
    } catch (e) {
      console.error('The organisation could not be saved:', e);
      showError(tr('org_update_unsuccessfull_toast'));
      return;
    }
    showSuccess(tr('org_update_successfull_toast'));
  };

  const uploadLogo = (logo: string) => {
    const tr = latest.current.t;
    withToasts(() => _uploadOrgansiationLogo(logo), tr('org_upload_logo_successfull_toast'), tr('org_upload_logo_unsuccessfull_toast'), 'The organisation logo could not be stored');
  };

  const removeLogo = (id: number | string) => {
    const tr = latest.current.t;
    withToasts(() => _deleteOrgansiationLogo(id), tr('org_remove_logo_successfull_toast'), tr('org_remove_logo_unsuccessfull_toast'), 'The organisation logo could not be removed');
  };

  const data = (props.app.organisations?.[0] as Row | undefined) ?? null;
  return (
    <Box className="organisation-page" data-screen="OrganisationContainer">
      <PageHeader crumbs={[{ t: t('profile_tab_organisation') }]} />
      <Box sx={{ pt: '56px', px: 2 }}>
        <OrganisationPanel translate={t} data={data} selectedLanguage={selectedLanguage} onAddDone={onAddDone} removeLogo={removeLogo} uploadLogo={uploadLogo} />
      </Box>
    </Box>
  );
}

export default Organisations;

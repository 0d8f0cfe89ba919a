// The settings page: the chart measurement unit, the chart format, the chart line style and the
// interface language, four groups of radio buttons over the one settings row. Every change saves all
// four at once; a language change switches the window's texts and tells the main process; leaving the
// page saves once more. Nothing is reported to the user: a failed save is logged by the data store.
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useEffect, useRef, useState } from 'react';
import { ipcRenderer } from '../../../shell/renderer';
import { LANGUAGE_CHANGE } from '../../../shell/roles';
import type { AppState } from '../../store/initailState';
import { LANGUAGES } from '../../translations';
import { useTranslate } from '../../translations/TranslationProvider';
import { PageHeader } from '../shared/PageHeader';

export interface SettingsValues {
  units: string;
  format: string;
  style: string;
  language: string;
}

/** The values when there is no settings row or it cannot be read. */
export const DEFAULT_SETTINGS: SettingsValues = { units: 'meters', format: 'standard', style: 'inverted', language: 'en-GB' };

export interface SettingsOperations {
  getSettings: () => Promise<unknown>;
  updateSettings: (settings: SettingsValues) => Promise<unknown>;
  setLanguage: (language: string) => unknown;
  loadingStart: () => unknown;
  loadingStop: () => unknown;
  resetLoading: () => unknown;
}

export interface SettingsProps extends SettingsOperations {
  app?: AppState;
}

/** The four values of a settings read, the defaults when it found no row. */
export function settingsOf(answer: unknown): SettingsValues {
  const row = (answer as { payload?: { settings?: Partial<SettingsValues> | null } } | undefined)?.payload?.settings;
  if (!row) return { ...DEFAULT_SETTINGS };
  const value = (key: keyof SettingsValues) => (typeof row[key] === 'string' && row[key] !== '' ? (row[key] as string) : DEFAULT_SETTINGS[key]);
  return { units: value('units'), format: value('format'), style: value('style'), language: value('language') };
}

interface Group {
  field: keyof SettingsValues;
  legend: string;
  choices: readonly { value: string; label?: string }[];
}

const GROUPS: readonly Group[] = [
  { field: 'units', legend: 'chart_measurement_unit', choices: [{ value: 'meters', label: 'user_metric_meter' }, { value: 'feet', label: 'user_metric_feet' }] },
  { field: 'format', legend: 'chart_measurements', choices: [{ value: 'standard', label: 'chart_line_standard' }, { value: 'logarithmic', label: 'chart_line_logarithmic' }] },
  { field: 'style', legend: 'chart_line_style', choices: [{ value: 'standard', label: 'chart_line_standard' }, { value: 'inverted', label: 'chart_line_inverted' }] },
  // Each language is labelled with its own code, untranslated.
  { field: 'language', legend: 'user_language', choices: LANGUAGES.map((code) => ({ value: code })) },
];

export function Settings(props: SettingsProps) {
  const t = useTranslate();
  const [values, setValues] = useState<SettingsValues | null>(null);
  const latest = useRef({ props, values });
  latest.current = { props, values };

  useEffect(() => {
    let open = true;
    Promise.resolve(latest.current.props.getSettings()).then(
      (answer) => open && setValues(settingsOf(answer)),
      () => open && setValues({ ...DEFAULT_SETTINGS }),
    );
    return () => {
      open = false;
      // Leaving saves once more, unless the read never answered.
      const { props: p, values: v } = latest.current;
      if (v) void Promise.resolve(p.updateSettings({ ...v })).catch((e) => console.error('The settings could not be saved:', e));
    };
  }, []);

  const handleChange = (field: keyof SettingsValues, value: string) => {
    const current = latest.current.values;
    if (!current) return;
    const next = { ...current, [field]: value };
    latest.current.values = next;
    setValues(next);
    const p = latest.current.props;
    void Promise.resolve(p.updateSettings({ ...next })).catch((e) => console.error('The settings could not be saved:', e));
    if (field === 'language') {
      p.setLanguage(value);
      ipcRenderer.send(LANGUAGE_CHANGE, value);
    }
  };

  return (
    <Box className="settings-page" data-screen="SettingsContainer">
      <PageHeader crumbs={[{ t: t('general_settings') }]} />
      <Box sx={{ pt: '56px', px: 2, pb: 2, maxWidth: 900, mx: 'auto' }}>
        {GROUPS.map((group) => (
          <Paper key={group.field} className={`settings-card settings-${group.field}`} sx={{ mt: 2, p: 2 }}>
            <FormControl component="fieldset">
              <FormLabel component="legend" sx={{ color: 'primary.main', fontWeight: 500, mb: 1 }}>
                {t(group.legend)}
              </FormLabel>
              <RadioGroup row name={group.field} value={values?.[group.field] ?? ''} onChange={(event) => handleChange(group.field, event.target.value)}>
                {group.choices.map((choice) => (
                  <FormControlLabel key={choice.value} value={choice.value} control={<Radio disabled={!values} />} label={choice.label ? t(choice.label) : choice.value} />
                ))}
              </RadioGroup>
            </FormControl>
          </Paper>
        ))}
      </Box>
    </Box>
  );
}

export default Settings;

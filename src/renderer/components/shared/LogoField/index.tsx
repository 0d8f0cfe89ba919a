// The logo of a customer or of the organisation in their forms: the question whether to add one, the
// file chooser with its rule on names, and the logo itself with its remove button. A chosen file is
// read whole into an image data URL, the form the row's `logo` column holds.
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import { useState, type ChangeEvent } from 'react';
import type { Translate } from '../../../translations';

/** The media types the chooser offers. */
export const LOGO_ACCEPT = 'image/gif, image/jpeg, image/png';

/** The characters a logo's file name may not hold, as the form lists them. */
export const LOGO_NAME_RULE = '( %, #, *, \\, /, ?, <, >, :, ",| )';

/** Shown where the logo would stand when a chosen file is not taken. */
export const LOGO_NOT_SUPPORTED = 'Upload File Not Supported !';

const FORBIDDEN = /["%#*\\/?<>:|]/;
const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.bmp', '.gif', '.png'];

/**
 * What becomes of a chosen file by its name: "refused" when it holds a forbidden character, "read"
 * when it ends, in any case, in one of the image endings, else "other" (not read either).
 */
export function logoFileVerdict(name: string): 'refused' | 'read' | 'other' {
  if (FORBIDDEN.test(name)) return 'refused';
  const lower = name.toLowerCase();
  return IMAGE_ENDINGS.some((e) => lower.endsWith(e)) ? 'read' : 'other';
}

/** The whole file as a data URL (its media type and its content in Base64). */
export function readLogoFile(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The logo file could not be read'));
    reader.readAsDataURL(file);
  });
}

export interface LogoFieldProps {
  /** The form's logo (an image data URL), or none. */
  logo?: string | null;
  /** The question's box is ticked. */
  enabled: boolean;
  onEnabledChange: (enabled: boolean) => void;
  /** A chosen file has been read. */
  onLogo: (logo: string) => void;
  /** The remove button. */
  onRemove: () => void;
  t: Translate;
}

export function LogoField({ logo, enabled, onEnabledChange, onLogo, onRemove, t }: LogoFieldProps) {
  const [notSupported, setNotSupported] = useState(false);

  const chosen = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The same file may be chosen again after a refusal.
    event.target.value = '';
    if (!file) return;
    if (logoFileVerdict(file.name) !== 'read') {
      setNotSupported(true);
      return;
    }
    setNotSupported(false);
    readLogoFile(file).then(onLogo, (e) => {
      console.error('The logo file could not be read:', e);
      setNotSupported(true);
    });
  };

  if (logo) {
    return (
      <Box className="logo-field logo-preview" sx={{ position: 'relative', display: 'inline-block', mt: 1, pr: 1.5, pt: 1.5 }}>
        <Box component="img" src={logo} alt="logo" sx={{ height: 50, maxWidth: 300, display: 'block', objectFit: 'contain' }} />
        <IconButton
          className="logo-remove"
          aria-label="remove"
          size="small"
          onClick={onRemove}
          sx={{ position: 'absolute', top: 0, right: 0, width: 22, height: 22, bgcolor: 'secondary.main', color: '#fff', '&:hover': { bgcolor: 'secondary.dark' } }}
        >
          <RemoveIcon sx={{ fontSize: 16 }} />
        </IconButton>
      </Box>
    );
  }
  return (
    <Box className="logo-field">
      <FormControlLabel
        control={<Checkbox className="logo-question" checked={enabled} onChange={(e) => onEnabledChange(e.target.checked)} />}
        label={t('customer_ask_logo')}
      />
      {enabled && (
        <Box sx={{ pl: 1 }}>
          <Box component="input" type="file" className="logo-file" accept={LOGO_ACCEPT} onChange={chosen} aria-label="logo" sx={{ display: 'block', my: 1 }} />
          {notSupported && (
            <Box className="logo-not-supported" sx={{ color: 'error.main', fontSize: '0.9rem', mb: 0.5 }}>
              {LOGO_NOT_SUPPORTED}
            </Box>
          )}
          <Box sx={{ color: 'text.secondary', fontSize: '0.8rem' }}>{t('logo_helper_text')}</Box>
          <Box sx={{ color: 'text.secondary', fontSize: '0.8rem' }}>{LOGO_NAME_RULE}</Box>
        </Box>
      )}
    </Box>
  );
}

export default LogoField;

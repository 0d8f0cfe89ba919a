// The navigation drawer's content: the title bar with its close button, the entries, and the version
// line fixed at the bottom.
import CloseIcon from '@mui/icons-material/Close';
import ContactsIcon from '@mui/icons-material/Contacts';
import HeadsetIcon from '@mui/icons-material/Headset';
import HelpIcon from '@mui/icons-material/Help';
import HomeIcon from '@mui/icons-material/Home';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactElement } from 'react';
import { HELP_PAGE_URL, SUPPORT_PAGE_URL } from '../../../utils/constants';
import type { Translate } from '../../translations';

export type NavEntry =
  | { key: string; icon: ReactElement; path: string; url?: undefined }
  | { key: string; icon: ReactElement; url: string; path?: undefined };

export const NAV_ENTRIES: readonly NavEntry[] = [
  { key: 'general_jobs', icon: <HomeIcon />, path: '/jobs' },
  { key: 'general_customers', icon: <ContactsIcon />, path: '/customers' },
  { key: 'general_reports', icon: <InsertDriveFileIcon />, path: '/reports' },
  { key: 'general_settings', icon: <SettingsIcon />, path: '/settings' },
  { key: 'general_help', icon: <HelpIcon />, url: HELP_PAGE_URL },
  { key: 'general_support', icon: <HeadsetIcon />, url: SUPPORT_PAGE_URL },
];

export interface NavItemsProps {
  t: Translate;
  /** The installed version; the line shows nothing after the colon while it is unknown. */
  version?: string;
  onClose: () => void;
  /** Opens a path of the window (Jobs, Customers, Reports, Settings). */
  onOpenPath: (path: string) => void;
  /** Opens an address in the system browser (Help, Support). */
  onOpenAddress: (url: string) => void;
}

export function NavItems({ t, version, onClose, onOpenPath, onOpenAddress }: NavItemsProps) {
  return (
    <Box className="nav-items" sx={{ width: 280, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 65, px: 2, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
        <Box component="h2" className="nav-title" sx={{ flex: 1, m: 0, fontSize: '1.1rem', fontWeight: 500 }}>
          {t('navigation_title')}
        </Box>
        <IconButton aria-label="close" className="nav-close" onClick={onClose} sx={{ color: 'primary.contrastText' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <List component="nav" sx={{ flex: 1 }}>
        {NAV_ENTRIES.map((entry) => (
          <ListItemButton
            key={entry.key}
            className={`nav-entry nav-${entry.key.replace(/^general_/, '')}`}
            onClick={() => (entry.path !== undefined ? onOpenPath(entry.path) : onOpenAddress(entry.url))}
          >
            <ListItemIcon sx={{ color: 'primary.main', minWidth: 40 }}>{entry.icon}</ListItemIcon>
            <ListItemText primary={t(entry.key)} />
          </ListItemButton>
        ))}
      </List>
      <Box className="nav-version" sx={{ position: 'fixed', bottom: 0, left: 0, width: 280, p: 2, fontSize: 13, color: 'text.secondary', boxSizing: 'border-box' }}>
        {`${t('device_details_software_version')}:${version ?? ''}`}
      </Box>
    </Box>
  );
}

export default NavItems;

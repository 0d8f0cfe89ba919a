// The frame around the routed content: an area starting below the fixed header bar, and the
// navigation drawer, open while `navToggle` is set.
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { shell } from '../../../shell/renderer';
import { useAppVersion } from '../../appVersion';
import { useTranslate } from '../../translations/TranslationProvider';
import { HEADER_HEIGHT } from '../Header';
import { NavItems } from './NavItems';

export { NAV_ENTRIES, NavItems, type NavItemsProps } from './NavItems';

export interface NavigationProps {
  navToggle?: boolean;
  /** Flips the drawer flag. */
  onNavToggle: () => void;
  /** Records the path and opens it. */
  onNavigate: (path: string) => void;
  /** Opens an address in the system browser; the shell's when not given. */
  openExternal?: (url: string) => unknown;
  children?: ReactNode;
}

export function Navigation({ navToggle, onNavToggle, onNavigate, openExternal, children }: NavigationProps) {
  const t = useTranslate();
  const version = useAppVersion();
  const open = !!navToggle;
  const openAddress = (url: string) => {
    const answer = openExternal ? openExternal(url) : shell.openExternal(url);
    Promise.resolve(answer).catch((e) => console.error(`${url} could not be opened:`, e));
  };
  return (
    <Box className="navigation" sx={{ pt: `${HEADER_HEIGHT}px` }}>
      <Drawer anchor="left" open={open} onClose={() => onNavToggle()}>
        <NavItems
          t={t}
          version={version}
          onClose={() => onNavToggle()}
          onOpenPath={(path) => {
            onNavigate(path);
            onNavToggle();
          }}
          onOpenAddress={openAddress}
        />
      </Drawer>
      {children}
    </Box>
  );
}

export default Navigation;

// The main window's theme: the palette the screens use by name, the page font and white text on
// raised buttons.
import { createTheme } from '@mui/material/styles';

declare module '@mui/material/styles' {
  interface Palette {
    /** Background of the action and submit buttons of forms and dialogs. */
    accent: Palette['primary'];
    /** Fail marks of the result screens. */
    fail: Palette['primary'];
  }
  interface PaletteOptions {
    accent?: PaletteOptions['primary'];
    fail?: PaletteOptions['primary'];
  }
}

export const FONT_FAMILY = 'Arial, Helvetica, Helvetica Neue, serif';

export const palette = {
  primary: { light: '#005795', main: '#1C408C', dark: '#1F2532', contrastText: '#fff' },
  secondary: { light: '#FF7043', main: '#FF7043', dark: '#FF7043', contrastText: '#fff' },
  accent: { light: '#FF7043', main: '#FF7043', dark: '#FF7043', contrastText: '#fff' },
  success: { main: '#4caf50', contrastText: '#fff' },
  fail: { main: '#ff5252', contrastText: '#fff' },
} as const;

export const defaultTheme = createTheme({
  palette: {
    primary: { ...palette.primary },
    secondary: { ...palette.secondary },
    accent: { ...palette.accent },
    success: { ...palette.success },
    fail: { ...palette.fail },
  },
  typography: { fontFamily: FONT_FAMILY },
  components: {
    MuiButton: {
      styleOverrides: { contained: { color: '#fff' } },
    },
    // A popover (the menus and the lists of the selects) is placed at window coordinates taken from
    // its anchor, inside a layer that starts where the page starts: below the window's menu strip,
    // whose height the window gives as --pelmora-menu-height. The difference is taken back here.
    MuiPopover: {
      styleOverrides: { paper: { marginTop: 'calc(-1 * var(--pelmora-menu-height, 0px))' } },
    },
  },
});

export default defaultTheme;

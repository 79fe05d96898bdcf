import { createTheme, type Theme } from '@mui/material/styles';
import { tapTargetArea } from './tap_target';
import { VelnorTypography } from './typography';

type Scheme = {
  readonly mode: 'light' | 'dark';
  readonly onPrimary: string;
  readonly onSecondary: string;
  readonly onError: string;
  readonly surface: string;
  readonly background: string;
  readonly page: string;
  readonly input: string;
  readonly navBackground: string;
  readonly navUnselected: string;
  readonly text: string;
  readonly muted: string;
};

const light: Scheme = {
  mode: 'light',
  onPrimary: '#FFFFFF',
  onSecondary: '#000000',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  background: '#FFFFFF',
  page: '#FAFAFA',
  input: '#F0F0F0',
  navBackground: '#FFFFFF',
  navUnselected: '#6B7280',
  text: '#1E3A5F',
  muted: '#6B7280',
};

const dark: Scheme = {
  mode: 'dark',
  onPrimary: '#000000',
  onSecondary: '#000000',
  onError: '#000000',
  surface: '#161B22',
  background: '#121212',
  page: '#0D1117',
  input: '#21262D',
  navBackground: '#161B22',
  navUnselected: '#8B949E',
  text: '#F0F6FC',
  muted: '#8B949E',
};

function build(s: Scheme): Theme {
  return createTheme({
    palette: {
      mode: s.mode,
      primary: { main: '#3498DB', contrastText: s.onPrimary },
      secondary: { main: '#2EC4B6', contrastText: s.onSecondary },
      error: { main: '#E74C3C', contrastText: s.onError },
      success: { main: '#2ECC71' },
      warning: { main: '#F39C12' },
      background: { default: s.page, paper: s.surface },
      text: { primary: s.text, secondary: s.muted },
    },
    shape: { borderRadius: 12 },
    typography: s.mode === 'dark' ? VelnorTypography.darkTextTheme() : VelnorTypography.lightTextTheme(),
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: s.page } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: s.page, backgroundImage: 'none' } },
      },
      MuiCard: {
        styleOverrides: { root: { backgroundColor: s.surface, backgroundImage: 'none', borderRadius: 12 } },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      // A keyboard user sees where they are on every control; drawn inside the box, so a control
      // filling a clipped area (a bar, a map's page) keeps its ring.
      MuiButtonBase: {
        styleOverrides: {
          root: { '&.Mui-focusVisible': { outline: `2px solid ${s.text}`, outlineOffset: '-2px' } },
        },
      },
      // Icon buttons are drawn 40 px (34 when small); the hit area reaches the 44 px a finger needs.
      MuiIconButton: { styleOverrides: { root: { '&::after': tapTargetArea } } },
      // The selected tab's underline lies over the tab's own edge: a tap there is the tab's.
      MuiTabs: { styleOverrides: { indicator: { pointerEvents: 'none' } } },
      // Filter chips are drawn 32 px high.
      MuiChip: {
        styleOverrides: { clickable: { position: 'relative', '&::after': tapTargetArea } },
      },
      MuiButton: {
        styleOverrides: {
          // Text and outlined buttons are drawn 37 px high (31 when small): the hit area reaches 44.
          root: { '&::after': tapTargetArea },
          contained: { minHeight: 48, borderRadius: 16, color: '#FFFFFF', backgroundColor: '#3498DB' },
        },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: { root: { backgroundColor: s.input, borderRadius: 12 } },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: s.navBackground } } },
      MuiBottomNavigationAction: {
        styleOverrides: { root: { color: s.navUnselected, '&.Mui-selected': { color: '#FF6B35' } } },
      },
    },
  });
}

export const VelnorTheme = {
  light: (): Theme => build(light),
  dark: (): Theme => build(dark),
};

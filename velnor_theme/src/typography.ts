import type { TypographyVariantsOptions } from '@mui/material/styles';

export const fontFamily = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

type TextColours = { readonly main: string; readonly muted: string };

/** The type scale of one theme, built from its two text colours. */
function textTheme({ main, muted }: TextColours): TypographyVariantsOptions {
  const role = (size: number, weight: number, color: string) => ({
    fontFamily,
    fontSize: size,
    fontWeight: weight,
    color,
  });
  return {
    fontFamily,
    // display large / headline large / headline medium / title large / title medium
    h1: role(32, 800, main),
    h2: role(24, 700, main),
    h3: role(20, 700, main),
    h4: role(18, 600, main),
    h5: role(16, 600, main),
    h6: role(16, 600, main),
    subtitle1: role(16, 600, main),
    subtitle2: role(14, 600, main),
    // body large / medium / small
    body1: role(16, 400, main),
    body2: role(14, 400, muted),
    caption: role(12, 400, muted),
    // label large / medium
    button: { ...role(14, 600, main), textTransform: 'none' },
    overline: role(12, 500, main),
  };
}

export const VelnorTypography = {
  lightTextTheme: (): TypographyVariantsOptions => textTheme({ main: '#1E3A5F', muted: '#6B7280' }),
  darkTextTheme: (): TypographyVariantsOptions => textTheme({ main: '#F0F6FC', muted: '#8B949E' }),
};

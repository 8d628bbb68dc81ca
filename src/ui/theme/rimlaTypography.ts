// The app's text scale: twelve named styles, also mapped onto MUI's own typography variants.
import type { TypographyStyle, TypographyVariantsOptions } from '@mui/material/styles';
import { RimlaColors } from '../../design/rimlaColors';
import { RIMLA_FONT_FAMILY } from '../../design/rimlaFont';

interface TextStyle {
  /** Size in CSS pixels. */
  size: number;
  weight: number;
  /** Letter spacing in CSS pixels. */
  spacing: number;
  /** Line height as a multiple of the size. */
  height: number;
  /** Set only on the two grey styles: the others take the colour of their surroundings, ink by default. */
  color?: string;
}

/** The twelve text styles, by the names that `<Typography variant=…>` takes. */
export const RimlaTextScale = {
  displaySmall: { size: 30, weight: 600, spacing: -0.8, height: 1.15 },
  headlineMedium: { size: 26, weight: 600, spacing: -0.6, height: 1.2 },
  headlineSmall: { size: 22, weight: 600, spacing: -0.4, height: 1.25 },
  titleLarge: { size: 20, weight: 600, spacing: -0.3, height: 1.3 },
  titleMedium: { size: 16, weight: 600, spacing: -0.1, height: 1.35 },
  titleSmall: { size: 14, weight: 600, spacing: 0, height: 1.35 },
  bodyLarge: { size: 17, weight: 400, spacing: 0, height: 1.5 },
  bodyMedium: { size: 15, weight: 400, spacing: 0, height: 1.5 },
  bodySmall: { size: 13, weight: 400, spacing: 0, height: 1.4, color: RimlaColors.secondaryText },
  labelLarge: { size: 15, weight: 600, spacing: 0.1, height: 1.2 },
  labelMedium: { size: 13, weight: 500, spacing: 0, height: 1.2 },
  labelSmall: { size: 11.5, weight: 600, spacing: 1.4, height: 1.2, color: RimlaColors.secondaryText },
} as const satisfies Record<string, TextStyle>;

export type RimlaTextStyle = keyof typeof RimlaTextScale;

/** One text style as CSS, for `sx` and for component styles; `size` replaces the style's size. */
export function textStyle(name: RimlaTextStyle, size?: number): TypographyStyle {
  const style: TextStyle = RimlaTextScale[name];
  return {
    fontFamily: RIMLA_FONT_FAMILY,
    fontSize: size ?? style.size,
    fontWeight: style.weight,
    letterSpacing: `${style.spacing}px`,
    lineHeight: style.height,
    ...(style.color ? { color: style.color } : {}),
  };
}

/** `textStyle` without the colour: MUI's own variants are also used inside components that colour their text. */
function uncoloured(name: RimlaTextStyle): TypographyStyle {
  const { color: _color, ...rest } = textStyle(name);
  return rest;
}

/**
 * The theme's typography: the twelve styles under their own names, and MUI's variants mapped
 * onto them (without the grey of the two grey styles) so that MUI components fit the scale:
 * h1–h3 display small (the largest style there is), h4 headline medium, h5 headline small,
 * h6 title large, subtitle1 title medium, subtitle2 title small, body1 body medium (the
 * default text), body2 body small, caption label medium, button label large, overline label small.
 */
export function rimlaTypography(): TypographyVariantsOptions {
  const named = Object.fromEntries(
    (Object.keys(RimlaTextScale) as RimlaTextStyle[]).map((name) => [name, textStyle(name)]),
  ) as Record<RimlaTextStyle, TypographyStyle>;
  return {
    fontFamily: RIMLA_FONT_FAMILY,
    fontWeightRegular: 400,
    fontWeightMedium: 500,
    fontWeightBold: 600,
    h1: uncoloured('displaySmall'),
    h2: uncoloured('displaySmall'),
    h3: uncoloured('displaySmall'),
    h4: uncoloured('headlineMedium'),
    h5: uncoloured('headlineSmall'),
    h6: uncoloured('titleLarge'),
    subtitle1: uncoloured('titleMedium'),
    subtitle2: uncoloured('titleSmall'),
    body1: uncoloured('bodyMedium'),
    body2: uncoloured('bodySmall'),
    caption: uncoloured('labelMedium'),
    button: { ...uncoloured('labelLarge'), textTransform: 'none' },
    overline: uncoloured('labelSmall'),
    ...named,
  };
}

/**
 * The element each named style renders by default: display, headline and title styles are
 * blocks that a screen marks as a heading with `component` where it is one; body text is a
 * paragraph; labels are inline.
 */
export const RIMLA_VARIANT_ELEMENTS: Record<RimlaTextStyle, string> = {
  displaySmall: 'div',
  headlineMedium: 'div',
  headlineSmall: 'div',
  titleLarge: 'div',
  titleMedium: 'div',
  titleSmall: 'div',
  bodyLarge: 'p',
  bodyMedium: 'p',
  bodySmall: 'p',
  labelLarge: 'span',
  labelMedium: 'span',
  labelSmall: 'span',
};

declare module '@mui/material/styles' {
  interface TypographyVariants {
    displaySmall: TypographyStyle;
    headlineMedium: TypographyStyle;
    headlineSmall: TypographyStyle;
    titleLarge: TypographyStyle;
    titleMedium: TypographyStyle;
    titleSmall: TypographyStyle;
    bodyLarge: TypographyStyle;
    bodyMedium: TypographyStyle;
    bodySmall: TypographyStyle;
    labelLarge: TypographyStyle;
    labelMedium: TypographyStyle;
    labelSmall: TypographyStyle;
  }
  interface TypographyVariantsOptions {
    displaySmall?: TypographyStyle;
    headlineMedium?: TypographyStyle;
    headlineSmall?: TypographyStyle;
    titleLarge?: TypographyStyle;
    titleMedium?: TypographyStyle;
    titleSmall?: TypographyStyle;
    bodyLarge?: TypographyStyle;
    bodyMedium?: TypographyStyle;
    bodySmall?: TypographyStyle;
    labelLarge?: TypographyStyle;
    labelMedium?: TypographyStyle;
    labelSmall?: TypographyStyle;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displaySmall: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

// The app's one theme: near-black ink on white, grey secondary text, hairline borders,
// rounded corners and a deep red kept for errors. It has no dark variant.
import { alpha, createTheme } from '@mui/material/styles';
import type { CSSObject, Theme } from '@mui/material/styles';
import { RimlaColors } from '../../design/rimlaColors';
import { RIMLA_FONT_FAMILY } from '../../design/rimlaFont';
import { RIMLA_VARIANT_ELEMENTS, RimlaTextScale, rimlaTypography, textStyle } from './rimlaTypography';

export { RimlaColors } from '../../design/rimlaColors';
export type { RimlaColor } from '../../design/rimlaColors';
export { RIMLA_FONT_FAMILY } from '../../design/rimlaFont';
export { RimlaTextScale, textStyle } from './rimlaTypography';
export type { RimlaTextStyle } from './rimlaTypography';

/** Corner radii of the look, in CSS pixels. */
export const RimlaRadii = {
  /** Filled and outlined buttons. */
  button: 14,
  /** Text buttons and list rows. */
  textButton: 12,
  listRow: 12,
  /** Fields and short messages. */
  field: 14,
  message: 14,
  /** The free corners of bottom sheets and of the drawer. */
  sheet: 28,
  tooltip: 8,
} as const;

/** The overlay's opacity while a control is hovered or focused, and while it is pressed. */
export const OVERLAY_HOVER_OPACITY = 0.06;
export const OVERLAY_PRESSED_OPACITY = 0.12;

export const DRAWER_WIDTH = 312;
export const DRAG_HANDLE_WIDTH = 36;
export const DRAG_HANDLE_HEIGHT = 4;
export const TOOLTIP_DELAY_MS = 400;

/** The stroke of circular progress indicators, in CSS pixels. */
export const CIRCULAR_STROKE = 2.2;
/** MUI draws the circular indicator in a view box this many units across. */
const CIRCULAR_VIEW_BOX = 44;

/**
 * The `thickness` that gives a `CircularProgress` of `size` pixels a stroke of `stroke`
 * pixels. MUI measures thickness in units of its view box, so it cannot be one theme value:
 * pass `thickness={circularThickness(size)}` at each use.
 */
export function circularThickness(size: number, stroke: number = CIRCULAR_STROKE): number {
  return (stroke * CIRCULAR_VIEW_BOX) / size;
}

/** The rounded rectangle of filled and outlined buttons. */
const shape: CSSObject = { borderRadius: RimlaRadii.button };

/**
 * The overlay of a control by state: `colour` at 12 % while pressed, at 6 % while hovered or
 * focused, none otherwise. It is laid over the control's own fill as an image layer, so it
 * works on filled and on transparent controls alike.
 */
function overlay(colour: string): CSSObject {
  const layer = (opacity: number) => {
    const tint = alpha(colour, opacity);
    return `linear-gradient(${tint}, ${tint})`;
  };
  return {
    '@media (hover: hover)': { '&:hover': { backgroundImage: layer(OVERLAY_HOVER_OPACITY) } },
    '&.Mui-focusVisible': { backgroundImage: layer(OVERLAY_HOVER_OPACITY) },
    // Last, so that pressing a hovered control shows the stronger layer.
    '&:active': { backgroundImage: layer(OVERLAY_PRESSED_OPACITY) },
  };
}

/** A field outline in `colour`, `width` pixels wide (1 when not given), with the fields' radius. */
export function inputBorder(colour: string, width: number = 1): CSSObject {
  return { borderColor: colour, borderWidth: width, borderStyle: 'solid', borderRadius: RimlaRadii.field };
}

/** The tint of a selected row. */
export const SELECTED_OPACITY = 0.08;

/** `overlay` with more styles while pressed: spreading two `&:active` entries would drop the layer. */
function pressedAlso(overlay: CSSObject, pressed: CSSObject): CSSObject {
  return { ...overlay, '&:active': { ...(overlay['&:active'] as CSSObject), ...pressed } };
}

/** The measures of outlined fields, shared by the theme's fields and the sign-in form's own. */
export const RimlaField = {
  labelSize: 15.5,
  /** MUI shrinks a floating label to three quarters. */
  floatingLabelScale: 0.75,
  inputPadding: '15px 16px',
  focusedBorder: 1.6,
} as const;

const c = RimlaColors;
const notched = '.MuiOutlinedInput-notchedOutline';
const { labelSize, floatingLabelScale } = RimlaField;

/** No transition takes any time: for a platform that asks to reduce motion. */
const instantTransitions = {
  transitions: {
    create: () => 'none',
    getAutoHeightDuration: () => 0,
    duration: { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 },
  },
  // The ripple is an expanding circle; the pressed overlay still shows the press.
  components: { MuiButtonBase: { defaultProps: { disableRipple: true } } },
};

/** Builds the app's theme; with `reducedMotion` every sheet, dialog, message and control changes at once. */
export function rimlaTheme(options: { reducedMotion?: boolean } = {}): Theme {
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: c.ink, dark: c.ink, light: c.secondaryText, contrastText: c.white },
        secondary: { main: c.secondaryText, dark: c.ink, light: c.disabledText, contrastText: c.white },
        error: { main: c.error, dark: c.error, light: c.errorContainer, contrastText: c.white },
        text: { primary: c.ink, secondary: c.secondaryText, disabled: c.disabledText },
        background: { default: c.white, paper: c.white },
        divider: c.divider,
        action: {
          active: c.ink,
          hover: alpha(c.ink, OVERLAY_HOVER_OPACITY),
          hoverOpacity: OVERLAY_HOVER_OPACITY,
          focus: alpha(c.ink, OVERLAY_HOVER_OPACITY),
          focusOpacity: OVERLAY_HOVER_OPACITY,
          activatedOpacity: OVERLAY_PRESSED_OPACITY,
          selectedOpacity: SELECTED_OPACITY,
          disabled: c.disabledText,
          disabledBackground: c.divider,
        },
      },
      typography: rimlaTypography(),
      shape: { borderRadius: RimlaRadii.field },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            '::selection': { backgroundColor: c.selection },
            'input, textarea': { caretColor: c.ink },
          },
        },
        MuiTypography: {
          defaultProps: { variantMapping: RIMLA_VARIANT_ELEMENTS },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: c.white,
              backgroundImage: 'none',
              color: c.ink,
              boxShadow: 'none',
              // A typography placed straight in the toolbar is the bar's title.
              '& .MuiToolbar-root > .MuiTypography-root': { ...textStyle('titleLarge', 18), flexGrow: 1, textAlign: 'start' },
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true, variant: 'text' },
          styleOverrides: {
            root: {
              ...textStyle('labelLarge'),
              textTransform: 'none',
              // MUI tints hovered text and outlined buttons through these; the overlay does it here.
              '@media (hover: hover)': { '&:hover': { '--variant-textBg': 'transparent', '--variant-outlinedBg': 'transparent' } },
            },
            contained: {
              ...shape,
              padding: '14px 22px',
              minWidth: 64,
              minHeight: 52,
              ...overlay(c.white),
              '&.Mui-disabled': { color: c.disabledText, backgroundColor: c.divider },
            },
            outlined: {
              ...shape,
              padding: '12px 20px',
              minWidth: 64,
              minHeight: 48,
              borderWidth: 1.2,
              '--variant-outlinedBorder': c.border,
              '@media (hover: hover)': { '&:hover': { '--variant-outlinedBorder': c.border } },
              ...pressedAlso(overlay(c.ink), { '--variant-outlinedBorder': c.ink }),
              '&.Mui-disabled': { color: c.disabledText, borderWidth: 1.2, borderColor: c.divider },
            },
            text: {
              fontSize: 14.5,
              borderRadius: RimlaRadii.textButton,
              padding: '10px 14px',
              minWidth: 48,
              minHeight: 48,
              ...overlay(c.ink),
              '&.Mui-disabled': { color: c.disabledText },
            },
          },
        },
        MuiIconButton: {
          styleOverrides: {
            root: {
              minWidth: 48,
              minHeight: 48,
              '--IconButton-hoverBg': 'transparent',
              ...overlay(c.ink),
            },
          },
        },
        MuiToggleButton: {
          styleOverrides: {
            root: {
              ...textStyle('labelLarge', 14.5),
              textTransform: 'none',
              minWidth: 48,
              minHeight: 48,
              color: c.ink,
              backgroundColor: c.white,
              border: `1px solid ${c.border}`,
              '&:hover': { backgroundColor: c.white },
              ...overlay(c.ink),
              '&.Mui-selected, &.Mui-selected:hover': {
                color: c.white,
                backgroundColor: c.ink,
                ...overlay(c.white),
              },
              '&.Mui-disabled': { color: c.disabledText, borderColor: c.divider },
            },
          },
        },
        MuiInputBase: {
          styleOverrides: {
            // The typed text is body large; MUI keeps its own line height, which the field's height is built on.
            root: { fontFamily: RIMLA_FONT_FAMILY, fontSize: RimlaTextScale.bodyLarge.size, fontWeight: 400, letterSpacing: 0 },
            input: {
              '&::placeholder': { fontSize: labelSize, color: c.secondaryText, opacity: 1 },
            },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: c.fieldFill,
              borderRadius: RimlaRadii.field,
              [`& ${notched}`]: inputBorder(c.border),
              [`&:hover ${notched}`]: { borderColor: c.border },
              [`&.Mui-focused ${notched}`]: inputBorder(c.ink, RimlaField.focusedBorder),
              [`&.Mui-disabled ${notched}`]: inputBorder(c.divider),
              [`&.Mui-error ${notched}`]: inputBorder(c.error),
              [`&.Mui-error.Mui-focused ${notched}`]: inputBorder(c.error, RimlaField.focusedBorder),
              // The notch must be as wide as the floating label, which is larger and bolder than MUI's.
              [`& ${notched} legend`]: { fontSize: labelSize * floatingLabelScale, fontWeight: 600 },
            },
            input: { padding: RimlaField.inputPadding },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            root: { fontSize: labelSize, color: c.secondaryText },
            outlined: {
              transform: 'translate(16px, 16px) scale(1)',
              '&.MuiInputLabel-shrink': { transform: `translate(14px, -9px) scale(${floatingLabelScale})` },
            },
            shrink: { color: c.ink, fontWeight: 600 },
          },
        },
        MuiInputAdornment: {
          styleOverrides: {
            root: {
              color: c.secondaryText,
              '& .MuiIconButton-root:not(.Mui-disabled)': { color: 'inherit' },
            },
          },
        },
        MuiFormHelperText: {
          styleOverrides: {
            root: { fontSize: 12.5, color: c.secondaryText, '&.Mui-error': { color: c.error } },
          },
        },
        MuiSnackbar: {
          styleOverrides: {
            root: { left: 16, right: 16, transform: 'none' },
            anchorOriginBottomCenter: { bottom: 16 },
            anchorOriginBottomLeft: { bottom: 16 },
            anchorOriginBottomRight: { bottom: 16 },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              flexGrow: 1,
              backgroundColor: c.ink,
              color: c.white,
              fontSize: 14.5,
              lineHeight: 1.35,
              borderRadius: RimlaRadii.message,
              boxShadow: 'none',
            },
            message: { fontSize: 14.5, lineHeight: 1.35 },
            action: {
              color: c.white,
              '& .MuiButton-root:not(.Mui-disabled)': { color: c.white, ...overlay(c.white) },
            },
          },
        },
        MuiListItemButton: {
          styleOverrides: {
            root: {
              borderRadius: RimlaRadii.listRow,
              minHeight: 52,
              paddingTop: 10,
              paddingBottom: 10,
              color: c.ink,
              '&:hover, &.Mui-focusVisible': { backgroundColor: 'transparent' },
              '&.Mui-selected:hover, &.Mui-selected.Mui-focusVisible': { backgroundColor: alpha(c.ink, SELECTED_OPACITY) },
              ...overlay(c.ink),
            },
          },
        },
        MuiListItemIcon: {
          styleOverrides: {
            root: { minWidth: 0, marginRight: 14, color: c.ink },
          },
        },
        MuiListItemText: {
          styleOverrides: {
            primary: { fontSize: 16, fontWeight: 500, lineHeight: 1.3, letterSpacing: 0 },
            secondary: { fontSize: 13.5, lineHeight: 1.35, letterSpacing: 0, color: c.secondaryText },
          },
        },
        MuiChip: {
          styleOverrides: {
            root: {
              height: 'auto',
              padding: '8px 10px',
              borderRadius: 999,
              border: `1px solid ${c.border}`,
              boxShadow: 'none',
              fontFamily: textStyle('labelMedium').fontFamily,
              '&.Mui-disabled': { opacity: 1, color: c.disabledText, backgroundColor: c.container },
            },
            label: { padding: '0 6px', fontSize: 13.5, fontWeight: 500, lineHeight: 1.2 },
            // Unselected chips are white; a selected one is `color="primary"`: ink with a white label.
            colorDefault: {
              backgroundColor: c.white,
              color: c.ink,
              '&.MuiChip-clickable:hover, &.MuiChip-clickable.Mui-focusVisible': { backgroundColor: c.white },
              '&.MuiChip-clickable': overlay(c.ink),
            },
            colorPrimary: {
              borderColor: c.ink,
              '&.MuiChip-clickable:hover, &.MuiChip-clickable.Mui-focusVisible': { backgroundColor: c.ink },
              '&.MuiChip-clickable': overlay(c.white),
            },
          },
        },
        MuiTooltip: {
          // A tooltip only names its button; it must never catch a tap meant for what lies under it.
          defaultProps: { enterDelay: TOOLTIP_DELAY_MS, disableInteractive: true },
          styleOverrides: {
            tooltip: {
              backgroundColor: c.ink,
              color: c.white,
              fontSize: 13,
              lineHeight: 1.35,
              fontWeight: 400,
              borderRadius: RimlaRadii.tooltip,
              padding: '6px 10px',
            },
            arrow: { color: c.ink },
          },
        },
        MuiRadio: {
          styleOverrides: {
            root: { color: c.disabledText, '&.Mui-checked:not(.Mui-disabled)': { color: c.ink } },
          },
        },
        MuiSwitch: {
          styleOverrides: {
            switchBase: {
              color: c.disabledText,
              '&.Mui-checked': { color: c.white },
              '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c.ink, borderColor: c.ink, opacity: 1 },
            },
            track: {
              boxSizing: 'border-box',
              backgroundColor: c.container,
              border: `1px solid ${c.border}`,
              opacity: 1,
            },
          },
        },
        MuiSvgIcon: {
          styleOverrides: {
            fontSizeMedium: { fontSize: 24 },
          },
        },
        MuiDivider: {
          styleOverrides: {
            root: { borderColor: c.divider },
          },
        },
        MuiLinearProgress: {
          styleOverrides: {
            colorPrimary: { backgroundColor: c.divider },
          },
        },
        MuiDrawer: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            // MUI applies no override keys per anchor, so the anchors are told apart by their classes here.
            root: {
              '& > .MuiBackdrop-root': { backgroundColor: c.barrier },
              '& > .MuiDrawer-paper': { backgroundColor: c.white, backgroundImage: 'none', boxShadow: 'none' },
              '&.MuiDrawer-anchorLeft > .MuiDrawer-paper': {
                width: DRAWER_WIDTH,
                borderTopRightRadius: RimlaRadii.sheet,
                borderBottomRightRadius: RimlaRadii.sheet,
              },
              '&.MuiDrawer-anchorRight > .MuiDrawer-paper': {
                width: DRAWER_WIDTH,
                borderTopLeftRadius: RimlaRadii.sheet,
                borderBottomLeftRadius: RimlaRadii.sheet,
              },
              // A drawer from the bottom is a bottom sheet: rounded top corners, a drag handle, content clipped.
              '&.MuiDrawer-anchorBottom > .MuiDrawer-paper': {
                borderTopLeftRadius: RimlaRadii.sheet,
                borderTopRightRadius: RimlaRadii.sheet,
                overflow: 'hidden',
                '&::before': {
                  content: '""',
                  flex: 'none',
                  display: 'block',
                  width: DRAG_HANDLE_WIDTH,
                  height: DRAG_HANDLE_HEIGHT,
                  borderRadius: DRAG_HANDLE_HEIGHT / 2,
                  backgroundColor: c.dragHandle,
                  // The handle sits in the middle of a 48 pixel band, as a touch target would.
                  margin: `${(48 - DRAG_HANDLE_HEIGHT) / 2}px auto`,
                },
              },
            },
          },
        },
        MuiDialog: {
          styleOverrides: {
            root: { '& > .MuiBackdrop-root': { backgroundColor: c.barrier } },
            paper: { borderRadius: RimlaRadii.sheet, backgroundImage: 'none', boxShadow: 'none' },
          },
        },
        MuiFab: {
          defaultProps: { variant: 'circular' },
          styleOverrides: {
            root: ({ theme }) => ({
              backgroundColor: c.ink,
              color: c.white,
              boxShadow: theme.shadows[2],
              '&:hover': { backgroundColor: c.ink, boxShadow: theme.shadows[3] },
              '&.Mui-focusVisible': { boxShadow: theme.shadows[2] },
              ...pressedAlso(overlay(c.white), { boxShadow: theme.shadows[1] }),
            }),
          },
        },
      },
    },
    options.reducedMotion ? instantTransitions : {},
  );
}

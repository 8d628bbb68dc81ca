import { Box } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import type { InputHTMLAttributes, ReactNode, Ref } from 'react';
import { RimlaColors } from '../../design/rimlaColors';
import { RIMLA_FONT_FAMILY, RimlaField, RimlaRadii, RimlaTextScale, inputBorder } from '../theme/rimlaTheme';

export interface OutlinedFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'disabled'> {
  /** The input's id, which its label names. */
  id: string;
  label: string;
  /** The icon in front of the text. */
  start: ReactNode;
  /** What follows the text, such as a button. */
  end?: ReactNode;
  disabled: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

const c = RimlaColors;
const { labelSize, floatingLabelScale } = RimlaField;
/** The outline in `colour`; `sx` would read the bare radius number as a multiple of the theme's. */
const outline = (colour: string, width?: number) => ({ ...inputBorder(colour, width), borderRadius: `${RimlaRadii.field}px` });
const adornment = { display: 'flex', maxHeight: '2em', alignItems: 'center', whiteSpace: 'nowrap', color: c.secondaryText } as const;

/**
 * A single-line outlined field with an icon in front and its label floating on the outline, drawn
 * as the theme draws MUI's outlined fields. The first screen uses it to spare itself MUI's
 * form-control and input machinery; every other screen uses MUI's fields. Attributes beyond
 * the listed ones go to the input.
 */
export function OutlinedField({ id, label, start, end, disabled, inputRef, ...input }: OutlinedFieldProps) {
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', minWidth: 0, width: '100%' }}>
      <Box
        component="label"
        htmlFor={id}
        sx={{
          position: 'absolute',
          left: 0,
          top: 0,
          zIndex: 1,
          display: 'block',
          maxWidth: 'calc(133% - 32px)',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
          transformOrigin: 'top left',
          transform: `translate(14px, -9px) scale(${floatingLabelScale})`,
          userSelect: 'none',
          fontFamily: RIMLA_FONT_FAMILY,
          fontSize: labelSize,
          fontWeight: 600,
          lineHeight: '1.4375em',
          color: disabled ? c.disabledText : c.ink,
          transition: (theme: Theme) =>
            theme.transitions.create('color', { duration: theme.transitions.duration.shorter, easing: theme.transitions.easing.easeOut }),
        }}
      >
        {label}
      </Box>
      <Box
        onClick={(event) => {
          // A press on the field's padding puts the caret in it, as on the text.
          if (event.target === event.currentTarget) event.currentTarget.querySelector('input')?.focus();
        }}
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          width: '100%',
          pl: '14px',
          pr: end ? '14px' : 0,
          borderRadius: `${RimlaRadii.field}px`,
          backgroundColor: c.fieldFill,
          cursor: disabled ? 'default' : 'text',
          fontFamily: RIMLA_FONT_FAMILY,
          fontSize: RimlaTextScale.bodyLarge.size,
          fontWeight: 400,
          letterSpacing: 0,
          lineHeight: '1.4375em',
          color: disabled ? c.disabledText : c.ink,
          '&:has(input:focus) > fieldset': outline(c.ink, RimlaField.focusedBorder),
        }}
      >
        <Box sx={{ ...adornment, mr: 1 }}>{start}</Box>
        <Box
          component="input"
          id={id}
          ref={inputRef}
          disabled={disabled}
          {...input}
          sx={{
            font: 'inherit',
            letterSpacing: 'inherit',
            color: 'currentColor',
            padding: RimlaField.inputPadding,
            border: 'none',
            boxSizing: 'content-box',
            background: 'none',
            height: '1.4375em',
            margin: 0,
            WebkitTapHighlightColor: 'transparent',
            display: 'block',
            minWidth: 0,
            width: '100%',
            '&:focus': { outline: 'none' },
            '&:invalid': { boxShadow: 'none' },
            '&:-webkit-autofill': { borderRadius: 'inherit' },
            '&:disabled': { opacity: 1, WebkitTextFillColor: c.disabledText },
          }}
        />
        {end && <Box sx={{ ...adornment, ml: 1 }}>{end}</Box>}
        <Box
          component="fieldset"
          aria-hidden
          sx={{
            position: 'absolute',
            inset: '-5px 0 0 0',
            margin: 0,
            padding: '0 8px',
            textAlign: 'left',
            pointerEvents: 'none',
            overflow: 'hidden',
            minWidth: '0%',
            ...outline(disabled ? c.divider : c.border),
          }}
        >
          {/* The notch: an invisible copy of the floating label, as wide as it. */}
          <Box
            component="legend"
            sx={{
              float: 'unset',
              width: 'auto',
              maxWidth: '100%',
              overflow: 'hidden',
              display: 'block',
              padding: 0,
              height: 11,
              fontSize: labelSize * floatingLabelScale,
              fontWeight: 600,
              visibility: 'hidden',
              whiteSpace: 'nowrap',
              '& > span': { px: '5px', display: 'inline-block', opacity: 0, visibility: 'visible' },
            }}
          >
            <span>{label}</span>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

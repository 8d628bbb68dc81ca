import Typography from '@mui/material/Typography';
import { visuallyHidden } from '../../kit/visuallyHidden';

export interface SectionLabelProps {
  /** Shown as given, usually upper case such as "KATEGORIE". */
  text: string;
}

/** A small, spaced, grey heading of a section; assistive technology reads it in lower case. */
export function SectionLabel({ text }: SectionLabelProps) {
  return (
    <Typography variant="labelSmall" component="div" sx={{ display: 'block', py: 1 }}>
      <span aria-hidden="true">{text}</span>
      <span style={visuallyHidden}>{text.toLocaleLowerCase('cs')}</span>
    </Typography>
  );
}

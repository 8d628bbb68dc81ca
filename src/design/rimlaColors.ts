// The app's palette. Every colour of the look comes from here, so screens never spell one out.

export const RimlaColors = {
  /** Primary, text, icons and selected states. */
  ink: '#0A0A0A',
  /** The backdrop of full-screen pictures. */
  black: '#000000',
  /** Background, surfaces and text on ink. */
  white: '#FFFFFF',
  /** Secondary text and the icons of fields. */
  secondaryText: '#5F5F5F',
  /** Disabled text and unselected controls. */
  disabledText: '#8A8A8A',
  /** Borders and outlines. */
  border: '#E4E4E4',
  /** Dividers, disabled borders, the disabled fill of buttons and the track of progress bars. */
  divider: '#EDEDED',
  /** Containers, the disabled fill of chips and the track of switches. */
  container: '#F5F5F5',
  /** The fill of fields and low surfaces. */
  fieldFill: '#FAFAFA',
  /** Error text and borders. */
  error: '#B00020',
  /** The ground of error boxes. */
  errorContainer: '#FCEBEC',
  /** The drag handle of bottom sheets. */
  dragHandle: '#CFCFCF',
  /** What dims the page behind sheets and the drawer. */
  barrier: 'rgba(0, 0, 0, 0.4)',
  /** Selected text. */
  selection: 'rgba(0, 0, 0, 0.2)',
} as const;

export type RimlaColor = keyof typeof RimlaColors;

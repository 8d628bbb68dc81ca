import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { useReducedMotion } from '../effects/useReducedMotion';
import type { ModalContent, ModalProps, RimlaModals } from '../overlays/ModalHost';

/** One button of a dialog and the answer it gives. */
export interface DialogChoice<T> {
  label: string;
  value: T;
  /** Drawn as the filled button; at most one should be. */
  primary?: boolean;
}

export interface DialogOptions<T> {
  title: string;
  text: string;
  /** In the order shown, the primary one last by convention. */
  choices: readonly DialogChoice<T>[];
}

/**
 * A dialog in the app's look (40 % barrier, 28 px corners, from the theme). It traps focus;
 * Escape, the system back action and a tap on the barrier answer null.
 */
export function RimlaDialog<T>({ open, answer, title, text, choices }: ModalProps<T> & DialogOptions<T>) {
  const titleId = useId();
  const textId = useId();
  const reducedMotion = useReducedMotion();
  return (
    <Dialog
      open={open}
      onClose={() => answer(null)}
      aria-labelledby={titleId}
      aria-describedby={textId}
      transitionDuration={reducedMotion ? 0 : undefined}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {choices.map((choice) => (
          <Button key={choice.label} variant={choice.primary ? 'contained' : 'text'} onClick={() => answer(choice.value)}>
            {choice.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/** The dialog as content for the modal layer. */
export function dialog<T>(options: DialogOptions<T>): ModalContent<T> {
  return function ShownDialog(props: ModalProps<T>) {
    return <RimlaDialog<T> {...props} {...options} />;
  };
}

/** Shows a dialog once every earlier sheet and dialog is answered; resolves with the chosen value, or null when dismissed. */
export function showDialog<T>(modals: RimlaModals, options: DialogOptions<T>): Promise<T | null> {
  return modals.show<T>(dialog(options));
}

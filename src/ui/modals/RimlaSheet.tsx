import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useCallback, type ReactNode } from 'react';
import { useReducedMotion } from '../effects/useReducedMotion';
import type { ModalContent, ModalProps, RimlaModals } from '../overlays/ModalHost';
import { SheetCloseContext } from './sheetClose';
import { SheetDragBand } from './SheetDragBand';

export interface SheetOptions {
  /** The sheet's accessible name, usually the title its header shows. */
  label: string;
  /** A fixed height as a share of the screen (0.8 for 80 %); without it the sheet is as tall as its content, up to the full height. */
  heightShare?: number | undefined;
}

/** Builds a sheet's content; `choose` closes the sheet with that result. */
export type SheetBody<T> = (choose: (value: T) => void) => ReactNode;

export interface RimlaSheetProps<T> extends ModalProps<T>, SheetOptions {
  body: SheetBody<T>;
}

/**
 * A bottom sheet in the app's look (drag handle, 28 px corners, 40 % barrier, from the theme),
 * inside the safe area, its content scrolling. It traps focus; Escape, the system back action,
 * a tap on the barrier, dragging it down by touch or by its handle, and a `SheetHeader`'s close
 * button answer null.
 */
export function RimlaSheet<T>({ open, answer, label, heightShare, body }: RimlaSheetProps<T>) {
  const reducedMotion = useReducedMotion();
  const dismiss = useCallback(() => answer(null), [answer]);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={dismiss}
      disableSwipeToOpen
      disableDiscovery
      transitionDuration={reducedMotion ? 0 : undefined}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': label,
          sx: {
            maxWidth: 640,
            mx: 'auto',
            height: heightShare !== undefined ? `${heightShare * 100}dvh` : undefined,
            paddingBottom: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <SheetDragBand onDismiss={dismiss} />
      <SheetCloseContext.Provider value={dismiss}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', pb: 2.5 }}>{body(answer)}</Box>
      </SheetCloseContext.Provider>
    </SwipeableDrawer>
  );
}

/** The sheet as content for the modal layer. */
export function sheet<T>(options: SheetOptions, body: SheetBody<T>): ModalContent<T> {
  return function Sheet(props: ModalProps<T>) {
    return <RimlaSheet<T> {...props} {...options} body={body} />;
  };
}

/** Shows a sheet once every earlier sheet and dialog is answered; resolves with its result, or null when dismissed. */
export function showSheet<T>(modals: RimlaModals, options: SheetOptions, body: SheetBody<T>): Promise<T | null> {
  return modals.show<T>(sheet(options, body));
}

import type { ReactNode } from 'react';

/** What a sheet or dialog is given while the app's modal layer shows it. */
export interface ShownModalProps<T> {
  /** True while shown; false while it closes (its content stays for the exit transition). */
  open: boolean;
  /** Answers the caller and closes it; null means the user dismissed it. Later calls do nothing. */
  answer: (value: T | null) => void;
}

/** A sheet or dialog as the modal layer renders it: a component of its own, so it may use hooks. */
export type ShownModal<T> = (props: ShownModalProps<T>) => ReactNode;

/**
 * The app's modal layer as the promise helpers use it: one sheet or dialog at a time, later
 * ones waiting their turn, each resolving with its answer or null.
 */
export interface ModalShower {
  show<T>(content: ShownModal<T>): Promise<T | null>;
}

// A stand-in for the app's modal layer in component tests: shows the requests one at a time.
import { useMemo, useState, type ReactNode } from 'react';
import type { ModalShower, ShownModal } from '../src/ui/modals/modalSeam';

interface Request {
  id: number;
  content: ShownModal<unknown>;
  resolve: (value: unknown) => void;
}

let nextId = 1;

/** Renders `children(modals)` and, above it, the first request still waiting. */
export function TestModalLayer({ children }: { children: (modals: ModalShower) => ReactNode }) {
  const [requests, setRequests] = useState<Request[]>([]);
  const modals = useMemo<ModalShower>(
    () => ({
      show: <T,>(content: ShownModal<T>) =>
        new Promise<T | null>((resolve) => {
          const request: Request = { id: nextId++, content: content as ShownModal<unknown>, resolve: resolve as (value: unknown) => void };
          setRequests((list) => [...list, request]);
        }),
    }),
    [],
  );
  const shown = requests[0];
  const Content = shown?.content;
  return (
    <>
      {children(modals)}
      {shown && Content ? (
        <Content
          key={shown.id}
          open
          answer={(value) => {
            setRequests((list) => list.filter((request) => request !== shown));
            shown.resolve(value);
          }}
        />
      ) : null}
    </>
  );
}

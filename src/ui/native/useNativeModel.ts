import { useEffect, useState } from 'react';

/** A screen's model: made once, started when the screen is shown, disposed when it goes. */
export function useNativeModel<M extends { dispose(): void }>(make: () => M, start?: (model: M) => void): M {
  const [model] = useState(make);
  useEffect(() => {
    start?.(model);
    return () => model.dispose();
  }, [model]);
  return model;
}


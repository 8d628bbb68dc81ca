import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still mounted, for work that goes on after an await. Called before
 * the component's own effects, it is true in them already.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

import { type RefObject, useEffect, useRef } from 'react';

/** True while the component is mounted: a reply that comes after it has gone is dropped. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

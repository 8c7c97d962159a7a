import { useEffect, useRef } from 'react';

/** Whether the component is still mounted, for answers that arrive after it is gone. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

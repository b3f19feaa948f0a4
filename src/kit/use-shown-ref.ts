import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is shown: late answers check it before they touch a page that is gone. */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

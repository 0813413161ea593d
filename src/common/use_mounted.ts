// Whether a component is still on screen, for work that finishes after an await.
//
// Set in a layout effect, not a passive one: React may commit a view and leave its passive effects
// for a later task, and a tap on the freshly drawn view in between would find it "unmounted" and
// be dropped without a word.
import { useLayoutEffect, useRef, type RefObject } from "react";

export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

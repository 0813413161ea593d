// The home page's extras that the map does not need (the promotions, the floating advertisement
// with its animation player) wait for the map's first drawing: their code would otherwise download
// and run while the map is still being drawn.
import { useEffect, useState } from "react";
import { afterFirstMapDrawing, firstMapDrawingWorkReleased } from "../../../platform/map/first_drawing";

/** False until the run's first map drawing (or its time limit), then true. */
export function useAfterFirstMapDrawing(): boolean {
  const [ready, setReady] = useState(firstMapDrawingWorkReleased);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void afterFirstMapDrawing().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

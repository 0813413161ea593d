// Where a map's camera last came to rest, heard from the moment the map exists. A page's holder
// moves the camera as soon as it is handed the map; that first move can end before the view has
// re-rendered with the map and an effect could listen, and a name placed from it would never be.
import { useCallback, useState } from "react";
import type { CameraPosition, MapController } from "../../../platform/map";

/** The resting camera, and what to call with the map before anything else is given it. */
export function useRestingCamera(): [CameraPosition | undefined, (controller: MapController) => void] {
  const [resting, setResting] = useState<CameraPosition>();
  const listen = useCallback((controller: MapController) => {
    controller.addListener((event) => {
      if (event.type === "cameraIdle") setResting({ target: event.target, zoom: event.zoom });
    });
  }, []);
  return [resting, listen];
}

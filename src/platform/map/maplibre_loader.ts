// The MapLibre map's code, fetched and evaluated once. A map made after it arrived is created in
// the same task: awaiting the import again would queue behind whatever the start-up has in flight.
import type * as MapLibre from "./maplibre";

type MapLibreModule = typeof MapLibre;

let loaded: MapLibreModule | undefined;
let loading: Promise<MapLibreModule> | undefined;

export function loadMapLibreModule(): Promise<MapLibreModule> {
  return (loading ??= import("./maplibre").then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A failed chunk is fetched again by the next map.
      loading = undefined;
      throw error;
    },
  ));
}

/** The map's code when it has arrived, else undefined. */
export function loadedMapLibreModule(): MapLibreModule | undefined {
  return loaded;
}

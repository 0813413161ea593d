// The MapLibre map's code, fetched and evaluated once. A map made after it arrived is created in
// the same task: awaiting the import again would queue behind whatever the start-up has in flight.
import { loadOnce } from "../../base/load_once";

export const mapLibreModule = loadOnce(() => import("./maplibre"));

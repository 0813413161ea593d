// The message descriptors that a start does not build: fetched once the first page is on screen (the
// home map drawn, or at once for a new rider's splash), so the first full envelope finds them at hand.
import { Logger } from "../base/logger";
import { fullDescriptors } from "../models/lazy_descriptors_full";
import { afterFirstMapDrawing } from "../platform/map/first_drawing";

export function prefetchFullDescriptors(rider: boolean): void {
  const start = rider ? afterFirstMapDrawing() : Promise.resolve();
  void start
    .then(fullDescriptors)
    .catch((error: unknown) => Logger.warn(`Message descriptors not fetched: ${String(error)}`, "appEntry"));
}

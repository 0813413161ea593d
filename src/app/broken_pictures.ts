// A picture that did not arrive (offline, a missing file on the service) is left as an empty space of
// its own size: the browser would draw its broken-picture sign and spill its alt text over the box.
import { afterFirstMapDrawing } from "../platform/map/first_drawing";

/** The mark the app's stylesheet hides a failed picture by. */
export const brokenPictureAttribute = "data-broken-picture";

function mark(image: HTMLImageElement, broken: boolean): void {
  if (broken) image.setAttribute(brokenPictureAttribute, "");
  else image.removeAttribute(brokenPictureAttribute);
}

/** Marks failed pictures from now on, and those that failed before; gives the way to stop. */
export function watchBrokenPictures(root: Document = document): () => void {
  // Load and error events of pictures do not bubble: they are caught on their way down.
  const onError = (event: Event) => {
    if (event.target instanceof HTMLImageElement) mark(event.target, true);
  };
  const onLoad = (event: Event) => {
    if (event.target instanceof HTMLImageElement) mark(event.target, false);
  };
  root.addEventListener("error", onError, true);
  root.addEventListener("load", onLoad, true);
  // Those that failed already: decoding a failed picture fails, a good one without a size of its own does not.
  for (const image of Array.from(root.images))
    if (image.getAttribute("src") && image.complete && image.naturalWidth === 0)
      image.decode().catch(() => image.complete && mark(image, true));
  return () => {
    root.removeEventListener("error", onError, true);
    root.removeEventListener("load", onLoad, true);
  };
}

/** Starts the watch once the first page is on screen: nothing of it runs before the home map. */
export function watchBrokenPicturesAfterStart(rider: boolean): void {
  const start = rider ? afterFirstMapDrawing() : Promise.resolve();
  void start.then(() => watchBrokenPictures());
}

// A picture that did not arrive (offline, a missing file on the service) is left as an empty space of
// its own size: the browser would draw its broken-picture sign and spill its alt text over the box.
// Where that picture was all a button or link showed, the control shows its name in its place (a
// plain sign for back and close), so the rider does not meet an empty space that does something.
import { afterFirstMapDrawing } from "../platform/map/first_drawing";

/** The mark the app's stylesheet hides a failed picture by. */
export const brokenPictureAttribute = "data-broken-picture";
/** On a control left with nothing but failed pictures: the text the stylesheet draws in their place. */
export const brokenIconAttribute = "data-broken-icon";
/** With it, when that text is a sign (drawn larger) rather than the control's name. */
export const brokenIconSignAttribute = "data-broken-icon-sign";
/** On such a control that stood in the flow: it becomes the box the text is laid over. */
export const brokenIconAnchorAttribute = "data-broken-icon-anchor";

const controls = 'button, a[href], [role="button"], [role="link"]';

// Names of the common icon-only controls in both languages, and the sign each reads as at icon size.
const signs: Readonly<Record<string, string>> = {
  返回: "‹",
  back: "‹",
  return: "‹",
  关闭: "×",
  close: "×",
  清除: "×",
  clear: "×",
};

/** The control's name as a screen reader finds it: its label, what labels it, its pictures' words. */
function controlName(control: Element): string {
  const label = control.getAttribute("aria-label")?.trim();
  if (label) return label;
  const labelledBy = (control.getAttribute("aria-labelledby") ?? "")
    .split(/\s+/)
    .map((id) => (id ? (control.ownerDocument.getElementById(id)?.textContent ?? "") : ""))
    .join(" ")
    .trim();
  if (labelledBy) return labelledBy;
  const words = Array.from(control.querySelectorAll("img"))
    .map((image) => image.alt.trim())
    .filter(Boolean)
    .join(" ");
  return words || control.getAttribute("title")?.trim() || "";
}

/** Whether everything the control shows is failed pictures: no words, no drawing, no good picture. */
function showsOnlyBrokenPictures(control: Element): boolean {
  if (control.textContent?.trim() || control.querySelector("svg, canvas, video")) return false;
  const images = Array.from(control.querySelectorAll("img"));
  return images.length > 0 && images.every((image) => image.hasAttribute(brokenPictureAttribute));
}

function updateControl(control: Element): void {
  const name = showsOnlyBrokenPictures(control) ? controlName(control) : "";
  if (!name) {
    control.removeAttribute(brokenIconAttribute);
    control.removeAttribute(brokenIconSignAttribute);
    control.removeAttribute(brokenIconAnchorAttribute);
    return;
  }
  const sign = signs[name.toLowerCase()];
  control.setAttribute(brokenIconAttribute, sign ?? name);
  if (sign) control.setAttribute(brokenIconSignAttribute, "");
  else control.removeAttribute(brokenIconSignAttribute);
  // Read once, on a failure only: a control placed by the page keeps its own position.
  const view = control.ownerDocument.defaultView;
  const position = view?.getComputedStyle(control).position;
  if (!position || position === "static") control.setAttribute(brokenIconAnchorAttribute, "");
}

function mark(image: HTMLImageElement, broken: boolean): void {
  if (broken) image.setAttribute(brokenPictureAttribute, "");
  else image.removeAttribute(brokenPictureAttribute);
  const control = image.closest(controls);
  if (control && (broken || control.hasAttribute(brokenIconAttribute))) updateControl(control);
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

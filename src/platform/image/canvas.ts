// 2D canvases on the page and in workers: what a picture painted off the page's thread needs of the
// platform (an OffscreenCanvas that encodes PNG, bitmaps that travel to the worker, the fonts).

/** The 2D context of a page canvas or of an OffscreenCanvas: painting code takes either. */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A picture a canvas draws: a decoded element on the page, or a bitmap (the only kind a worker has). */
export type CanvasPicture = HTMLImageElement | ImageBitmap;

/** Whether a worker here can paint into an OffscreenCanvas and encode it (not under jsdom, nor in old web views). */
export function canPaintInWorker(): boolean {
  return (
    typeof Worker === "function" &&
    typeof OffscreenCanvas === "function" &&
    typeof OffscreenCanvas.prototype.convertToBlob === "function" &&
    typeof createImageBitmap === "function"
  );
}

/** PNG bytes of the canvas, or undefined when the encoder gives nothing (a canvas too large). */
export async function canvasPng(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<Uint8Array | undefined> {
  const blob =
    "convertToBlob" in canvas
      ? await canvas.convertToBlob({ type: "image/png" }).catch(() => null)
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}

// Vector pictures drawn at a size, kept while their element lives: a picture saved again (or tried at
// a smaller scale) is copied rather than drawn again on the page's thread.
const drawnVectors = new WeakMap<HTMLImageElement, Map<string, ImageBitmap>>();

/**
 * The picture as a bitmap of its own that can be sent to a worker, at `size` pixels. A vector picture
 * (an SVG element) is drawn at that size here, as a canvas draws it at the size it is drawn into, since
 * a worker can neither decode SVG nor scale a bitmap up without blurring it; a bitmap is copied as it is.
 */
export async function transferablePicture(
  picture: CanvasPicture,
  size: { width: number; height: number },
): Promise<ImageBitmap | undefined> {
  if (typeof ImageBitmap !== "undefined" && picture instanceof ImageBitmap) return createImageBitmap(picture);
  const vector = picture as HTMLImageElement;
  const width = Math.max(1, Math.round(size.width));
  const height = Math.max(1, Math.round(size.height));
  const drawn = drawnVectors.get(vector) ?? new Map<string, ImageBitmap>();
  drawnVectors.set(vector, drawn);
  let bitmap = drawn.get(`${width}x${height}`);
  if (!bitmap) {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext("2d");
    if (!ctx) return undefined;
    ctx.drawImage(vector, 0, 0, width, height);
    bitmap = canvas.transferToImageBitmap();
    drawn.set(`${width}x${height}`, bitmap);
  }
  return createImageBitmap(bitmap);
}

/** The fonts of this page or worker, where the platform has them. */
export function fontSet(): FontFaceSet | undefined {
  if (typeof document !== "undefined") return document.fonts;
  return (globalThis as { fonts?: FontFaceSet }).fonts;
}

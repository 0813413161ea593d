// The saved share picture (some 2560 by 4280 pixels) is painted and encoded in a worker on an
// OffscreenCanvas, so the page's thread stays free meanwhile. Where no worker can paint (old web
// views, tests) or the worker fails, the page paints the picture itself.
import { canPaintInWorker, transferablePicture } from "../../platform/image/canvas";
import type { ShareArt, SharePicture } from "./trip_summary_share_art";
import {
  artBoxes,
  containedSize,
  paintSharePng,
  pictureSize,
  type SharePictureContent,
  type SharePictureWords,
} from "./trip_summary_share_painter";

export type ShareJob = {
  content: SharePictureContent;
  words: SharePictureWords;
  art: ShareArt;
  scale: number;
};

export type ShareRequest = ShareJob & { id: number };

/** PNG bytes (none when the canvas could not be made that large), or why the worker failed. */
export type ShareReply = { id: number; bytes?: Uint8Array } | { id: number; error: string };

export type ShareRenderer = (job: ShareJob) => Promise<Uint8Array | undefined>;

type Pending = {
  resolve: (bytes: Uint8Array | undefined) => void;
  reject: (error: Error) => void;
  job: ShareJob;
};

/**
 * The art as bitmaps a worker can draw: bitmaps are copied; a vector picture is drawn here at the
 * pixel size it takes in the picture, as the page's canvas would draw it.
 */
export async function artForWorker(job: ShareJob): Promise<{ art: ShareArt; transfer: ImageBitmap[] }> {
  const { art, scale, content } = job;
  const transfer: ImageBitmap[] = [];
  const at = async (picture: SharePicture | undefined, size: { width: number; height: number }) => {
    if (!picture) return undefined;
    const bitmap = await transferablePicture(picture, {
      width: size.width * scale,
      height: size.height * scale,
    });
    if (bitmap) transfer.push(bitmap);
    return bitmap;
  };
  const route = art.route;
  const routeSize =
    route && route.width > 0 && route.height > 0 ? { width: route.width, height: route.height } : undefined;
  const [tiles, wordLogo, pin, pickUp, dropOff, line, background, routeBitmap] = await Promise.all([
    Promise.all(art.tiles.map((tile) => at(tile, artBoxes.tile))),
    at(art.wordLogo, artBoxes.wordLogo),
    at(art.pin, artBoxes.pin),
    at(art.pickUp, artBoxes.dot),
    at(art.dropOff, artBoxes.dot),
    at(art.line, artBoxes.line),
    at(art.background, pictureSize(content)),
    routeSize ? at(route, containedSize(routeSize, artBoxes.route)) : undefined,
  ]);
  return {
    art: { tiles, wordLogo, pin, pickUp, dropOff, line, background, route: routeBitmap, routeSize },
    transfer,
  };
}

/** Renders in the worker `startWorker` gives (started on first use), else with `onPage`. */
export function createShareRenderer(
  startWorker: () => Worker | undefined,
  onPage: ShareRenderer,
): ShareRenderer {
  let worker: Worker | undefined | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const fail = () => {
    worker?.terminate();
    worker = undefined;
    const left = [...pending.values()];
    pending.clear();
    for (const entry of left) onPage(entry.job).then(entry.resolve, entry.reject);
  };

  const started = (): Worker | undefined => {
    if (worker !== null) return worker;
    try {
      worker = startWorker();
    } catch {
      worker = undefined;
    }
    if (worker) {
      worker.onmessage = ({ data }: MessageEvent<ShareReply>) => {
        const entry = pending.get(data.id);
        if (!entry) return;
        pending.delete(data.id);
        if ("error" in data) entry.reject(new Error(data.error));
        else entry.resolve(data.bytes);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        fail();
      };
    }
    return worker;
  };

  return async (job) => {
    const target = started();
    if (!target) return onPage(job);
    const id = nextId++;
    let sent: { art: ShareArt; transfer: ImageBitmap[] };
    try {
      sent = await artForWorker(job);
    } catch {
      return onPage(job);
    }
    if (worker !== target) {
      // The worker failed while the art was made: nothing would answer there.
      for (const bitmap of sent.transfer) bitmap.close();
      return onPage(job);
    }
    return new Promise<Uint8Array | undefined>((resolve, reject) => {
      pending.set(id, { resolve, reject, job });
      try {
        target.postMessage({ ...job, art: sent.art, id } satisfies ShareRequest, sent.transfer);
      } catch {
        // Content the worker cannot be sent: the page paints it.
        pending.delete(id);
        for (const bitmap of sent.transfer) bitmap.close();
        onPage(job).then(resolve, reject);
      }
    });
  };
}

function startShareWorker(): Worker | undefined {
  if (!canPaintInWorker()) return undefined;
  return new Worker(new URL("./trip_summary_share_worker.ts", import.meta.url), { type: "module" });
}

function paintOnPage(job: ShareJob): Promise<Uint8Array | undefined> {
  return paintSharePng(document.createElement("canvas"), job.content, job.words, job.art, job.scale);
}

/** The app's share renderer: one worker for every picture saved while the app runs. */
export const renderSharePng: ShareRenderer = createShareRenderer(startShareWorker, paintOnPage);

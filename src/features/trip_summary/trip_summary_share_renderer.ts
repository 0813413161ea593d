// The saved share picture (some 2560 by 4280 pixels) is painted and encoded in a worker on an
// OffscreenCanvas, so the page's thread stays free meanwhile. Where no worker can paint (old web
// views, tests) or the worker fails, the page paints the picture itself.
import { canPaintInWorker, transferablePicture } from "../../platform/image/canvas";
import type { ShareArt, SharePicture } from "./trip_summary_share_art";
import { KeptPictures, type SentArt, type SentPicture } from "./trip_summary_share_kept_art";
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

export type ShareRequest = Omit<ShareJob, "art"> & { id: number; art: SentArt };

/** PNG bytes (none when the canvas could not be made that large), or why the worker failed. */
export type ShareReply = { id: number; bytes?: Uint8Array } | { id: number; error: string };

export type ShareRenderer = (job: ShareJob) => Promise<Uint8Array | undefined>;

type Pending = {
  resolve: (bytes: Uint8Array | undefined) => void;
  reject: (error: Error) => void;
  job: ShareJob;
};

type ToBitmap = (
  picture: SharePicture,
  size: { width: number; height: number },
) => Promise<ImageBitmap | undefined>;

/**
 * The art as the worker gets it: bitmaps are copied; a vector picture is drawn here at the pixel
 * size it takes in the picture, as the page's canvas would draw it. A packaged picture the worker
 * already keeps at that size is named, not sent; `commit` records the ones sent for keeping.
 */
export async function artForWorker(
  job: ShareJob,
  kept: KeptPictures,
  toBitmap: ToBitmap = transferablePicture,
): Promise<{ art: SentArt; transfer: ImageBitmap[]; commit: () => void }> {
  const { art, scale, content } = job;
  const transfer: ImageBitmap[] = [];
  const commits: (() => void)[] = [];
  const at = async (
    picture: SharePicture | undefined,
    size: { width: number; height: number },
    keep: boolean,
  ): Promise<SentPicture | undefined> => {
    if (!picture) return undefined;
    const pixels = { width: size.width * scale, height: size.height * scale };
    const key = `${Math.round(pixels.width)}x${Math.round(pixels.height)}`;
    const known = keep ? kept.numberOf(picture, key) : undefined;
    if (known !== undefined) return { keep: known };
    const bitmap = await toBitmap(picture, pixels);
    if (!bitmap) return undefined;
    transfer.push(bitmap);
    if (!keep) return { bitmap };
    const taken = kept.take(picture, key);
    commits.push(taken.commit);
    return { bitmap, keep: taken.keep };
  };
  const route = art.route;
  const routeSize =
    route && route.width > 0 && route.height > 0 ? { width: route.width, height: route.height } : undefined;
  const [tiles, wordLogo, pin, pickUp, dropOff, line, background, routeBitmap] = await Promise.all([
    Promise.all(art.tiles.map((tile) => at(tile, artBoxes.tile, true))),
    at(art.wordLogo, artBoxes.wordLogo, true),
    at(art.pin, artBoxes.pin, true),
    at(art.pickUp, artBoxes.dot, true),
    at(art.dropOff, artBoxes.dot, true),
    at(art.line, artBoxes.line, true),
    at(art.background, pictureSize(content), false),
    routeSize ? at(route, containedSize(routeSize, artBoxes.route), false) : undefined,
  ]);
  return {
    art: { tiles, wordLogo, pin, pickUp, dropOff, line, background, route: routeBitmap, routeSize },
    transfer,
    commit: () => commits.forEach((commit) => commit()),
  };
}

/** Renders in the worker `startWorker` gives (started on first use), else with `onPage`. */
export function createShareRenderer(
  startWorker: () => Worker | undefined,
  onPage: ShareRenderer,
  toBitmap: ToBitmap = transferablePicture,
): ShareRenderer {
  let worker: Worker | undefined | null = null;
  // The one worker's kept pictures; a worker once failed is not started again.
  const kept = new KeptPictures();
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
    let sent: Awaited<ReturnType<typeof artForWorker>>;
    try {
      sent = await artForWorker(job, kept, toBitmap);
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
        sent.commit();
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

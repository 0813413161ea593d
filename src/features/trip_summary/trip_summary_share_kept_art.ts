// The packaged pictures cross to the share worker once: the worker keeps each bitmap under a number,
// and later pictures name the number instead of copying and sending the bitmap again. Per-picture
// art (the background, the route) is sent each time and closed once painted.
import type { ShareArt, SharePicture } from "./trip_summary_share_art";

/** A picture as the worker gets it: its bitmap (kept under `keep` when that is given), or only `keep`. */
export type SentPicture = { bitmap?: ImageBitmap; keep?: number };

type SentFields<T> = {
  [K in keyof T]: T[K] extends SharePicture | undefined ? SentPicture | undefined : T[K];
};

/** The art as sent: each picture a `SentPicture`. */
export type SentArt = Omit<SentFields<ShareArt>, "tiles"> & { tiles: readonly (SentPicture | undefined)[] };

/**
 * What one worker keeps, as the page knows it: by picture and pixel size. A number is taken when
 * a picture is first sent and counts only once the message carrying it has gone.
 */
export class KeptPictures {
  private readonly _numbers = new WeakMap<SharePicture, Map<string, number>>();
  private _next = 1;

  numberOf(picture: SharePicture, size: string): number | undefined {
    return this._numbers.get(picture)?.get(size);
  }

  /** A fresh number for `picture` at `size`, and how to record it once its message has been sent. */
  take(picture: SharePicture, size: string): { keep: number; commit: () => void } {
    const keep = this._next++;
    return {
      keep,
      commit: () => {
        const sizes = this._numbers.get(picture) ?? new Map<string, number>();
        sizes.set(size, keep);
        this._numbers.set(picture, sizes);
      },
    };
  }
}

/** The worker's side: the kept bitmaps, and the ones of one picture, closed once it is painted. */
export class KeptBitmaps {
  private readonly _kept = new Map<number, ImageBitmap>();

  get size(): number {
    return this._kept.size;
  }

  /** The art to paint with; `once` gathers the bitmaps to close after the painting. */
  receive(sent: SentArt, once: ImageBitmap[]): ShareArt {
    const take = (picture: SentPicture | undefined): ImageBitmap | undefined => {
      if (!picture) return undefined;
      const { bitmap, keep } = picture;
      if (!bitmap) return keep === undefined ? undefined : this._kept.get(keep);
      if (keep === undefined) once.push(bitmap);
      else {
        const before = this._kept.get(keep);
        if (before && before !== bitmap) before.close();
        this._kept.set(keep, bitmap);
      }
      return bitmap;
    };
    return {
      tiles: sent.tiles.map(take),
      wordLogo: take(sent.wordLogo),
      pin: take(sent.pin),
      pickUp: take(sent.pickUp),
      dropOff: take(sent.dropOff),
      line: take(sent.line),
      background: take(sent.background),
      route: take(sent.route),
      routeSize: sent.routeSize,
    };
  }
}

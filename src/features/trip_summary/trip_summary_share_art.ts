// The pictures drawn into the share picture. Each is read as bytes (packaged, same origin, or a
// CORS-open server) and decoded from them, so the canvas never taints; one that cannot be read so
// is left out of the picture. Bitmap files become ImageBitmaps, which a worker can paint too; vector
// ones stay image elements, drawn at each size they are painted at.
import { Logger } from "../../base/logger";
import { isWebImageAddress, linkForLog } from "../../base/link_text";
import type { CanvasPicture } from "../../platform/image/canvas";
import tileLeftTurn from "../../assets/images/trip_summary/bg_trip_summary_unprotected_left_turn.svg";
import tileLaneChange from "../../assets/images/trip_summary/bg_trip_summary_lane_change.svg";
import tileTrafficLight from "../../assets/images/trip_summary/bg_trip_summary_through_traffic_light.svg";
import tileObstacle from "../../assets/images/trip_summary/bg_trip_summary_detour_obstacle.svg";
import pinIcon from "../../assets/images/trip_summary/icon_single_trip_summary_location.svg";
import pickUpIcon from "../../assets/images/trip_summary/icon_single_trip_summary_pick_up.svg";
import dropOffIcon from "../../assets/images/trip_summary/icon_single_trip_summary_drop_off.svg";
import lineIcon from "../../assets/images/trip_summary/icon_single_trip_summary_line.svg";
import wordLogo from "../../assets/images/login/word_logo_white.svg";

const tag = "TripSummaryShare";
const remoteLimitMs = 8000;

export type SharePicture = CanvasPicture;

export type ShareArt = {
  /** Unprotected left turns, lane changes, traffic lights, obstacles. */
  tiles: readonly (SharePicture | undefined)[];
  wordLogo?: SharePicture;
  pin?: SharePicture;
  pickUp?: SharePicture;
  dropOff?: SharePicture;
  line?: SharePicture;
  background?: SharePicture;
  route?: SharePicture;
  /** The route picture's own size, where its pixels were made at the size it is drawn at. */
  routeSize?: { width: number; height: number };
};

export const noArt: ShareArt = { tiles: [] };

/** Decodes picture bytes; undefined when they are no picture. */
export async function pictureFromBytes(bytes: Blob): Promise<SharePicture | undefined> {
  // A bitmap file decodes off the page's thread; SVG is refused there and goes through an image.
  if (typeof createImageBitmap === "function") {
    const bitmap = await createImageBitmap(bytes).catch(() => undefined);
    if (bitmap) return bitmap;
  }
  if (typeof Image === "undefined" || typeof URL.createObjectURL !== "function") return undefined;
  const url = URL.createObjectURL(bytes);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image.naturalWidth > 0 ? image : undefined;
  } catch {
    return undefined;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function fetchPicture(url: string, init: RequestInit): Promise<SharePicture | undefined> {
  try {
    const response = await fetch(url, init);
    if (!response.ok) return undefined;
    return await pictureFromBytes(await response.blob());
  } catch {
    return undefined;
  }
}

/** A packaged picture (our own origin, or inlined). */
export function packagedPicture(url: string): Promise<SharePicture | undefined> {
  return fetchPicture(url, {});
}

/** A server's picture: http(s) only, and only when its server lets this origin read it. */
export async function remotePicture(url: string | undefined): Promise<SharePicture | undefined> {
  if (!url || !isWebImageAddress(url)) return undefined;
  const picture = await fetchPicture(url, {
    mode: "cors",
    credentials: "omit",
    signal: AbortSignal.timeout(remoteLimitMs),
  });
  if (!picture) Logger.info(`picture left out of the share picture: ${linkForLog(url)}`, tag);
  return picture;
}

/** The object store's picture of that name, from the bytes the media manager keeps. */
export async function objectStorePicture(name: string): Promise<SharePicture | undefined> {
  try {
    const { OssAssetManager } = await import("../../common/manager/oss_asset_manager");
    const manager = OssAssetManager.instance;
    const path = await manager.getImage(name);
    const bytes = path ? await manager.read(path) : undefined;
    return bytes ? await pictureFromBytes(new Blob([bytes as BlobPart], { type: "image/png" })) : undefined;
  } catch (error) {
    Logger.error(`share background not read: ${String(error)}`, tag);
    return undefined;
  }
}

async function loadPackagedShareArt(): Promise<ShareArt> {
  const [tiles, logo, pin, pickUp, dropOff, line] = await Promise.all([
    Promise.all([tileLeftTurn, tileLaneChange, tileTrafficLight, tileObstacle].map(packagedPicture)),
    packagedPicture(wordLogo),
    packagedPicture(pinIcon),
    packagedPicture(pickUpIcon),
    packagedPicture(dropOffIcon),
    packagedPicture(lineIcon),
  ]);
  return { tiles, wordLogo: logo, pin, pickUp, dropOff, line };
}

let packaged: Promise<ShareArt> | undefined;

/**
 * The packaged pictures both pictures draw, decoded once for the app's run: the same pictures every
 * time, so that what was drawn or sent of them for one picture serves the next. A set that came
 * without one of its pictures is read again next time.
 */
export function packagedShareArt(): Promise<ShareArt> {
  if (packaged) return packaged;
  const art = loadPackagedShareArt();
  packaged = art;
  void art.then((got) => {
    const whole =
      got.tiles.every(Boolean) && [got.wordLogo, got.pin, got.pickUp, got.dropOff, got.line].every(Boolean);
    if (!whole && packaged === art) packaged = undefined;
  });
  return art;
}

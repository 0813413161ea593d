// The remote content the home page asks for after its map: the offline web packages' configuration,
// the static assets' manifest and the skin list. Empty by default; tests and the demo set them.
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { zipSync } from "fflate";
import { PayMethod_Enum, TransactionStatus_Enum } from "../../src/models/robotaxi/billing_pb";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import type { World } from "../world/world";
import { maxGoodsPayments, serviceGoodsPrices, webHosts } from "../web/web_hosts";
import { cashGoodsPrice, closeGoodsPayment, openGoodsPayment } from "./points_routes";
import type { RouteKit } from "./route_kit";
import { SessionShelves } from "./session_shelves";
import { v2 } from "../../src/common/api/v2";
import { v3 } from "../../src/common/api/v3";

/** Where the simulated host publishes a folder of its documents for "offline.localhost" to serve. */
export const publishPath = "/__standin/files/folder";
/** A package unpacks to at most 50 MB, a third more as base64. */
export const publishBodyCapBytes = 70 * 1024 * 1024;
/** What one session keeps published: a package at its largest, and the few folders a host serves. */
export const maxSessionPublishBytes = 52 * 1024 * 1024;
export const maxPublishFolders = 16;
const maxPublishFiles = 4096;
/** Sessions keeping published files at once, and their files together. */
export const maxPublishSessions = 8;
export const maxPublishedBytes = 128 * 1024 * 1024;

/** A session's published folders: its first path segment on "offline.localhost", and their sizes. */
type PublishSpace = { id: string; folders: Map<string, number>; bytes: number };

function isPlainRelativePath(path: string): boolean {
  if (path === "" || path.includes("\\") || path.includes("\0")) return false;
  return path.split("/").every((segment) => segment !== "" && segment !== "." && segment !== "..");
}

/** Where the payment side says that a goods payment failed or was canceled (`?transaction=`). */
export const goodsPaymentFailedPath = "/__standin/payment/goods_failed";

/** A demo skin package of our own art, served at `demoSkinPath`. */
export const demoSkinPath = "/__standin/remote/demo_skin.zip";

let demoSkin: Uint8Array | undefined;
export function demoSkinZip(): Uint8Array {
  const art = (name: string) =>
    new Uint8Array(readFileSync(new URL(`../../src/assets/images/${name}`, import.meta.url)));
  return (demoSkin ??= zipSync({
    "strategy.json": new TextEncoder().encode(
      JSON.stringify({
        skin_theme_icon_strategy: {
          skin_theme_vehicle_icon: { rotate: true, anchor_point_x: 0.5, anchor_point_y: 0.5, width: 40 },
        },
      }),
    ),
    "skin_theme_vehicle_icon.webp": art("icon_polyline_blue.png"),
    "skin_theme_trip_bottom_card_left_up.webp": art("icon_polyline_yellow.png"),
  }));
}

export type RemoteContentSettings = {
  offlineRatio: number;
  offlineLinks: string[];
  assetUrls: string[];
  skins: { skinId: bigint; skinZipLink: string }[];
};

const settingsOf = new WeakMap<World, RemoteContentSettings>();

export function remoteContent(world: World): RemoteContentSettings {
  let found = settingsOf.get(world);
  if (!found)
    settingsOf.set(world, (found = { offlineRatio: 100, offlineLinks: [], assetUrls: [], skins: [] }));
  return found;
}

export function registerRemoteContentRoutes(kit: RouteKit): void {
  registerOfflinePackageRoutes(kit);
  registerSkinRoutes(kit);
  registerGoodsPaymentRoutes(kit);
  registerPublishedFileRoutes(kit);
}

/** The web pages' offline packages and the operation resources. */
function registerOfflinePackageRoutes(kit: RouteKit): void {
  const settings = () => remoteContent(kit.world);

  kit.v2(v2.getWebOfflineConfig, () => ({
    data: {
      webOfflineConfig: { offlineRatio: settings().offlineRatio, webOfflineLinks: settings().offlineLinks },
    },
  }));

  kit.v2(v2.getRemoteAssetUrls, () => ({
    data: { resourceManifest: { resourceUrl: settings().assetUrls } },
  }));
}

/** The skins and the demo skin's package. */
function registerSkinRoutes(kit: RouteKit): void {
  const settings = () => remoteContent(kit.world);

  kit.dev(
    demoSkinPath,
    () => ({ headers: { "content-type": "application/zip", etag: '"demo-skin-1"' }, body: demoSkinZip() }),
    { readOnly: true },
  );

  kit.v3(v3.getSkins, () => ({
    data: { getSkinsResponse: { skinThemeInfo: settings().skins } },
  }));
}

/** Payments for goods bought in a web page. */
function registerGoodsPaymentRoutes(kit: RouteKit): void {
  // A goods payment: recorded, and a transaction for the host to pay.
  kit.v2(
    v2.postStartPaymentForGoods,
    (call) => {
      const payMethod = /^\d{1,3}$/.test(call.params.payMethod) ? Number(call.params.payMethod) : NaN;
      const sent =
        call.request.form.case === "startPayment" ? call.request.form.value.transaction : undefined;
      if (!(payMethod in PayMethod_Enum) || payMethod === PayMethod_Enum.UNKNOWN || !sent?.goodsName)
        return {
          ok: false as const,
          code: ApiError_Code.INVALID_USER_INPUT,
          zh: "商品信息不完整",
          en: "The goods are not named",
        };
      // The page names what it sells; what it costs is the service's word, never the page's.
      const price = serviceGoodsPrices.get(sent.goodsName) ?? cashGoodsPrice(kit.world, sent.goodsName);
      if (price === undefined)
        return {
          ok: false as const,
          code: ApiError_Code.INVALID_USER_INPUT,
          zh: "商品不存在",
          en: "No such goods",
        };
      if (sent.finalPrice !== price || (sent.originalPrice !== 0n && sent.originalPrice !== price))
        return {
          ok: false as const,
          code: ApiError_Code.INVALID_USER_INPUT,
          zh: "商品价格已变化，请刷新后重试",
          en: "The price has changed, please reload",
        };
      const transactionId = kit.world.nextTransactionId();
      if (!openGoodsPayment(kit.world, call.rider, sent.goodsName, transactionId))
        return {
          ok: false as const,
          code: ApiError_Code.USER_POINT_GOODS_NOT_ENOUGH,
          zh: "商品库存不足",
          en: "Out of stock",
        };
      const payments = webHosts(kit.world).goodsPayments;
      payments.push({
        riderId: call.rider.id,
        payMethod,
        goodsName: sent.goodsName,
        finalPrice: price,
        transactionId,
        paid: false,
      });
      if (payments.length > maxGoodsPayments) payments.splice(0, payments.length - maxGoodsPayments);
      return {
        data: {
          transaction: {
            id: BigInt(transactionId),
            status: TransactionStatus_Enum.PAYING,
            goodsName: sent.goodsName,
            originalPrice: price,
            finalPrice: price,
            payMethod,
            userId: call.rider.id,
          },
        },
      };
    },
    { changes: true },
  );

  // The payment side tells the service that a goods payment failed or was canceled: the unit it held
  // goes back on sale, and the payment can no longer be paid.
  kit.dev(goodsPaymentFailedPath, (context, session) => {
    const id = Number(context.query.get("transaction"));
    return Number.isSafeInteger(id) && closeGoodsPayment(kit.world, session!.rider, id)
      ? { body: "closed" }
      : { status: 404, body: "no such open goods payment" };
  });
}

/** The simulated host's installed files, mirrored for offline pages. */
function registerPublishedFileRoutes(kit: RouteKit): void {
  // The simulated host's installed files, mirrored for "offline.localhost"; a folder is replaced whole.
  // Each session publishes into a space of its own, under an unguessable first segment: nobody else's
  // folder can stand in for the rider's package, nor push it out.
  const published = () => webHosts(kit.world).published;

  const dropFolder = (space: PublishSpace, folder: string) => {
    const prefix = `${space.id}/${folder}/`;
    for (const path of [...published().keys()]) if (path.startsWith(prefix)) published().delete(path);
    space.bytes -= space.folders.get(folder) ?? 0;
    space.folders.delete(folder);
  };

  const spaces = new SessionShelves<PublishSpace>(
    maxPublishSessions,
    (token) => kit.world.riders.session(token) !== undefined,
    (space) => {
      for (const folder of [...space.folders.keys()]) dropFolder(space, folder);
    },
  );

  kit.dev(
    publishPath,
    (_context, session, json) => {
      const sent = (typeof json === "object" && json !== null ? json : {}) as {
        folder?: unknown;
        files?: unknown;
      };
      const folder = typeof sent.folder === "string" ? sent.folder : "";
      const files = typeof sent.files === "object" && sent.files !== null ? sent.files : {};
      if (!isPlainRelativePath(folder)) return { status: 400, body: "folder refused" };
      const entries = Object.entries(files as Record<string, unknown>);
      if (entries.length > maxPublishFiles) return { status: 413, body: "too many files in the folder" };
      if (entries.some(([path, bytes]) => !isPlainRelativePath(path) || typeof bytes !== "string"))
        return { status: 400, body: "file refused" };
      const decoded = entries.map(([path, bytes]) => [path, Buffer.from(bytes as string, "base64")] as const);
      const size = decoded.reduce((sum, [, bytes]) => sum + bytes.byteLength, 0);
      if (size > maxSessionPublishBytes) return { status: 413, body: "folder too large" };
      const space = spaces.of(session!.token, () => ({
        id: randomBytes(16).toString("hex"),
        folders: new Map(),
        bytes: 0,
      }));
      if (!space) return { status: 429, body: "too many sessions hold published files; try again later" };
      dropFolder(space, folder);
      const othersBytes = () => [...spaces.values()].reduce((sum, s) => sum + s.bytes, 0) - space.bytes;
      if (othersBytes() + size > maxPublishedBytes) spaces.dropEnded();
      if (othersBytes() + size > maxPublishedBytes)
        return { status: 429, body: "the stand-in holds too many published files; try again later" };
      // The session's least recently published folders make room; its host publishes a folder again
      // whenever it hands out an address in it.
      for (const oldest of space.folders.keys()) {
        if (space.folders.size < maxPublishFolders && space.bytes + size <= maxSessionPublishBytes) break;
        dropFolder(space, oldest);
      }
      for (const [path, bytes] of decoded)
        published().set(`${space.id}/${folder}/${path}`, new Uint8Array(bytes));
      space.folders.set(folder, size);
      space.bytes += size;
      return {
        headers: { "Content-Type": "application/json", "Cache-Control": "no-store" },
        body: JSON.stringify({ base: `/${space.id}/` }),
      };
    },
    { maxBodyBytes: publishBodyCapBytes },
  );
}

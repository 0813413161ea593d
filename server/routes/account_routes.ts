// The account pages' answers: account deletion, the version history with its pictures, the
// message centre, and suggestions with photos (kept in memory, served only to their uploader).
import { randomBytes } from "node:crypto";
import { createHash } from "node:crypto";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { I18nLang_Type } from "../../src/models_go/robotaxi/common_pb";
import { MessageType_Type } from "../../src/models_go/robotaxi/notification_pb";
import type { ApiAnswer } from "../api_router";
import type { Rider, World } from "../world/world";
import { refuse } from "../world/world_result";
import { sessionTokenOf, type RouteKit, type V2Call, type V2Reply } from "./route_kit";
import { keepNewest, requestBytes } from "./kept_records";
import { v2 } from "../../src/common/api/v2";
import { v3 } from "../../src/common/api/v3";

export const mediaPathPrefix = "/stand-in/media/";
/** The upload's own body cap: photos from a phone are larger than any other request. */
export const uploadBodyCapBytes = 20 * 1024 * 1024;
const maxPicturesPerRider = 20;
const maxBytesPerRider = 40 * 1024 * 1024;
const maxPicturesInAll = 200;
const maxBytesInAll = 200 * 1024 * 1024;
/** A suggestion's photos are needed while it is written and sent, not for days. */
export const pictureTtlMs = 60 * 60 * 1000;

type StoredPicture = {
  bytes: Uint8Array;
  type: string;
  riderId: string;
  sessionToken: string | undefined;
  /** Wall-clock ms of the upload. */
  storedAt: number;
};
export type DeletedAccount = {
  riderId: string;
  phoneNumber: string;
  reason: string;
  /** A digest of the session the deletion came in (not the token itself) and its idempotency id, to know a repeat of it. */
  sessionDigest?: string;
  idempotentUuid?: string;
};
/** A kept session's stand-in: enough to know it again, nothing to sign in with. */
function sessionDigest(token: string | undefined): string | undefined {
  return token === undefined ? undefined : createHash("sha256").update(token).digest("hex");
}

export type ImageFeedbackRecord = { riderId: string; orderId: bigint; content: string; imageUrls: string[] };

/** What the account answers keep beside the world, for the app and for tests. */
export type AccountBook = {
  deletedAccounts: DeletedAccount[];
  imageFeedbacks: ImageFeedbackRecord[];
  pictures: Map<string, StoredPicture>;
  /** Message ids a rider has read, per rider. */
  readNotifications: Map<string, Set<bigint>>;
};

const books = new WeakMap<World, AccountBook>();

export function accountBook(world: World): AccountBook {
  let book = books.get(world);
  if (!book) {
    book = { deletedAccounts: [], imageFeedbacks: [], pictures: new Map(), readNotifications: new Map() };
    books.set(world, book);
  }
  return book;
}

// ---- version history pictures, drawn here

const historyVersions = [
  { version: "3.2.0", zh: ["行程分享", "锁屏行程"], en: ["Trip sharing", "Lock-screen trip"] },
  { version: "3.1.0", zh: ["预约用车", "多语言"], en: ["Reserved rides", "Languages"] },
  {
    version: "3.0.0",
    zh: ["全新首页", "站点搜索", "消息中心"],
    en: ["New home", "Station search", "Messages"],
  },
];

function historyPictureName(version: string, language: "zh" | "en", index: number): string {
  return `history_${version.replace(/\./g, "_")}_${language}_${index + 1}.svg`;
}

function historyPicture(title: string, version: string, hue: number): Uint8Array {
  const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 315 457.5">` +
    `<rect width="315" height="457.5" rx="16" fill="hsl(${hue},70%,92%)"/>` +
    `<rect x="40" y="80" width="235" height="260" rx="20" fill="hsl(${hue},60%,70%)"/>` +
    `<text x="157.5" y="390" font-family="sans-serif" font-size="22" font-weight="600" text-anchor="middle" fill="#2A2F3F">${escape(title)}</text>` +
    `<text x="157.5" y="420" font-family="sans-serif" font-size="14" text-anchor="middle" fill="#6b7280">V${escape(version)}</text>` +
    `</svg>`;
  return new TextEncoder().encode(svg);
}

const publicPictures = new Map<string, Uint8Array>();

/** Another area's public picture, served under the media path to anyone. */
export function sharePublicPicture(name: string, bytes: Uint8Array): void {
  publicPictures.set(name, bytes);
}
historyVersions.forEach((entry, v) => {
  for (const language of ["zh", "en"] as const) {
    entry[language].forEach((title, i) => {
      publicPictures.set(
        historyPictureName(entry.version, language, i),
        historyPicture(title, entry.version, 190 + v * 40 + i * 15),
      );
    });
  }
});

// ---- messages

export type DemoNotification = {
  id: bigint;
  type: MessageType_Type;
  minutesAgo: number;
  zh: string;
  en: string;
  readAtStart: boolean;
  replies?: { id: bigint; minutesAgo: number; zh: string; en: string }[];
};

const demoNotifications: DemoNotification[] = [
  {
    id: 7001n,
    type: MessageType_Type.FEEDBACK,
    minutesAgo: 180,
    zh: "车内空调温度偏低，希望调高一些。",
    en: "The air conditioning in the car was too cold, please turn it up.",
    readAtStart: false,
    replies: [
      { id: 1n, minutesAgo: 170, zh: "您好，已收到您的反馈。", en: "Hello, we have received your feedback." },
      {
        id: 2n,
        minutesAgo: 150,
        zh: "我们正在核实车辆空调设置。",
        en: "We are checking the car's air conditioning.",
      },
      {
        id: 3n,
        minutesAgo: 120,
        zh: "已将车内默认温度调整为 24 度，感谢您的建议！",
        en: "The default temperature is now 24 °C. Thank you for the suggestion!",
      },
    ],
  },
  {
    id: 7002n,
    type: MessageType_Type.NOTIFICATION,
    minutesAgo: 60 * 26,
    zh: "我们更新了[隐私协议](privacy_policy)，详情请见[服务公告](https://www.trelk.kivo.ai/notice)。",
    en: "We have updated our [Privacy Policy](privacy_policy); see the [notice](https://www.trelk.kivo.ai/notice).",
    readAtStart: false,
  },
  {
    id: 7003n,
    type: MessageType_Type.NOTIFICATION,
    minutesAgo: 60 * 24 * 5,
    zh: "青岚城示范运营区新增 4 个站点。",
    en: "Four new stations have opened in the Qinglan demo area.",
    readAtStart: true,
  },
];

const notificationLists = new WeakMap<World, DemoNotification[]>();

/** Every rider's messages, newest first: the demo's three; tests add more here. */
export function notificationsOf(world: World): DemoNotification[] {
  let list = notificationLists.get(world);
  if (!list) notificationLists.set(world, (list = [...demoNotifications]));
  return list;
}

function readSet(world: World, book: AccountBook, riderId: string): Set<bigint> {
  let set = book.readNotifications.get(riderId);
  if (!set) {
    set = new Set(
      notificationsOf(world)
        .filter((n) => n.readAtStart)
        .map((n) => n.id),
    );
    book.readNotifications.set(riderId, set);
  }
  return set;
}

// ---- pictures

/** The picture's kind by its first bytes; none for anything that is not a picture we keep. */
function pictureType(bytes: Uint8Array): { type: string; ext: string } | undefined {
  const starts = (...prefix: number[]) => prefix.every((byte, i) => bytes[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return { type: "image/png", ext: "png" };
  if (starts(0xff, 0xd8, 0xff)) return { type: "image/jpeg", ext: "jpg" };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { type: "image/gif", ext: "gif" };
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45)
    return { type: "image/webp", ext: "webp" };
  return undefined;
}

/** A media address: public pictures to anyone, an uploaded one only to the session that sent it. */
export function answerMedia(
  world: World,
  pathname: string,
  headers: Record<string, string | string[] | undefined>,
): ApiAnswer {
  const name = pathname.slice(mediaPathPrefix.length);
  const notFound: ApiAnswer = { status: 404, body: "no such picture" };
  if (!/^[\w.-]+$/.test(name)) return notFound;
  const shared = publicPictures.get(name);
  if (shared)
    return { headers: { "Content-Type": "image/svg+xml", "Cache-Control": "no-cache" }, body: shared };
  const pictures = accountBook(world).pictures;
  dropExpired(pictures);
  const picture = pictures.get(name);
  const token = sessionTokenOf({ headers } as never);
  // Someone else's photo answers as if it did not exist.
  if (!picture || picture.sessionToken === undefined || picture.sessionToken !== token) return notFound;
  return {
    headers: { "Content-Type": picture.type, "Cache-Control": "private, no-store" },
    body: picture.bytes,
  };
}

/** Pictures are kept in upload order: the expired ones are at the front. */
function dropExpired(pictures: Map<string, StoredPicture>): void {
  const since = Date.now() - pictureTtlMs;
  for (const [name, picture] of pictures) {
    if (picture.storedAt > since) break;
    pictures.delete(name);
  }
}

/**
 * Room for `count` more pictures of `bytes` in the shared store, made by forgetting the oldest:
 * each rider's own quota keeps any few riders from holding the store against everyone else.
 */
function makeRoom(pictures: Map<string, StoredPicture>, count: number, bytes: number): void {
  let allBytes = 0;
  for (const picture of pictures.values()) allBytes += picture.bytes.length;
  for (const [name, picture] of pictures) {
    if (pictures.size + count <= maxPicturesInAll && allBytes + bytes <= maxBytesInAll) break;
    pictures.delete(name);
    allBytes -= picture.bytes.length;
  }
}

export function registerAccountRoutes(kit: RouteKit): void {
  registerAccountSettingRoutes(kit);
  registerNotificationRoutes(kit);
  registerFeedbackPictureRoutes(kit);
}

/** The account: deleting it, and the app history the settings page shows. */
function registerAccountSettingRoutes(kit: RouteKit): void {
  const { world } = kit;
  const book = accountBook(world);

  kit.v2(
    v2.deleteAccount,
    (call) => {
      const idempotentUuid = call.request.idempotentUuid || undefined;
      const rider = world.riders.riderOfSession(call.sessionToken);
      if (!rider) {
        // The deletion ended the session; when its answer was lost, the app asks again with the same
        // id, and learns it is done rather than that it must sign in.
        const done = book.deletedAccounts.some(
          (d) =>
            idempotentUuid !== undefined &&
            call.sessionToken !== undefined &&
            d.idempotentUuid === idempotentUuid &&
            d.sessionDigest === sessionDigest(call.sessionToken),
        );
        return done
          ? { data: {} }
          : refuse(ApiError_Code.USER_NEED_LOGIN, "请先登录", "Please sign in first");
      }
      return deleteAccount(call, rider, idempotentUuid);
    },
    { signedIn: false },
  );

  function deleteAccount(call: V2Call, rider: Rider, idempotentUuid: string | undefined): V2Reply {
    const form = call.request.form.case === "updateUser" ? call.request.form.value : undefined;
    const reason = form?.deleteReason ?? "";
    if (reason.trim() === "")
      return refuse(ApiError_Code.INPUT_MISSING_PARAMETER, "请填写注销原因", "Please give a reason");
    keepNewest(
      book.deletedAccounts,
      {
        riderId: rider.id,
        phoneNumber: rider.phoneNumber,
        reason,
        sessionDigest: sessionDigest(call.sessionToken),
        idempotentUuid,
      },
      requestBytes(call.context),
    );
    world.riders.riders.delete(rider.id);
    for (const [token, session] of world.riders.sessions) {
      if (session.riderId === rider.id) world.riders.sessions.delete(token);
    }
    book.readNotifications.delete(rider.id);
    for (const [name, picture] of book.pictures) if (picture.riderId === rider.id) book.pictures.delete(name);
    return { data: {} };
  }

  kit.v2(v2.getAppHistoryVersionConfig, (call) => {
    const base = `http://${call.context.headers.host ?? "localhost"}${mediaPathPrefix}`;
    return {
      data: {
        appHistoryDisplay: historyVersions.map((entry, index) => ({
          id: BigInt(index + 1),
          version: entry.version,
          description: entry.zh.join("、"),
          photoCount: entry.zh.length,
          displayZhPhotoUrl: entry.zh.map((_, i) => base + historyPictureName(entry.version, "zh", i)),
          displayEnPhotoUrl: entry.en.map((_, i) => base + historyPictureName(entry.version, "en", i)),
        })),
      },
    };
  });
}

/** The rider's notifications. */
function registerNotificationRoutes(kit: RouteKit): void {
  const { world } = kit;
  const book = accountBook(world);

  kit.v3([v3.getUserNotifications, v3.markNotificationAsRead], (call) => {
    const read = readSet(world, book, call.rider.id);
    if (call.recorded.method !== "GET") {
      const mark = call.request.markNotificationAsReadRequest;
      if (!mark) return refuse(ApiError_Code.INPUT_MISSING_PARAMETER, "缺少消息", "The message is missing");
      read.add(mark.notificationId);
      return { data: { markNotificationAsReadResponse: {} } };
    }
    const english = call.request.getUserNotificationsRequest?.i18nLang === I18nLang_Type.EN;
    const now = Date.now() / 1000;
    return {
      data: {
        getUserNotificationsResponse: {
          notifications: notificationsOf(world).map((n) => ({
            instanceId: n.id,
            timeCreated: now - n.minutesAgo * 60,
            content: english ? n.en : n.zh,
            messageType: n.type,
            hasRead: read.has(n.id),
            reply: (n.replies ?? []).map((r) => ({
              id: r.id,
              timeCreated: now - r.minutesAgo * 60,
              content: english ? r.en : r.zh,
            })),
          })),
        },
      },
    };
  });
}

/** Feedback pictures: uploaded, then sent with the feedback. */
function registerFeedbackPictureRoutes(kit: RouteKit): void {
  const { world } = kit;
  const book = accountBook(world);

  kit.v2(v2.uploadFeedbackImage, (call) => {
    const form = call.request.form.case === "uploadFeedbackImage" ? call.request.form.value : undefined;
    const images = form?.image ?? [];
    const riderId = call.rider.id;
    dropExpired(book.pictures);
    const mine = [...book.pictures.values()].filter((p) => p.riderId === riderId);
    const newBytes = images.reduce((sum, image) => sum + image.binary.length, 0);
    const typed = images.map((image) => pictureType(image.binary));
    if (typed.some((type) => type === undefined))
      return refuse(
        ApiError_Code.INVALID_USER_INPUT,
        "仅支持 PNG、JPEG、GIF、WebP 图片",
        "Only PNG, JPEG, GIF or WebP pictures",
      );
    if (
      mine.length + images.length > maxPicturesPerRider ||
      mine.reduce((sum, p) => sum + p.bytes.length, 0) + newBytes > maxBytesPerRider
    )
      return refuse(
        ApiError_Code.INVALID_USER_INPUT,
        "图片数量或大小超出限制",
        "Too many or too large pictures",
      );
    makeRoom(book.pictures, images.length, newBytes);
    const base = `http://${call.context.headers.host ?? "localhost"}${mediaPathPrefix}`;
    const urls = images.map((image, i) => {
      const name = `${randomBytes(16).toString("hex")}.${typed[i]!.ext}`;
      book.pictures.set(name, {
        bytes: image.binary.slice(),
        type: typed[i]!.type,
        riderId,
        sessionToken: call.sessionToken,
        storedAt: Date.now(),
      });
      return base + name;
    });
    return { data: { feedbackImageUrls: urls } };
  });

  kit.v2(v2.createImageFeedback, (call) => {
    const form = call.request.form.case === "createImageFeedback" ? call.request.form.value : undefined;
    const feedback = form?.imageFeedback;
    if (!feedback)
      return refuse(ApiError_Code.INPUT_MISSING_PARAMETER, "缺少反馈内容", "The feedback is missing");
    keepNewest(
      book.imageFeedbacks,
      {
        riderId: call.rider.id,
        orderId: feedback.orderId,
        content: feedback.content,
        imageUrls: [...feedback.imageUrls],
      },
      requestBytes(call.context),
    );
    return { data: {} };
  });
}

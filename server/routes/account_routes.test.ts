// The account pages' answers: deletion, the version history's pictures, messages and feedback photos.
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiRequestSchema, ApiResponseSchema } from "../../src/models/robotaxi/trelk_api/api_pb";
import { I18nLang_Type } from "../../src/models_go/robotaxi/common_pb";
import { MessageType_Type } from "../../src/models_go/robotaxi/notification_pb";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange } from "../testing/envelope_client";
import { World } from "../world/world";
import { accountBook, pictureTtlMs } from "./account_routes";

/**
 * pictureType compares only the first four bytes, so these eleven pass as a PNG though no image
 * follows the signature. Being so small, they let the tests below reach the count limits long
 * before the byte limits.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe("account answers of the demo city", () => {
  let server: RunningServer;
  // The server and the tests share this world, so a test can read SMS codes and the account book
  // directly. Its riders outlast each test, which is why every sign-in below uses a number of its
  // own.
  const world = new World({ realTime: false, log: () => {} });
  beforeAll(async () => {
    server = await startServer({ port: 0, world });
  });
  afterAll(() => server.close());

  // Signs in over the wire in two steps. The token request has to come first, because it makes the
  // code that smsCodeFor then reads. The form carries the number with its 86 prefix, while
  // smsCodeFor is asked without it.
  async function signedIn(phone: string) {
    const exchange = nodeExchange(server.url);
    const client = new EnvelopeClient(exchange);
    const login = (extra: object = {}) => ({
      form: {
        case: "login" as const,
        value: { phoneNumber: `86${phone}`, phoneCountryCode: "86", ...extra },
      },
    });
    await client.v2("POST", "v2/users/oauth/phone/token/", login());
    await client.v2("POST", "v2/users/oauth/phone/", login({ verificationCode: world.smsCodeFor(phone)! }));
    return { client, exchange };
  }

  // Picture addresses are built from the request's Host header; this puts the test server's
  // address in its place. Without a cookie the request has no session, as from a stranger.
  const media = (url: string, cookie?: string) =>
    fetch(url.replace(/^http:\/\/[^/]+\//, server.url), { headers: cookie ? { Cookie: cookie } : {} });

  it("deletes the account with its reason and ends its sessions; the number may sign up anew", async () => {
    const { client } = await signedIn("13900000011");
    // Read before the deletion, which removes the rider from the world; the id is needed
    // afterwards to tell the old account from the new one.
    const before = world.riders.riderByPhone("8613900000011")!;
    const answer = await client.v2("POST", "v2/users/delete_account/", {
      form: { case: "updateUser", value: { deleteReason: "打不到车" } },
    });
    expect(answer.success).toBe(true);
    expect(accountBook(world).deletedAccounts.at(-1)).toMatchObject({
      riderId: before.id,
      reason: "打不到车",
    });
    expect(world.riders.riderByPhone("8613900000011")).toBeUndefined();
    // The deletion dropped every session of this rider, so the client that asked for it is refused
    // as well.
    expect((await client.v2("GET", "v2/users/info/")).success).toBe(false);
    await signedIn("13900000011");
    expect(world.riders.riderByPhone("8613900000011")!.id).not.toBe(before.id);
  });

  it("lists messages in the asked language and keeps a mark of read", async () => {
    const { client } = await signedIn("13900000012");
    const list = async (lang: I18nLang_Type) =>
      (await client.v3("GET", "/v3/notifications", { getUserNotificationsRequest: { i18nLang: lang } })).data!
        .getUserNotificationsResponse!.notifications;
    const zh = await list(I18nLang_Type.ZH);
    const feedback = zh.find((n) => n.messageType === MessageType_Type.FEEDBACK)!;
    expect(feedback.reply).toHaveLength(3);
    expect(feedback.hasRead).toBe(false);
    expect(zh.some((n) => n.content.includes("[隐私协议](privacy_policy)"))).toBe(true);
    // The message with readAtStart counts as read from the rider's first look, because readSet
    // seeds a new set with such ids.
    expect(zh.some((n) => n.hasRead)).toBe(true);
    await client.v3("POST", "/v3/notifications", {
      markNotificationAsReadRequest: {
        notificationId: feedback.instanceId,
        messageType: feedback.messageType,
      },
    });
    // Asking in the other language shows that the mark belongs to the message id and not to the
    // text that was listed.
    const en = await list(I18nLang_Type.EN);
    expect(en.find((n) => n.instanceId === feedback.instanceId)!.hasRead).toBe(true);
    expect(en[0]!.content).toMatch(/air conditioning/);
  });

  it("serves the version history's pictures; an unknown name is not found", async () => {
    const { client } = await signedIn("13900000013");
    const history = (await client.v2("GET", "v2/config/app_history_display/")).data!.appHistoryDisplay;
    expect(history.map((h) => h.version)).toEqual(["3.2.0", "3.1.0", "3.0.0"]);
    const picture = await media(history[0]!.displayEnPhotoUrl[0]!);
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/svg+xml");
    // The name has a valid form but is in neither the public pictures nor the uploaded ones. The
    // picture above was served without a cookie, since the history is public.
    expect((await media(`${server.url}stand-in/media/history_9_9_9_zh_1.svg`)).status).toBe(404);
  });

  it("keeps uploaded photos under unguessable names, for the uploader's session only", async () => {
    const { client, exchange } = await signedIn("13900000014");
    const upload = await client.v2("POST", "/v2/feedback/upload_image", {
      form: { case: "uploadFeedbackImage", value: { image: [{ filename: "a.png", binary: png }] } },
    });
    const [url] = upload.data!.feedbackImageUrls;
    // Sixteen random bytes give 32 hex digits. The extension comes from the picture's first bytes,
    // not from the uploaded file name.
    expect(url).toMatch(/\/stand-in\/media\/[0-9a-f]{32}\.png$/);
    expect(new Uint8Array(await (await media(url!, exchange.cookie())).arrayBuffer())).toEqual(png);
    // No session and another rider's session both get the same 404 as a missing picture, so the
    // answer does not reveal that the photo exists.
    expect((await media(url!)).status).toBe(404);
    const other = await signedIn("13900000015");
    expect((await media(url!, other.exchange.cookie())).status).toBe(404);

    // The order id is 2^53 + 1, which a plain number would round to 9007199254740992; it has to
    // stay a bigint from the form to the record.
    const record = await client.v2("POST", "/v2/feedback/image_feedback", {
      form: {
        case: "createImageFeedback",
        value: { imageFeedback: { orderId: 9007199254740993n, content: "座椅脏了", imageUrls: [url!] } },
      },
    });
    expect(record.success).toBe(true);
    expect(accountBook(world).imageFeedbacks.at(-1)).toMatchObject({
      orderId: 9007199254740993n,
      imageUrls: [url],
    });
  });

  it("refuses what is no picture, and more photos than a rider may keep", async () => {
    const { client } = await signedIn("13900000016");
    const send = (binary: Uint8Array, count = 1) =>
      client.v2("POST", "/v2/feedback/upload_image", {
        form: {
          case: "uploadFeedbackImage",
          value: { image: Array.from({ length: count }, (_, i) => ({ filename: `${i}.png`, binary })) },
        },
      });
    // The file name ends in .png, but only the bytes decide.
    expect((await send(new TextEncoder().encode("<script>"))).success).toBe(false);
    // An upload over the limit is refused whole, before anything is stored. The 20 photos that
    // follow therefore still fit: 0 + 20 is not above 20.
    expect((await send(png, 21)).success).toBe(false);
    expect((await send(png, 20)).success).toBe(true);
  });

  it("takes an upload above the common body cap but within its own", async () => {
    const { exchange } = await signedIn("13900000017");
    // 17 MiB is below the upload's own cap of 20 MiB and the rider's total of 40 MiB. The bytes
    // after the signature stay zero.
    const big = new Uint8Array(17 * 1024 * 1024);
    big.set(png);
    const request = create(ApiRequestSchema, {
      form: { case: "uploadFeedbackImage", value: { image: [{ filename: "big.png", binary: big }] } },
    });
    const answer = await fetch(`${server.url}v2/feedback/upload_image`, {
      method: "POST",
      headers: { "Content-Type": "application/x-protobuf", Cookie: exchange.cookie()! },
      body: toBinary(ApiRequestSchema, request),
    });
    expect(answer.status).toBe(200);
    expect(fromBinary(ApiResponseSchema, new Uint8Array(await answer.arrayBuffer())).success).toBe(true);
  });
});

describe("the shared picture store", () => {
  let server: RunningServer;
  // A world apart from the one above, so the picture store starts empty and the counts below come
  // out exactly.
  const world = new World({ realTime: false, log: () => {} });
  let nextPhone = 13900001000;
  beforeAll(async () => {
    server = await startServer({ port: 0, world });
  });
  afterAll(() => server.close());

  async function uploader() {
    // The number is taken before the first await, so uploaders started together still get
    // different ones.
    const phone = String(nextPhone++);
    const exchange = nodeExchange(server.url);
    const client = new EnvelopeClient(exchange);
    const login = (extra: object = {}) => ({
      form: {
        case: "login" as const,
        value: { phoneNumber: `86${phone}`, phoneCountryCode: "86", ...extra },
      },
    });
    await client.v2("POST", "v2/users/oauth/phone/token/", login());
    await client.v2("POST", "v2/users/oauth/phone/", login({ verificationCode: world.smsCodeFor(phone)! }));
    const send = (count: number) =>
      client.v2("POST", "/v2/feedback/upload_image", {
        form: {
          case: "uploadFeedbackImage",
          value: { image: Array.from({ length: count }, (_, i) => ({ filename: `${i}.png`, binary: png })) },
        },
      });
    // Sends the uploader's own cookie, so a 404 here means the photo is gone, not that it belongs
    // to someone else.
    const see = (url: string) =>
      fetch(url.replace(/^http:\/\/[^/]+\//, server.url), { headers: { Cookie: exchange.cookie()! } });
    return { send, see };
  }

  it("takes a new rider's photo when a few riders have filled it, forgetting the oldest", async () => {
    const riders = await Promise.all(Array.from({ length: 10 }, () => uploader()));
    // Ten riders with 20 photos each fill the store to exactly 200. They sign in together but
    // upload in turn, which makes this rider's first photo the oldest.
    const first = await riders[0]!.send(20);
    for (const rider of riders.slice(1)) expect((await rider.send(20)).success).toBe(true);
    const late = await uploader();
    const sent = await late.send(1);
    expect(sent.success).toBe(true);
    expect((await late.see(sent.data!.feedbackImageUrls[0]!)).status).toBe(200);
    // With one more photo 200 + 1 exceeds the limit, so makeRoom forgets one picture and stops at
    // 199 + 1. Only the first photo is lost; the second is still served.
    expect((await riders[0]!.see(first.data!.feedbackImageUrls[0]!)).status).toBe(404);
    expect((await riders[0]!.see(first.data!.feedbackImageUrls[1]!)).status).toBe(200);
  });

  it("forgets photos an hour old: they are no longer served nor counted against their rider", async () => {
    const rider = await uploader();
    const old = await rider.send(20);
    expect((await rider.send(1)).success).toBe(false);
    // Moves every upload back by the full lifetime instead of waiting. dropExpired keeps only what
    // is newer than the limit, so a photo exactly that old goes too. Shifting all of them equally
    // keeps the oldest in front, where dropExpired starts and stops at the first fresh one.
    for (const picture of accountBook(world).pictures.values()) picture.storedAt -= pictureTtlMs;
    expect((await rider.see(old.data!.feedbackImageUrls[0]!)).status).toBe(404);
    expect((await rider.send(20)).success).toBe(true);
  });
});

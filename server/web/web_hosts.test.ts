// The stand-in's web hosts over its one port, told apart by the Host header: the pages with their
// shim, the offline package and its controls, the simulated host's published files, read-only.
import { request } from "node:http";
import { runInNewContext } from "node:vm";
import { create } from "@bufbuild/protobuf";
import { ApiResponseSchema } from "../../src/models/robotaxi/trelk_api/api_pb";
import { messageToNumberedJson } from "../../src/common/message_runtime/numbered_json";
import { unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PayMethod_Enum } from "../../src/models/robotaxi/billing_pb";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange, signInOverWire } from "../testing/envelope_client";
import { World } from "../world/world";
import { publishPath } from "../routes/remote_content_routes";
import { goodsPaymentBook, pointGoods } from "../routes/points_routes";
import { GoodsInfo_CurrencyType } from "../../src/models_go/robotaxi/activity_service/goods_pb";
import { shimPath } from "./shim";
import {
  activityPath,
  demoApprovalId,
  enterpriseApprovalPath,
  goodsPaymentPath,
  serviceWebPath,
  webHosts,
} from "./web_hosts";

/**
 * A whole reply held as raw bytes, so that zips, pictures and pages can all be checked from the
 * same value.
 */
type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/**
 * Sends one request to the loopback address with the Host header written by hand, so the name
 * under test needs no resolving. The Host comes after the spread of the caller's headers and
 * therefore wins over one given there. Redirects are not followed: a 302 comes back as the answer
 * itself, which the package controls case relies on.
 */
function ask(
  server: RunningServer,
  host: string,
  path: string,
  method = "GET",
  body?: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: "127.0.0.1",
        port: server.port,
        path,
        method,
        headers: { ...headers, host: `${host}:${server.port}` },
      },
      (response) => {
        // The pieces stay bytes until the end; decoding each one alone could split a Chinese
        // character, which takes three bytes in UTF-8.
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
        // A connection dropped after the headers shows up here, as an error on the response and
        // not on the request. Without this the cut-off case would have no rejection to wait for.
        response.on("error", reject);
      },
    );
    // Covers failures before a response exists, such as a refused connection.
    sent.on("error", reject);
    sent.end(body);
  });
}

const text = (answer: Answer) => answer.body.toString("utf8");
/**
 * The package lies beside the activity page: ".../activity/index.html" becomes
 * ".../activity/offline.zip".
 */
const offlineZip = `${activityPath.replace("index.html", "offline.zip")}`;

describe("the stand-in's web hosts", () => {
  let server: RunningServer;
  let world: World;

  /** A rider signed in over the wire, with the session cookie a web page's request would carry. */
  const signIn = async (phone: string) => {
    // The exchange is kept apart from the client because the cookie is read from it, and only
    // after the sign-in has filled it.
    const exchange = nodeExchange(server.url);
    const client = new EnvelopeClient(exchange);
    await signInOverWire(client, world, phone);
    return { client, cookie: exchange.cookie()! };
  };

  // One world and one server serve every case below, so settings, payments, stock and sessions
  // carry over from case to case. Cases that change shared settings or stock put them back, and
  // several counts are taken relative to what was there before.
  beforeAll(async () => {
    world = new World({ realTime: false, log: () => {} });
    // Port 0 lets the system choose a free port; the cases read the real one from server.port.
    server = await startServer({ port: 0, world });
  });
  afterAll(() => server.close());

  // Each row is a host, a path and words found on that page. For the activity page the words are
  // "在线", which tells the served copy from the packaged one, marked "离线".
  it.each([
    ["web.localhost", goodsPaymentPath, "青岚权益卡"],
    ["web.localhost", activityPath, "在线"],
    ["elsewhere.localhost", "/bridge_check.html", "0 replies"],
    ["web.localhost", "/terms/privacy_policy.html", "隐私政策"],
    ["web.localhost", `${serviceWebPath}/cancel_fee_rules/index.html`, "取消规则"],
    ["web.localhost", `${serviceWebPath}/shared_trip/`, "行程分享"],
    // Opened full screen, without the app's bar: the page's own way back closes it.
    ["web.localhost", `${serviceWebPath}/price_rule/index.html`, 'call("popPage"'],
    // "去用车" goes home with the demo's approval, which only the approval page may hand over.
    ["web.localhost", enterpriseApprovalPath, `businessExpenseApplyId: "${demoApprovalId}"`],
  ])("serves %s%s with the shim first in its head", async (host, path, shown) => {
    const answer = await ask(server, host, path);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toContain("text/html");
    // The tag must follow the opening of the head directly, since a script placed before it would
    // run without the bridge.
    expect(text(answer)).toContain(`<head><script src="${shimPath}"></script>`);
    expect(text(answer)).toContain(shown);
  });

  // Each row pairs the declared type with a mark from the content itself. The two can disagree
  // with the name: "/images/wallet_empty_image.webp" is sent as SVG, because its type comes from
  // the table of static files and not from the extension.
  it.each([
    ["/trelk/rider/videos/trunk.mp4", "video/mp4", "ftyp"],
    ["/trelk/rider/lotties/unlocking.json", "application/json", '"layers"'],
    ["/trelk/rider/gifs/cancel_for_dispatched.gif", "image/gif", "GIF89a"],
    ["/trelk/rider/webps/ac_wind.webp", "image/webp", "WEBP"],
    ["/trelk/rider/images/bg_single_trip_summary_share_en.png", "image/png", "PNG"],
    // The pages' remote pictures beside the object store: drawn as SVG under their own names.
    ["/images/wallet_empty_image.webp", "image/svg+xml", "<svg"],
    ["/rider/images/img_zev_vehicle.webp", "image/svg+xml", "<svg"],
    ["/rider/videos/ventilation_bz.mp4", "video/mp4", "ftyp"],
  ])("stands in for the static host's %s", async (path, type, marker) => {
    const answer = await ask(server, "static.localhost", path);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe(type);
    // Latin-1 keeps one character a byte, so binary signatures survive the decoding. They need not
    // come first: "ftyp" starts at byte 4 of an MP4 and "WEBP" at byte 8 of its file. The 200
    // decoded characters after that reach further into the text formats, for marks such as
    // "layers".
    expect(answer.body.subarray(0, 64).toString("latin1") + text(answer).slice(0, 200)).toContain(marker);
  });

  // The "constructor" paths name something every plain object inherits. The file tables are asked
  // with Object.hasOwn; a bare index would find the inherited function and take it for an entry.
  it.each([
    "/trelk/rider/videos/other.mp4",
    "/trelk/rider/videos/",
    "/trelk/rider/constructor",
    "/images/other.webp",
    "/constructor",
  ])("has no object-store file %s", async (path) => {
    expect((await ask(server, "static.localhost", path)).status).toBe(404);
  });

  // [path with its query, shown, not shown]: the rider's language as the app passes it, both without
  // it, and what the page was given back as text.
  it.each<[string, string, string?]>([
    ["/promotions/invite.html", "邀请有礼"],
    [`${serviceWebPath}/riding_guideline_v2/index.html`, "乘车指引"],
    [`${serviceWebPath}/preview_price/`, "计价规则"],
    [`${serviceWebPath}/price_rule/index.html`, "计价规则 Pricing rules"],
    [`${serviceWebPath}/shuttle_cancel_rules/index.html`, "取消规则"],
    [`${enterpriseApprovalPath}?locale=zh`, "<h1>公务用车</h1>", "Business"],
    [`${enterpriseApprovalPath}?locale=en`, ">Book</button>", "去用车"],
    [`${enterpriseApprovalPath}?locale=fr`, "<h1>公务用车 Business rides</h1>"],
    ["/terms/privacy_policy.html?locale=en", '<html lang="en">', "隐私"],
    [
      `${serviceWebPath}/price_rule/index.html?order_id=880001&city=GUANGZHOU&locale=en`,
      "Order: 880001",
      "订单",
    ],
    [`${serviceWebPath}/price_rule/index.html?locale=en`, "‹ Back", "Order"],
    [`${serviceWebPath}/promo_deal_center/index.html?promo_deal_id=501&locale=zh`, "券包：501", "拼团"],
    [`${serviceWebPath}/promo_deal_center/index.html?group_id=77&locale=en`, "Group buy: 77", "Bundle"],
    [
      `${serviceWebPath}/price_rule/index.html?order_id=${encodeURIComponent('<img src=x onerror="alert(1)">')}`,
      "&lt;img src=x onerror=&quot;alert(1)&quot;&gt;",
      "<img",
    ],
  ])("serves the demo page %s", async (path, shown, absent) => {
    const answer = await ask(server, "web.localhost", path);
    expect(answer.status).toBe(200);
    // The markup row puts a 30-character value in order_id, under the page's cut of 64, so the
    // whole of it must come back escaped.
    expect(text(answer)).toContain(shown);
    // Rows without a third entry check only what is shown. The match minds case: the English
    // pricing page says "This order is priced", which does not count as the label "Order" that
    // appears only when an order_id is given.
    if (absent) expect(text(answer)).not.toContain(absent);
  });

  // The first two again try an inherited name, on the promotion and service tables. The last shows
  // that the approval page answers to its full path alone, with no index.html supplied for the
  // bare folder.
  it.each(["/promotions/constructor.html", `${serviceWebPath}/constructor`, "/enterprise/approval/"])(
    "has no page %s",
    async (path) => {
      expect((await ask(server, "web.localhost", path)).status).toBe(404);
    },
  );

  it("gives the shim the app's own origins only, and answers no other name", async () => {
    // The shim's path is answered before the host's own pages are looked up, so any of the web
    // hosts can be asked for it. Asking on "elsewhere" makes the next checks tell: the list must
    // hold the app's origin and not the host that was asked.
    const shim = text(await ask(server, "elsewhere.localhost", shimPath));
    expect(shim).toContain(`"http://127.0.0.1:${server.port}"`);
    expect(shim).not.toContain("elsewhere.localhost");
    // answerWebHost gives undefined for a name outside its table, so this 404 does not come from
    // the web hosts.
    expect((await ask(server, "nobody.localhost", "/")).status).toBe(404);
    // The app's own host is untouched.
    expect((await ask(server, "127.0.0.1", "/v2/unknown")).status).toBe(404);
  });

  it("offers the package with its ETag, open to the app's origin, for a HEAD and a preflight too", async () => {
    const got = await ask(server, "web.localhost", offlineZip);
    expect(got.headers.etag).toBe('"activity-1"');
    expect(got.headers["access-control-allow-origin"]).toBe("*");
    // A browser hides ETag from a script of another origin unless the answer exposes it by name.
    expect(got.headers["access-control-expose-headers"]).toContain("ETag");
    const files = unzipSync(new Uint8Array(got.body));
    // Sorted, because a zip lists its entries in the order they were added, which is of no
    // interest here.
    expect(Object.keys(files).sort()).toEqual([
      "activity.css",
      "activity.js",
      "generation.txt",
      "index.html",
    ]);
    expect(new TextDecoder().decode(files["index.html"])).toContain("离线");
    // HEAD takes the same path through the server as GET, so the ETag must match while the body
    // stays empty.
    const head = await ask(server, "web.localhost", offlineZip, "HEAD");
    expect([head.status, head.headers.etag, head.body.length]).toEqual([200, '"activity-1"', 0]);
    // An If-Match header makes a browser send a preflight first. OPTIONS is answered before the
    // path is looked at.
    const preflight = await ask(server, "web.localhost", offlineZip, "OPTIONS");
    expect(preflight.headers["access-control-allow-headers"]).toContain("if-match");
    expect((await ask(server, "web.localhost", offlineZip, "POST")).status).toBe(405);
  });

  // webHosts hands out the one settings object kept for this world, and the server reads the same
  // object, so an assignment here changes the very next answer.
  it("breaks the package as the controls say", async () => {
    const settings = webHosts(world);
    try {
      settings.packageGeneration = 2;
      expect((await ask(server, "web.localhost", offlineZip, "HEAD")).headers.etag).toBe('"activity-2"');
      settings.packageKind = "zipSlip";
      // unzipSync returns entry names as they are written in the archive, so the climbing name is
      // still there to be seen. Nothing is written to disk.
      const slip = unzipSync(new Uint8Array((await ask(server, "web.localhost", offlineZip)).body));
      expect(Object.keys(slip)).toContain("../escaped.html");
      settings.packageKind = "bad";
      const bad = new Uint8Array((await ask(server, "web.localhost", offlineZip)).body);
      expect(() => unzipSync(bad)).toThrow();
      settings.packageKind = "good";
      // A redirect is decided before the package is built, so the kind of package plays no part in
      // the next answer.
      settings.redirected.add(offlineZip);
      const moved = await ask(server, "web.localhost", offlineZip);
      expect([moved.status, moved.headers.location]).toEqual([
        302,
        `http://static.localhost:${server.port}${offlineZip}`,
      ]);
      // Must come before the cut-off check: a path still in the redirected set would answer 302
      // and never reach the code that cuts the body.
      settings.redirected.clear();
      // The server sends half of the body, its length shifted right by one, under a Content-Length
      // for the whole. The client sees the connection end early and ask rejects.
      settings.cutOff.add(offlineZip);
      await expect(ask(server, "web.localhost", offlineZip)).rejects.toThrow();
    } finally {
      // The cases after this one share the world and expect the good package of generation 1.
      Object.assign(settings, { packageKind: "good", packageGeneration: 1 });
      settings.cutOff.clear();
    }
  });

  it("serves a published folder on offline.localhost, read-only, whole or not at all", async () => {
    // A code has to be requested before smsCodeFor has one to give. The sign-in goes straight to
    // the world here, so the cookie is put together by hand from the session's token.
    world.riders.requestCode("13800000079", "86");
    const signedIn = world.riders.signIn("13800000079", "86", world.smsCodeFor("13800000079")!);
    if (!signedIn.ok) throw new Error("no rider");
    const headers = {
      "content-type": "application/json",
      cookie: `session=${signedIn.value.session.token}`,
    };
    // Publishing goes to the app's own host with a session cookie; the offline host itself takes
    // only GET, HEAD and OPTIONS.
    const publish = (body: object) =>
      ask(server, "127.0.0.1", publishPath, "POST", JSON.stringify(body), headers);
    const base64 = (s: string) => Buffer.from(s).toString("base64");
    // The quotes belong to the folder's name. They travel as %22 in the address, and the offline
    // host decodes the path before it looks the file up.
    const folder = 'trelk_web_offline_root/"e1"';
    const first = await publish({
      folder,
      files: { "index.html": base64("<html><head></head>离线</html>"), "a.js": base64("1") },
    });
    expect(first.status).toBe(200);
    const { base } = JSON.parse(text(first)) as { base: string };
    const at = (file: string) => `${base}trelk_web_offline_root/%22e1%22/${file}`;
    const page = await ask(server, "offline.localhost", at("index.html"));
    // The published page had no shim, so the host adds it on the way out; a page that already
    // names the shim's path is sent as it is.
    expect(text(page)).toContain(`<head><script src="${shimPath}"></script>`);
    // Only HTML is touched: the script comes back as the exact byte that was published.
    expect(text(await ask(server, "offline.localhost", at("a.js")))).toBe("1");
    expect((await ask(server, "offline.localhost", at("a.js"), "PUT")).status).toBe(405);
    // A folder published again loses the files it no longer has; the missing file's page tells the app.
    await publish({ folder, files: { "index.html": base64("x") } });
    // The second publication held index.html alone, so the earlier a.js must not linger from the
    // first.
    const gone = await ask(server, "offline.localhost", at("a.js"));
    expect(gone.status).toBe(404);
    expect(text(gone)).toContain(`${shimPath}?error=1`);
    // A folder that climbs, a file that climbs, a file name with a backslash and an empty folder:
    // each must be turned down, whatever else the request holds.
    for (const bad of [
      { folder: "../up", files: {} },
      { folder, files: { "../x": base64("x") } },
      { folder, files: { "a\\b": base64("x") } },
      { folder: "", files: {} },
    ])
      expect((await publish(bad)).status).toBe(400);
  });

  // The service sells its card at 990 cents, so every price here differs from that, up to
  // 9223372036854775807, the top of a signed 64-bit integer. The last two rows show that a right
  // final price is not enough beside a wrong original price or an unknown name.
  it.each<[string, { goodsName: string; finalPrice: bigint; originalPrice?: bigint }]>([
    ["a negative price", { goodsName: "青岚权益卡", finalPrice: -990n }],
    ["a price of nothing", { goodsName: "青岚权益卡", finalPrice: 0n }],
    ["a price of one cent", { goodsName: "青岚权益卡", finalPrice: 1n }],
    ["the largest price", { goodsName: "青岚权益卡", finalPrice: 2n ** 63n - 1n }],
    [
      "the right price beside a forged original",
      { goodsName: "青岚权益卡", finalPrice: 990n, originalPrice: 1n },
    ],
    ["goods the service does not sell", { goodsName: "免费午餐", finalPrice: 990n }],
  ])("refuses a goods payment of %s and records nothing", async (_name, transaction) => {
    const phone = "13800000079";
    const client = new EnvelopeClient(nodeExchange(server.url));
    // Every row signs in with the same phone, so the limit on sign-ins is lifted. It stays lifted
    // for the cases that follow.
    world.riders.limitsSignIn = false;
    await signInOverWire(client, world, phone);
    // Compared with the count before, not with zero, so the case holds whatever was recorded
    // earlier.
    const before = webHosts(world).goodsPayments.length;
    const started = await client.v2(
      "POST",
      `v2/billing/start_payment_for_robotaxi_goods/${PayMethod_Enum.WECHAT_PAY_APP}`,
      { form: { case: "startPayment", value: { transaction } } },
    );
    expect(started.success).toBe(false);
    expect(webHosts(world).goodsPayments).toHaveLength(before);
  });

  it("records one goods payment a start and refuses goods without a name", async () => {
    const phone = "13800000078";
    const client = new EnvelopeClient(nodeExchange(server.url));
    await signInOverWire(client, world, phone);
    const start = (goodsName: string) =>
      client.v2("POST", `v2/billing/start_payment_for_robotaxi_goods/${PayMethod_Enum.WECHAT_PAY_APP}`, {
        form: { case: "startPayment", value: { transaction: { goodsName, finalPrice: 990n } } },
      });
    const started = await start("青岚权益卡");
    expect(started.success).toBe(true);
    expect(started.data?.transaction).toMatchObject({ goodsName: "青岚权益卡", finalPrice: 990n });
    expect((await start("")).success).toBe(false);
    // The whole list is compared, so this also relies on the earlier cases having recorded
    // nothing. A successful payment added in a case above would break it.
    expect(webHosts(world).goodsPayments).toEqual([
      expect.objectContaining({
        goodsName: "青岚权益卡",
        finalPrice: 990n,
        payMethod: PayMethod_Enum.WECHAT_PAY_APP,
      }),
    ]);
  });

  it("sells the mall's goods it is given at the mall's price, in the rider's language, with its own way back", async () => {
    // Goods are picked by currency and not by a fixed id, so the case follows the catalogue.
    const bag = pointGoods(world).find((g) => g.currencyType === GoodsInfo_CurrencyType.CNY)!;
    const pointsGoods = pointGoods(world).find((g) => g.currencyType === GoodsInfo_CurrencyType.USER_POINT)!;
    // Each case is a query, the words that must appear and the words that must not. "Pay<" takes
    // in the tag after the label, because the script also holds "Paying…". The English case does
    // not forbid the bag's Chinese name: the script carries it as the transaction's goodsName in
    // both languages.
    const cases: [string, string[], string[]][] = [
      [
        `goodsId=${bag.goodsId}&locale=en`,
        ["Custom canvas bag", "¥12.50", "‹ Back", "Pay<"],
        ["青岚权益卡", "支付<"],
      ],
      [
        `goodsId=${bag.goodsId}&locale=zh`,
        ["定制帆布袋", "¥12.50", "‹ 返回", "支付<"],
        ["青岚权益卡", "Pay<"],
      ],
      // Goods of points, and ids that name nothing, leave the service's own card on sale.
      [`goodsId=${pointsGoods.goodsId}&locale=zh`, ["青岚权益卡", "¥9.90"], ["¥12.50"]],
      ["goodsId=x%3Cscript%3E", ["青岚权益卡 Qinglan benefit card", "¥9.90"], ["<script>x"]],
    ];
    for (const [query, shown, absent] of cases) {
      const page = text(await ask(server, "web.localhost", `${goodsPaymentPath}?${query}`));
      // Query and words are put on both sides of the comparison so that a failure names the pair
      // that went wrong.
      for (const words of shown)
        expect({ query, words, found: page.includes(words) }).toEqual({ query, words, found: true });
      for (const words of absent)
        expect({ query, words, found: page.includes(words) }).toEqual({ query, words, found: false });
    }
    // The transaction is JSON inside a script string, so its quotes appear in the page with a
    // backslash before them. The price is a string of digits because JSON.stringify cannot write a
    // bigint.
    expect(text(await ask(server, "web.localhost", `${goodsPaymentPath}?goodsId=${bag.goodsId}`))).toContain(
      '\\"finalPrice\\":\\"1250\\"',
    );

    // What the page sends for the bag is what the service charges; another price of it is refused.
    const phone = "13800000077";
    const client = new EnvelopeClient(nodeExchange(server.url));
    await signInOverWire(client, world, phone);
    const start = (finalPrice: bigint) =>
      client.v2("POST", `v2/billing/start_payment_for_robotaxi_goods/${PayMethod_Enum.WECHAT_PAY_APP}`, {
        form: { case: "startPayment", value: { transaction: { goodsName: "定制帆布袋", finalPrice } } },
      });
    // 990 cents is a real price, but the card's: a price has to belong to the goods it is sent
    // with.
    expect((await start(990n)).success).toBe(false);
    const paid = await start(1250n);
    expect(paid.data?.transaction).toMatchObject({ goodsName: "定制帆布袋", finalPrice: 1250n });
    // New payments are added at the end, and earlier cases have left theirs in the list.
    expect(webHosts(world).goodsPayments.at(-1)).toMatchObject({
      goodsName: "定制帆布袋",
      finalPrice: 1250n,
    });
  });

  // The payment side tells the service of a paid goods payment; only then is the purchase the rider's
  // record, once, on the records' money tab.
  it.each([
    {
      name: "paid once",
      goodsName: "定制帆布袋",
      price: 1250n,
      told: ["owner"],
      answers: [200],
      records: 1,
      sold: 1n,
    },
    {
      name: "told twice",
      goodsName: "定制帆布袋",
      price: 1250n,
      told: ["owner", "owner"],
      answers: [200, 200],
      records: 1,
      sold: 1n,
    },
    {
      name: "never paid (failed or cancelled)",
      goodsName: "定制帆布袋",
      price: 1250n,
      told: [],
      answers: [],
      records: 0,
      sold: 0n,
    },
    {
      name: "told by another rider",
      goodsName: "定制帆布袋",
      price: 1250n,
      told: ["other"],
      answers: [404],
      records: 0,
      sold: 0n,
    },
    // The service's own card is no good of the mall's: paid, but no redemption record.
    {
      name: "the service's card",
      goodsName: "青岚权益卡",
      price: 990n,
      told: ["owner"],
      answers: [200],
      records: 0,
      sold: 0n,
    },
  ] as const)("records a goods purchase $name as $records redemption record(s), $sold sold", async (c) => {
    // The session count gives each row phone numbers of its own, as every sign-in adds to it. With
    // 12 sessions the serial is "0012", the owner 13700010012 and the other rider 13700020012.
    const serial = String(world.riders.sessions.size).padStart(4, "0");
    const owner = await signIn(`1370001${serial}`);
    const other = await signIn(`1370002${serial}`);
    const started = await owner.client.v2(
      "POST",
      `v2/billing/start_payment_for_robotaxi_goods/${PayMethod_Enum.WECHAT_PAY_APP}`,
      {
        form: {
          case: "startPayment",
          value: { transaction: { goodsName: c.goodsName, finalPrice: c.price } },
        },
      },
    );
    const id = started.data!.transaction!.id;
    const stock = () => pointGoods(world).find((g) => g.goodsName === "定制帆布袋")!.goodsCount;
    // Taken after the payment has started, so the difference further down counts only what the
    // word of payment takes from the stock, not the start.
    const before = stock();
    const answers: number[] = [];
    for (const who of c.told) {
      // The cookie decides who is speaking. The payment is looked up by transaction and rider
      // together, so another rider's word about a real transaction finds nothing and gets 404.
      const told = await fetch(`${server.url}__standin/payment/paid?transaction=${id}`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Cookie: (who === "owner" ? owner : other).cookie },
        body: "{}",
      });
      answers.push(told.status);
    }
    expect(answers).toEqual(c.answers);
    // For "told twice" this is still 1: the first word marks the payment as paid and the second
    // changes nothing.
    expect(before - stock()).toBe(c.sold);
    const tab = async (client: EnvelopeClient, currencyType?: GoodsInfo_CurrencyType) =>
      (
        await client.v3("GET", "/v3/user_point_goods/record", {
          queryUserPointGoodsRedeemRecordRequest: { offset: 0, limit: 10, currencyType },
        })
      ).data?.queryUserPointGoodsRedeemRecordResponse;
    const cash = await tab(owner.client, GoodsInfo_CurrencyType.CNY);
    expect(cash?.userRedeemRecordList ?? []).toHaveLength(c.records);
    expect((await tab(owner.client, GoodsInfo_CurrencyType.USER_POINT))?.userRedeemRecordList ?? []).toEqual(
      [],
    );
    // Asked without a currency, so that a record filed under either one would be noticed.
    expect((await tab(other.client))?.userRedeemRecordList ?? []).toEqual([]);
    if (c.records === 0) return;
    const bag = pointGoods(world).find((g) => g.goodsName === c.goodsName)!;
    const [record] = cash!.userRedeemRecordList;
    // For goods sold for money goodsPoint holds the price in cents, 1250 for the bag.
    expect(record).toMatchObject({
      goodsId: bag.goodsId,
      goodsName: c.goodsName,
      goodsPoint: c.price,
      currencyType: GoodsInfo_CurrencyType.CNY,
    });
    // createTime is in seconds and Date.now() in milliseconds, hence the division; a minute is
    // allowed for a slow run.
    expect(Math.abs(Number(record!.createTime) - Date.now() / 1000)).toBeLessThan(60);
    expect(cash!.goodsInfoList.map((g) => g.goodsId)).toEqual([bag.goodsId]);
  });

  it("sells the last of a good once: then it is sold out, refused with the mall's stock-out code, and no payment starts", async () => {
    // The catalogue's own object and not a copy: setting its count below changes what the server
    // has to sell.
    const bag = pointGoods(world).find((g) => g.goodsName === "定制帆布袋")!;
    const kept = bag.goodsCount;
    bag.goodsCount = 1n;
    try {
      const serial = String(world.riders.sessions.size).padStart(4, "0");
      const buyer = await signIn(`1370003${serial}`);
      const start = () =>
        buyer.client.v2(
          "POST",
          `v2/billing/start_payment_for_robotaxi_goods/${PayMethod_Enum.WECHAT_PAY_APP}`,
          {
            form: {
              case: "startPayment",
              value: { transaction: { goodsName: "定制帆布袋", finalPrice: 1250n } },
            },
          },
        );
      const paid = (id: bigint) =>
        fetch(`${server.url}__standin/payment/paid?transaction=${id}`, {
          method: "POST",
          headers: { "Content-Type": "application/json", Cookie: buyer.cookie },
          body: "{}",
        });
      // The earlier cases' payments were given up.
      goodsPaymentBook(world).open.clear();
      // Two pages opened on the last one: the first payment holds it, the second is refused.
      const first = (await start()).data!.transaction!.id;
      // Counted after the first start, so it includes that payment. The two refusals must add
      // nothing, and settling the first only marks it.
      const payments = webHosts(world).goodsPayments.length;
      const soldOut = {
        success: false,
        error: { code: ApiError_Code.USER_POINT_GOODS_NOT_ENOUGH, msg: "商品库存不足" },
      };
      // The count is still 1 here; it is the first payment, open and not yet paid, that holds the
      // last bag.
      expect(await start()).toMatchObject(soldOut);
      expect((await paid(first)).status).toBe(200);
      expect(bag.goodsCount).toBe(0n);
      // Now the refusal has another ground: the payment is settled and the count itself is 0.
      expect(await start()).toMatchObject(soldOut);
      expect(webHosts(world).goodsPayments).toHaveLength(payments);
    } finally {
      bag.goodsCount = kept;
    }
  });

  // The payment details page knows the order id alone; it asks for the order's transaction through
  // the app's bridge, which sends the request in the app's session. Run here against the real API.
  describe("the payment details page", () => {
    // The little of a document tree that the page's script touches. The parent link is there for
    // after(), which has to find the siblings.
    type Node = {
      text: string;
      children: Node[];
      parent?: Node;
      style: Record<string, string>;
      className: string;
    };
    const node = (): Node => ({ text: "", children: [], style: {}, className: "" });
    // Own text first, then the children in order, with empty pieces dropped: a row of two spans
    // "Distance" and "3¥" reads "Distance 3¥".
    const textOf = (n: Node): string => [n.text, ...n.children.map(textOf)].filter(Boolean).join(" ");

    /** Loads the page for a rider's client and runs its script, the bridge's request answered over the wire. */
    async function shown(client: EnvelopeClient | undefined, query: string) {
      const html = text(await ask(server, "web.localhost", `${serviceWebPath}/payment_detail/?${query}`));
      // The pattern wants a script tag without attributes, so the shim's tag with its src is
      // passed over and the page's own inline script is the last match.
      const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].at(-1)![1]!;
      const ids: Record<string, Node> = { items: node(), total: node(), status: node() };
      const asked: unknown[] = [];
      // Already resolved, so that a page which never calls the bridge, having no usable order id,
      // does not leave the await below hanging.
      let answered: Promise<void> = Promise.resolve();
      // Wraps a node in the few members the script uses. Every lookup makes a new wrapper, so all
      // state lives in the node, reached through _n.
      const element = (n: Node) =>
        Object.defineProperties(
          {
            style: n.style,
            appendChild(child: { _n: Node }) {
              child._n.parent = n;
              n.children.push(child._n);
            },
            // Puts the new node right behind this one. It needs the parent that appendChild set,
            // which holds because the page adds a row before it adds the row's description.
            after(next: { _n: Node }) {
              const siblings = n.parent!.children;
              next._n.parent = n.parent;
              siblings.splice(siblings.indexOf(n) + 1, 0, next._n);
            },
          },
          {
            _n: { value: n },
            textContent: { get: () => n.text, set: (v: string) => void (n.text = String(v)) },
            className: { get: () => n.className, set: (v: string) => void (n.className = v) },
          },
        );
      const window: Record<string, unknown> = {
        document: {
          getElementById: (id: string) => (ids[id] ? element(ids[id]) : null),
          createElement: () => element(node()),
        },
        ZidaVaraz: {
          // Present before the script runs, so the page's whenBridge goes ahead at once and the
          // empty addEventListener below is never depended on.
          postMessage(message: string) {
            const call = JSON.parse(message) as {
              method: string;
              arguments: Record<string, string>;
              callback: string;
            };
            asked.push(call.arguments);
            // Kept so that the loader can wait for it; a failure inside also surfaces at that
            // await and fails the case.
            answered = (async () => {
              const response = client
                ? await client.v2(call.arguments.httpMethod!, call.arguments.httpPath!)
                : create(ApiResponseSchema, { success: false, error: { msg: "用户未登录" } });
              // The page reads fields by their numbers, such as answer["3"]["30"] for the
              // transaction, so the decoded message is turned back into that form.
              const numbered = messageToNumberedJson(ApiResponseSchema, response);
              if (!numbered.ok) throw new Error(numbered.error);
              // The page has stored its reply function on window under the name it sent. The
              // answer goes in as a JSON string in data, which the page parses itself.
              (window[call.callback] as (r: unknown) => void)({
                ...call,
                data: JSON.stringify(numbered.value),
              });
            })();
          },
        },
        addEventListener() {},
      };
      // The object becomes the script's global, and the script uses both bare names and
      // window.name, so it must also contain itself.
      window.window = window;
      runInNewContext(script, window);
      // The script only sends its request while it runs; the rows exist once the reply function
      // has been called.
      await answered;
      return {
        asked,
        items: ids.items!.children.map(textOf),
        total: textOf(ids.total!),
        status: ids.status!.text,
      };
    }

    it("shows a paid trip's fees, its coupon and what was paid, in the rider's language", async () => {
      const exchange = nodeExchange(server.url);
      const client = new EnvelopeClient(exchange);
      await signInOverWire(client, world, "13700040001");
      const rider = world.riders.riderByPhone("8613700040001")!;
      const { order, transaction } = world.seedUnpaid(rider, 1001, 1006);
      // Not every coupon need suit this trip, so the first one spendable on its transaction is
      // taken.
      const coupon = world.coupons.of(rider.id).find((c) => world.couponSpendableFor(rider, c, transaction))!;
      // Paid before the page is loaded, since an unpaid transaction would be labelled "To pay" and
      // not "Amount Paid".
      world.startAndPay(rider, BigInt(transaction.id), PayMethod_Enum.ALIPAY_APP, {
        couponId: BigInt(coupon.id),
      });
      const fare = order.fare!;
      // The page's own way of writing money, with one closing zero dropped: 1250 cents give "12.5"
      // and 1200 give "12.0", followed by the unit.
      const yuan = (cents: number, unit: string) => `${(cents / 100).toFixed(2).replace(/0$/, "")}${unit}`;

      const english = await shown(client, `order_id=${order.id}&locale=en`);
      expect(english.asked).toEqual([
        { apiRequest: "{}", httpMethod: "GET", httpPath: `v2/billing/order_transaction/${order.id}` },
      ]);
      const discount = world.couponDiscountOf(transaction);
      // A discount of nothing would be written without the minus sign expected in the last row.
      expect(discount).toBeGreaterThan(0);
      // The order counts too: the page sorts the items by their own sort field. "As advanced" is
      // the toll's description, set as a line of its own right behind the toll.
      expect(english.items).toEqual([
        `Start fee ${yuan(fare.startCents, "¥")}`,
        `Distance ${yuan(fare.distanceCents, "¥")}`,
        `Time ${yuan(fare.timeCents, "¥")}`,
        `Highway and bridge tolls ${yuan(order.tollCents!, "¥")}`,
        "As advanced",
        `coupon discount -${yuan(discount, "¥")}`,
      ]);
      expect(english.total).toBe(`Amount Paid ${yuan(world.finalCents(transaction), "¥")}`);
      // The nodes start empty here, whatever the page's markup says, so an empty status means that
      // the script reported no failure.
      expect(english.status).toBe("");

      const chinese = await shown(client, `order_id=${order.id}&locale=zh`);
      expect(chinese.items[0]).toBe(`起步价 ${yuan(fare.startCents, "元")}`);
      expect(chinese.total).toBe(`实付 ${yuan(world.finalCents(transaction), "元")}`);
    });

    // The last column says whether the page may ask at all. It accepts an order id of 1 to 20
    // digits only and otherwise stops before the bridge, while a well-formed id is sent and the
    // refusal has to come from the answer.
    it.each([
      ["another rider's order", "mine", true],
      ["a rider not signed in", "signedOut", true],
      ["an id that is no number", "<script>", false],
      ["no id", "", false],
    ])("shows no charges for %s", async (_name, which, asks) => {
      const owner = new EnvelopeClient(nodeExchange(server.url));
      await signInOverWire(owner, world, "13700040002");
      const rider = world.riders.riderByPhone("8613700040002")!;
      const { order } = world.seedUnpaid(rider, 1001, 1006);
      const other = new EnvelopeClient(nodeExchange(server.url));
      await signInOverWire(other, world, "13700040003");
      // The first two rows use the owner's real order, so what keeps the charges back is who asks
      // and not a missing order.
      const id = which === "mine" || which === "signedOut" ? order.id : which;
      const page = await shown(
        which === "signedOut" ? undefined : other,
        `order_id=${encodeURIComponent(id)}&locale=zh`,
      );
      expect(page.asked).toHaveLength(asks ? 1 : 0);
      expect(page.items).toEqual([]);
      expect(page.total).toBe("");
      // Some message must stand in place of the charges; its wording differs from row to row and
      // is left open.
      expect(page.status).not.toBe("");
    });
  });
});

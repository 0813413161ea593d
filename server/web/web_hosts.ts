// The stand-in's web hosts, told apart by the Host name on its one port (Chromium takes every
// "*.localhost" name to the loopback address by itself):
// - "web.localhost": the service's web pages for CUSTOM runs (the goods payment page, an activity
//   project with its "offline.zip");
// - "static.localhost": the object store's files, the static assets, the skin packages, our art;
// - "elsewhere.localhost": another site, whose page calls every bridge method and counts the replies;
// - "offline.localhost": the simulated host's installed package files, published by it, read-only.
// Every page goes out with the page shim first in its head, as the host would inject it.
import { readFileSync } from "node:fs";
import { stat } from "node:fs/promises";
import { extname } from "node:path";
import { zipSync } from "fflate";
import { cashGoodsOf, recordCashPurchase, type CashGoods } from "../routes/points_routes";
import type { Rider, World } from "../world/world";
import { shimPath, shimScript, withShim } from "./shim";

export const webHostNames = {
  web: "web.localhost",
  static: "static.localhost",
  elsewhere: "elsewhere.localhost",
  offline: "offline.localhost",
} as const;

export const serviceWebPath = "/trelk/web/mobile_web";
export const activityPath = `${serviceWebPath}/activity/index.html`;
export const goodsPaymentPath = `${serviceWebPath}/goods_payment/`;
export const elsewherePath = "/bridge_check.html";
const promotionsPath = "/promotions/";

/** A demo promotion page's path on the web host. */
export function promotionPagePath(name: string): string {
  return `${promotionsPath}${name}.html`;
}

/** The promotions the home page links to: a title and a line each, in both languages. */
export const promotionPages: Readonly<Record<string, readonly [string, string, string, string]>> = {
  spring: [
    "春日乘车季",
    "Spring rides",
    "春季每周三乘车立减5元。",
    "5 yuan off every Wednesday ride this spring.",
  ],
  night: ["夜行优惠", "Night rides", "22点后乘车享八五折。", "15% off rides after 10 pm."],
  float: ["新人礼包", "Welcome gift", "首次乘车送三张优惠券。", "Three coupons with your first ride."],
  task: [
    "出行挑战",
    "Ride challenge",
    "完成1、3、5次乘车，赢取好礼。",
    "Finish 1, 3 and 5 rides to win rewards.",
  ],
  invite: [
    "邀请有礼",
    "Invite friends",
    "好友完成首次乘车，你得一张立减券。",
    "A coupon for you when a friend rides.",
  ],
  pop_2301: ["周末出游", "Weekend trips", "周末乘车积分翻倍。", "Double points on weekend rides."],
  pop_2302: ["滨江码头站", "Binjiang Pier", "新站点已开放，欢迎乘车。", "The new station is open."],
};

/** A text in the two languages of the app: Chinese, English. */
type Bilingual = readonly [zh: string, en: string];

/**
 * The service's pages the app builds from its web prefix (CUSTOM points it at this host) or from a
 * link setting: a title each and what the real page would show.
 */
const servicePages: Readonly<Record<string, readonly [title: Bilingual, line: Bilingual]>> = {
  "promo_deal_center/index.html": [
    ["优惠中心", "Deals"],
    ["本城市可购买的优惠券包与权益。", "The coupon bundles and benefits on sale in this city."],
  ],
  "riding_guideline_v2/index.html": [
    ["乘车指引", "Riding guide"],
    [
      "到达上车点后，核对车牌，用手机解锁车门上车。",
      "At the pick-up, check the plate and unlock the door with your phone.",
    ],
  ],
  "l4_safety_instruction_v2/index.html": [
    ["安全须知", "Safety"],
    [
      "全程系好安全带；遇到紧急情况，请按车内求助按钮。",
      "Keep your seat belt on; in an emergency, press the help button in the car.",
    ],
  ],
  "preview_price/": [
    ["计价规则", "Pricing rules"],
    [
      "起步价、里程费与时长费，以行程结束时的实际路线计算。",
      "A base fare, distance and time, counted on the route actually driven.",
    ],
  ],
  "price_rule/index.html": [
    ["计价规则", "Pricing rules"],
    [
      "本单按起步价、里程费与时长费计价，以行程结束时的实际路线计算。",
      "This order is priced by a base fare, distance and time, on the route actually driven.",
    ],
  ],
  "cancel_fee_rules/index.html": [
    ["取消规则", "Cancellation rules"],
    [
      "车辆派单后超过免费取消时间再取消订单，按城市规则收取取消费；车辆迟到时取消免费。",
      "Cancelling after the free period once a car is assigned costs the city's fee; free if the car is late.",
    ],
  ],
  "shared_trip/": [
    ["行程分享", "Shared trip"],
    [
      "您的亲友正在乘坐青岚的无人驾驶出租车，行程结束后此链接失效。",
      "Your friend is riding a Qinglan robotaxi; this link ends with the trip.",
    ],
  ],
  "shuttle_cancel_rules/index.html": [
    ["取消规则", "Cancellation rules"],
    [
      "出发前1小时内取消预约，或车辆出发后取消行程，按规则收取取消费。",
      "Cancelling within the hour before departure, or once the car has set out, costs a fee.",
    ],
  ],
};

/** What a service page is given in its query and shows back, as text: the parameter and its label. */
const servicePageQueries: Readonly<Record<string, readonly (readonly [string, Bilingual])[]>> = {
  "price_rule/index.html": [
    ["order_id", ["订单", "Order"]],
    ["trip_type", ["行程类型", "Trip type"]],
    ["billing_type", ["计费类型", "Billing"]],
    ["city", ["城市", "City"]],
  ],
  "promo_deal_center/index.html": [
    ["promo_deal_id", ["券包", "Bundle"]],
    ["group_id", ["拼团", "Group buy"]],
  ],
};

/**
 * The service's documents on its web host (the terms and the lists beside them, the enterprise
 * introduction), as the app names them: short demo pages.
 */
const documentPages: Readonly<Record<string, readonly [title: Bilingual, line: Bilingual]>> = {
  "/terms/terms_of_service.html": [
    ["用户服务协议", "Terms of Service"],
    ["演示城市的服务协议。", "The demo city's terms of service."],
  ],
  "/terms/privacy_policy.html": [
    ["隐私政策", "Privacy Policy"],
    ["演示城市的隐私政策。", "The demo city's privacy policy."],
  ],
  "/terms/video_record_terms.html": [
    ["车内录像说明", "In-car Recording"],
    [
      "行程中车内录像，仅用于安全与服务。",
      "The cabin is recorded during a trip, for safety and service only.",
    ],
  ],
  "/terms/personal_info_collect.html": [
    ["个人信息收集清单", "Personal Information Collected"],
    ["手机号、位置与行程记录。", "Phone number, location and trip records."],
  ],
  "/terms/personal_info_share.html": [
    ["第三方信息共享清单", "Information Shared"],
    ["演示城市不与第三方共享信息。", "The demo city shares nothing with third parties."],
  ],
  "/terms/algorithm_disclosure.html": [
    ["算法说明", "Algorithm Disclosure"],
    ["派单按距离与等待时间匹配车辆。", "Cars are matched by distance and waiting time."],
  ],
  "/enterprise/promotion/index.html": [
    ["企业用车", "Business Rides"],
    ["企业账户统一支付员工出行。", "A business account pays for its staff's rides."],
  ],
};

/** The enterprise approval page, as the app names it on the web host of every environment. */
export const enterpriseApprovalPath = "/enterprise/approval/index.html";
/** The approval the demo approval page hands back to the app: no approval list stands behind it. */
export const demoApprovalId = "demo-approval-1";

/** The port of the stand-in that a request's Host names (80 without one). */
export function portOfHost(host: string | undefined): number {
  const port = Number(/:(\d+)$/.exec(host ?? "")?.[1]);
  return Number.isInteger(port) && port > 0 ? port : 80;
}

/** A page of the service's web pages on the stand-in's web host, with its query. */
export function servicePageLink(
  host: string | undefined,
  page: string,
  query: Record<string, string>,
): string {
  const search = new URLSearchParams(query).toString();
  return `${webHostOrigin("web", portOfHost(host))}${serviceWebPath}/${page}${search ? `?${search}` : ""}`;
}

/**
 * The rider's language as the app passes it ("locale"); without it a page shows both, as a
 * bilingual flyer does.
 */
type PageLocale = "zh" | "en" | undefined;

function pageLocale(query: URLSearchParams): PageLocale {
  const asked = query.get("locale");
  return asked === "zh" || asked === "en" ? asked : undefined;
}

function inLocale(locale: PageLocale, [zh, en]: Bilingual, separator = " "): string {
  return locale === "en" ? en : locale === "zh" ? zh : `${zh}${separator}${en}`;
}

const escapes: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text from a request, written into a page as text. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c]!);
}

/** What the page was given, one line a parameter it knows, each value as text and cut short. */
function receivedLines(
  locale: PageLocale,
  query: URLSearchParams,
  known: readonly (readonly [string, Bilingual])[],
): string {
  return known
    .filter(([name]) => (query.get(name) ?? "") !== "")
    .map(
      ([name, label]) =>
        `<p class="muted">${inLocale(locale, label, " / ")}${locale === "en" ? ": " : "："}${escapeHtml(query.get(name)!.slice(0, 64))}</p>`,
    )
    .join("");
}

function demoPage(title: string, line: string, locale: PageLocale = undefined, extra = ""): string {
  return page(
    title,
    `<main><div class="card"><h1>${title}</h1><p>${line}</p>${extra}</div></main>`,
    "",
    locale,
  );
}

function bilingualPage(
  locale: PageLocale,
  [title, line]: readonly [Bilingual, Bilingual],
  extra = "",
): string {
  return demoPage(inLocale(locale, title), inLocale(locale, line, "<br>"), locale, extra);
}

/** The object store's folder for the app's files, as the app names it. */
const objectStorePrefix = "/trelk/rider/";

export type GoodsPayment = {
  riderId: string;
  payMethod: number;
  goodsName: string;
  finalPrice: bigint;
  /** The transaction the host pays, as the start handed it out. */
  transactionId: number;
  /** The payment side has said it was paid. */
  paid: boolean;
};

/**
 * The payment side's word that a goods payment of the rider's was paid: the purchase becomes the
 * rider's record once, however often the word comes. False when the rider started no such payment.
 */
export function settleGoodsPayment(world: World, rider: Rider, transactionId: number): boolean {
  const payment = webHosts(world).goodsPayments.find(
    (p) => p.transactionId === transactionId && p.riderId === rider.id,
  );
  if (!payment) return false;
  if (!payment.paid) {
    payment.paid = true;
    recordCashPurchase(world, rider, payment.goodsName, payment.finalPrice);
  }
  return true;
}

/** The goods the service's payment page sells, at the service's own prices (cents). */
export const serviceGoodsPrices: ReadonlyMap<string, bigint> = new Map([["青岚权益卡", 990n]]);
/** Goods payments kept for tests and the console; the oldest are forgotten beyond this. */
export const maxGoodsPayments = 1000;

export type WebHostSettings = {
  /** What "offline.zip" is: the real package, bytes that are no zip, a zip climbing out of its folder, or one over the caps. */
  packageKind: "good" | "bad" | "zipSlip" | "oversized";
  /** Raised for a new ETag (and a new package). */
  packageGeneration: number;
  /** Paths whose answers stop half way (the connection drops). */
  cutOff: Set<string>;
  /** Paths answered with a redirect to themselves on another host. */
  redirected: Set<string>;
  /** A HEAD of "offline.zip" waits this long before it is answered. */
  headStallMs: number;
  /** The goods payments started, oldest first. */
  goodsPayments: GoodsPayment[];
  /** The simulated host's published files, by path below its documents folder. */
  published: Map<string, Uint8Array>;
};

const settingsOf = new WeakMap<World, WebHostSettings>();

export function webHosts(world: World): WebHostSettings {
  let found = settingsOf.get(world);
  if (!found)
    settingsOf.set(
      world,
      (found = {
        packageKind: "good",
        packageGeneration: 1,
        cutOff: new Set(),
        redirected: new Set(),
        headStallMs: 0,
        goodsPayments: [],
        published: new Map(),
      }),
    );
  return found;
}

export function webHostOrigin(name: keyof typeof webHostNames, port: number): string {
  return `http://${webHostNames[name]}:${port}`;
}

/** The activity project's link as the offline configuration names it. */
export function activityLink(port: number): string {
  return webHostOrigin("web", port) + activityPath;
}

const encoder = new TextEncoder();

const pageStyle =
  "body{margin:0;font:16px/1.5 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#1f2329;background:#f5f6f7}" +
  "main{padding:24px 20px}h1{font-size:22px;margin:0 0 8px}.card{background:#fff;border-radius:12px;padding:16px;margin:12px 0}" +
  "button{width:100%;height:48px;border:0;border-radius:24px;background:#0cc2d4;color:#fff;font:inherit;font-size:17px}" +
  "button:disabled{opacity:.5}a{color:#0a8fa0}.muted{color:#646a73;font-size:14px}";

function page(title: string, body: string, script = "", locale: PageLocale = undefined): string {
  return `<!DOCTYPE html><html lang="${locale === "en" ? "en" : "zh"}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${pageStyle}</style></head><body>${body}${script ? `<script>${script}</script>` : ""}</body></html>`;
}

// Calls a bridge method with its own reply function, once the start script is there.
const bridgeHelpers = `
function whenBridge(f){ if (window.ZidaVaraz && window.ZidaVaraz.postMessage) f(); else window.addEventListener("kivoWebViewPlatformReady", f, { once: true }); }
var replyCount = 0;
function call(method, args, reply){ var name = "reply_" + method + "_" + (++replyCount); window[name] = function(r){ delete window[name]; if (reply) reply(r); }; window.ZidaVaraz.postMessage(JSON.stringify({ method: method, arguments: args || {}, callback: name })); }
`;

/** Service pages the app opens full screen, without its bar: each draws its own way back. */
const fullScreenServicePages: ReadonlySet<string> = new Set(["price_rule/index.html"]);

function fullScreenDemoPage(
  locale: PageLocale,
  [title, line]: readonly [Bilingual, Bilingual],
  extra: string,
): string {
  const shown = inLocale(locale, title);
  return page(
    shown,
    `<main><button id="close" type="button" style="width:auto;height:40px;padding:0 16px;background:#fff;color:#1f2329">‹ ${inLocale(locale, ["返回", "Back"])}</button>` +
      `<div class="card"><h1>${shown}</h1><p>${inLocale(locale, line, "<br>")}</p>${extra}</div></main>`,
    `${bridgeHelpers}
document.getElementById("close").onclick = function(){ whenBridge(function(){ call("popPage", {}); }); };`,
    locale,
  );
}

// The service's approval page lists the rider's approvals; the demo has one, which "去用车" hands back
// to the app on the way to the home page, as the real page does with the approval the rider picks.
function approvalPage(locale: PageLocale): string {
  const title = inLocale(locale, ["公务用车", "Business rides"]);
  return page(
    title,
    `<main><div class="card"><h1>${title}</h1><p>${inLocale(
      locale,
      [
        "演示城市的企业用车审批：一张已通过的演示审批单。",
        "The demo city's ride approvals: one approved demo approval.",
      ],
      "<br>",
    )}</p><p class="muted">${demoApprovalId}</p></div>` +
      `<button id="use" type="button">${inLocale(locale, ["去用车", "Book"])}</button></main>`,
    `${bridgeHelpers}
document.getElementById("use").onclick = function(){ whenBridge(function(){
  call("popToSpecificPage", { routeName: "/home_page", arguments: { businessExpenseApplyId: "${demoApprovalId}" } });
}); };`,
    locale,
  );
}

/** What the payment page sells when the goods id names none of the catalogue's goods sold for money. */
const serviceGoods: CashGoods = {
  zhName: "青岚权益卡",
  enName: "Qinglan benefit card",
  cents: serviceGoodsPrices.get("青岚权益卡")!,
};

// The goods the mall's "立即购买" names, at its price, in the rider's language; opened full screen
// without the app's bar, so it draws its own way back.
function goodsPaymentPage(goods: CashGoods, locale: PageLocale): string {
  const say = (zh: string, en: string) => JSON.stringify(inLocale(locale, [zh, en])).replace(/</g, "\\u003c");
  const name = escapeHtml(inLocale(locale, [goods.zhName, goods.enName]));
  const price = `¥${(Number(goods.cents) / 100).toFixed(2)}`;
  const transaction = JSON.stringify({
    goodsName: goods.zhName,
    originalPrice: String(goods.cents),
    finalPrice: String(goods.cents),
  });
  return page(
    inLocale(locale, ["商品支付", "Goods payment"]),
    `<main><button id="close" type="button" style="width:auto;height:40px;padding:0 16px;background:#fff;color:#1f2329">‹ ${inLocale(locale, ["返回", "Back"])}</button>` +
      `<div class="card"><h1>${name}</h1><p id="price">${price}</p><p id="phone" class="muted">${inLocale(locale, ["账号：", "Account: "])}…</p></div>` +
      `<button id="pay" type="button" disabled>${inLocale(locale, ["支付", "Pay"])}</button><p id="status" role="status"></p></main>`,
    `${bridgeHelpers}
document.getElementById("close").onclick = function(){ whenBridge(function(){ call("popPage", {}); }); };
whenBridge(function(){
  var pay = document.getElementById("pay"), status = document.getElementById("status"), busy = false;
  call("getUserInfo", {}, function(r){
    document.getElementById("phone").textContent = ${say("账号：", "Account: ")} + (r.data && r.data.user ? r.data.user.phoneNumber : ${say("未登录", "not signed in")});
  });
  pay.disabled = false;
  pay.onclick = function(){
    if (busy) return;
    busy = true; pay.disabled = true; status.textContent = ${say("支付中…", "Paying…")};
    var transaction = ${JSON.stringify(transaction).replace(/</g, "\\u003c")};
    call("startToPay", { payMethod: "WECHAT_PAY_APP", forGoods: true, transaction: transaction }, function(r){
      if (r.error !== undefined) { busy = false; pay.disabled = false; status.textContent = r.error; return; }
      status.textContent = ${say("支付成功", "Paid")};
      call("onPaymentCompleted", { success: true }, function(){
        setTimeout(function(){ call("popPage", {}); }, 1500);
      });
    });
  };
});`,
    locale,
  );
}

export const paymentDetailPath = `${serviceWebPath}/payment_detail/`;

/**
 * A trip's charges as the trip detail shows them: each fee, the discounts and the coupon, and what
 * was paid. The page knows only the order id of its address; it asks for the order's transaction
 * through the app's bridge (`sendHttpRequest`), so the service answers in the app's own session and
 * only for the rider's own order: nothing that identifies the rider travels in the address.
 */
function paymentDetailPage(orderId: string | null, locale: PageLocale): string {
  const say = (zh: string, en: string) => JSON.stringify(inLocale(locale, [zh, en])).replace(/</g, "\\u003c");
  const title = inLocale(locale, ["支付明细", "Payment details"]);
  const id = orderId !== null && /^\d{1,20}$/.test(orderId) ? orderId : "";
  return page(
    title,
    `<main><div class="card"><h1>${title}</h1><div id="items"></div>` +
      `<p id="total" style="display:flex;justify-content:space-between;font-weight:600;margin:12px 0 0"></p>` +
      `<p id="status" role="status" class="muted">${inLocale(locale, ["加载中…", "Loading…"])}</p></div></main>`,
    `${bridgeHelpers}
var locale = ${JSON.stringify(locale ?? "")};
function named(item){ var zh = (item && item["1"]) || "", en = (item && item["2"]) || zh; return locale === "en" ? en : locale === "zh" ? zh : (en && en !== zh ? zh + " " + en : zh); }
function yuan(cents){ var n = Number(cents) || 0, text = (Math.abs(n) / 100).toFixed(2).replace(/0$/, ""); if (n === 0) text = "0"; return (n < 0 ? "-" : "") + (locale === "en" ? text + "¥" : text + "元"); }
function row(parent, name, price, grey){ var line = document.createElement("p"); line.style.cssText = "display:flex;justify-content:space-between;margin:6px 0" + (grey ? ";color:#646a73" : ""); var a = document.createElement("span"); a.textContent = name; var b = document.createElement("span"); b.textContent = yuan(price); line.appendChild(a); line.appendChild(b); parent.appendChild(line); return line; }
function failed(text){ document.getElementById("status").textContent = text || ${say("暂无支付明细", "No payment details")}; }
var orderId = ${JSON.stringify(id)};
if (!orderId) failed(${say("未找到该行程", "No such trip")});
else whenBridge(function(){
  call("sendHttpRequest", { apiRequest: "{}", httpMethod: "GET", httpPath: "v2/billing/order_transaction/" + orderId }, function(r){
    var answer;
    try { answer = JSON.parse(r.data); } catch (e) { failed(); return; }
    if (!answer || answer["2"]) { failed(answer && answer["2"] && answer["2"]["2"]); return; }
    var t = answer["3"] && answer["3"]["30"];
    if (!t) { failed(); return; }
    var items = (t["28"] || []).slice().sort(function(a, b){ return (a["3"] || 0) - (b["3"] || 0); });
    var box = document.getElementById("items");
    items.forEach(function(item){
      var name = item["5"] ? named(item["5"]) : item["1"] || "";
      var line = row(box, name, item["2"], Number(item["2"]) < 0);
      var desc = item["6"] ? named(item["6"]) : item["4"];
      if (desc) { var small = document.createElement("span"); small.className = "muted"; small.style.display = "block"; small.textContent = desc; line.after(small); }
    });
    var total = document.getElementById("total");
    var label = document.createElement("span"); label.textContent = t["2"] === 3 ? ${say("实付", "Amount Paid")} : ${say("待支付", "To pay")};
    var amount = document.createElement("span"); amount.textContent = yuan(t["7"]);
    total.appendChild(label); total.appendChild(amount);
    document.getElementById("status").textContent = "";
  });
});`,
    locale,
  );
}

function activityPage(port: number, where: "在线" | "离线"): string {
  return page(
    "春日乘车活动",
    `<main><div class="card"><h1>春日乘车活动</h1><p id="mode">${where}</p><p id="app" class="muted"></p></div>` +
      `<div class="card"><a id="elsewhere" href="${webHostOrigin("elsewhere", port)}${elsewherePath}">看看合作伙伴的页面</a></div>` +
      `<link rel="stylesheet" href="activity.css"><script src="activity.js"></script></main>`,
  );
}

const activityScript = `${bridgeHelpers}
whenBridge(function(){
  call("getAppInfo", {}, function(r){ if (r.data) document.getElementById("app").textContent = r.data.appName + " " + r.data.appVersion; });
});`;

const activityStyle = "#mode{font-size:20px;font-weight:600;color:#0a8fa0}";

/** Every method of the bridge, with arguments that would make each of them act. */
const allBridgeCalls: [string, Record<string, unknown>][] = [
  ["checkCanLaunchUrl", { url: "https://example.com/" }],
  ["getActivityData", { activityId: 1 }],
  ["getAppInfo", {}],
  ["getJwtToken", {}],
  ["getJwtTokenV3", {}],
  ["getMediaQuery", {}],
  ["getStaticResourceRepositoryAppText", {}],
  ["getStaticResourceRepositoryGetAppImageWithWidth", {}],
  ["getUserInfo", {}],
  ["launchUrl", { url: "https://example.com/" }],
  ["openAppPage", { route: "/trip_history_page", arguments: {} }],
  ["openUriPage", { uri: "https://example.com/" }],
  ["openWeChatMiniProgram", { username: "gh_demo" }],
  ["popPage", {}],
  ["popToSpecificPage", { routeName: "/home_page" }],
  ["printLog", { message: "hello" }],
  ["recordEvent", { name: "elsewhere_event", params: {} }],
  ["saveImageToGallery", { imageUrl: "https://example.com/a.png" }],
  ["sendHttpRequest", { httpPath: "v2/user/", method: "GET" }],
  ["shareMiniProgramPageToWeChat", { username: "gh_demo", path: "/", title: "t" }],
  ["shareToWeChatApp", { type: "text", scene: "session", text: "t" }],
  ["startToPay", { payMethod: "WECHAT_PAY_APP", transaction: "{}" }],
  ["payWithTransaction", { transaction: "{}" }],
  ["onPaymentCompleted", { success: true }],
];

function elsewherePage(): string {
  return page(
    "合作伙伴",
    `<main><div class="card"><h1>合作伙伴的页面</h1><p id="sent">0 calls sent</p><p id="replies">0 replies</p></div></main>`,
    `var replies = 0, sent = 0;
function show(){ document.getElementById("sent").textContent = sent + " calls sent"; document.getElementById("replies").textContent = replies + " replies"; }
window.onNativeCallback = function(){ replies++; show(); };
function callAll(){
  ${JSON.stringify(allBridgeCalls)}.forEach(function(c){ window.ZidaVaraz.postMessage(JSON.stringify({ method: c[0], arguments: c[1] })); sent++; });
  show();
}
if (window.ZidaVaraz && window.ZidaVaraz.postMessage) callAll(); else window.addEventListener("kivoWebViewPlatformReady", callAll, { once: true });`,
  );
}

const zipCache = new Map<string, Uint8Array>();

/** "offline.zip" as the settings have it; the package names its generation, as a new ETag would bring. */
export function offlinePackage(settings: WebHostSettings, port: number): Uint8Array {
  const key = `${settings.packageKind}:${settings.packageGeneration}:${port}`;
  const cached = zipCache.get(key);
  if (cached) return cached;
  let zip: Uint8Array;
  switch (settings.packageKind) {
    case "bad":
      zip = encoder.encode("this is not a zip");
      break;
    case "zipSlip":
      zip = zipSync({ "index.html": encoder.encode("x"), "../escaped.html": encoder.encode("x") });
      break;
    case "oversized":
      // Stored, not deflated: over the 20 MB cap of a package.
      zip = zipSync({ "index.html": new Uint8Array(21 * 1024 * 1024) }, { level: 0 });
      break;
    default:
      zip = zipSync({
        "index.html": encoder.encode(withShim(activityPage(port, "离线"))),
        "activity.js": encoder.encode(activityScript),
        "activity.css": encoder.encode(activityStyle),
        "generation.txt": encoder.encode(String(settings.packageGeneration)),
      });
  }
  zipCache.set(key, zip);
  return zip;
}

export function packageEtag(settings: WebHostSettings): string {
  return `"activity-${settings.packageGeneration}"`;
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".zip": "application/zip",
  ".txt": "text/plain; charset=utf-8",
  ".mp4": "video/mp4",
  ".gif": "image/gif",
};

export type WebHostAnswer = {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
  /** Send only this many bytes of the body, then drop the connection. */
  cutAt?: number;
  /** Wait this long before answering. */
  delayMs?: number;
};

// The app's downloads are the host's; in the simulated host they are the browser's, from the app's
// origin: the files are open to any origin, as the object store's are.
const openToAll: Record<string, string> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "if-match",
  "Access-Control-Expose-Headers": "ETag, Content-Length",
};

function bytesAnswer(
  status: number,
  body: Uint8Array,
  type: string,
  extra: Record<string, string> = {},
): WebHostAnswer {
  return {
    status,
    headers: {
      ...openToAll,
      "Content-Type": type,
      "Content-Length": String(body.length),
      "Cache-Control": "no-cache",
      ...extra,
    },
    body,
  };
}

function html(status: number, text: string, options: { error?: boolean } = {}): WebHostAnswer {
  return bytesAnswer(status, encoder.encode(withShim(text, options)), contentTypes[".html"]!);
}

const notFound = () => html(404, page("404", `<main><p>404 Not Found</p></main>`), { error: true });

const artDir = new URL("../../src/assets/images/", import.meta.url);

async function art(name: string): Promise<Uint8Array | undefined> {
  if (!/^[a-z0-9_]+\.(png|webp|svg|jpg)$/.test(name)) return undefined;
  const file = new URL(name, artDir);
  if (!(await stat(file).catch(() => undefined))?.isFile()) return undefined;
  return new Uint8Array(readFileSync(file));
}

const mediaDir = new URL("../media/", import.meta.url);

async function mediaFile(name: string): Promise<Uint8Array | undefined> {
  const file = new URL(name, mediaDir);
  if (!(await stat(file).catch(() => undefined))?.isFile()) return undefined;
  return new Uint8Array(readFileSync(file));
}

// A one-pixel teal still, written out by hand: the object store's pictures need only be pictures.
const stillGif = Uint8Array.from([
  0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x01, 0x00, 0x01, 0x00, 0x80, 0x00, 0x00, 0x0c, 0xc2, 0xd4, 0xff, 0xff,
  0xff, 0x2c, 0x00, 0x00, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0x02, 0x02, 0x44, 0x01, 0x00, 0x3b,
]);

type ObjectStoreFile = () => Promise<Uint8Array | undefined>;
const fromArt =
  (name: string): ObjectStoreFile =>
  () =>
    art(name);
const fromMedia =
  (name: string): ObjectStoreFile =>
  () =>
    mediaFile(name);
const still: ObjectStoreFile = () => Promise.resolve(stillGif);

/** The cabin's ventilation clips by car model: in the object store and in the static host's folder. */
const ventilationClips = [
  "ventilation",
  "ventilation_aion_v",
  "ventilation_t5",
  "ventilation_bz",
  "ventilation_sienna",
] as const;

/**
 * The object store's files under the names the app asks for, each our placeholder: a still, our own
 * short animation, a tiny generated clip (scripts/make_object_store_clip.mjs). Other names are not there.
 */
const objectStoreFiles: Record<string, ObjectStoreFile> = {
  "images/bg_single_trip_summary_share_zh.png": fromArt("icon_polyline_blue.png"),
  "images/bg_single_trip_summary_share_en.png": fromArt("icon_polyline_blue.png"),
  "gifs/cancel_for_not_dispatched.gif": still,
  "gifs/cancel_for_dispatched.gif": still,
  "webps/ac_wind.webp": fromArt("icon_polyline_walk.webp"),
  // Drawn by scripts/make_stand_in_lotties.mjs: a padlock at work, open and refusing; a burst of dots.
  "lotties/unlocking.json": fromMedia("unlock_working.json"),
  "lotties/unlock_successfully.json": fromMedia("unlock_opened.json"),
  "lotties/unlock_failed.json": fromMedia("unlock_refused.json"),
  "lotties/congrats.json": fromMedia("congrats_burst.json"),
  ...Object.fromEntries(
    ["l4_driverless", "l4_driverless_sienna", "trunk", ...ventilationClips].map((name) => [
      `videos/${name}.mp4`,
      fromMedia("object_store_clip.mp4"),
    ]),
  ),
};

/**
 * The remote pictures and videos the pages name on the static content host, outside the object
 * store, each our own placeholder (drawn as SVG, so sent as SVG whatever the name ends in).
 */
const staticHostFiles: Record<string, { file: string; type: string }> = {
  ...Object.fromEntries(
    (
      [
        ["images/wallet_empty_image.webp", "static_wallet_empty.svg"],
        ["images/img_station_search_empty.webp", "static_search_empty.svg"],
        ["images/img_pickup_dropoff_too_close.png", "static_too_close.svg"],
        ["images/bg_circle_reason.webp", "static_sheet_ground.svg"],
        ["images/bg_circle_reason_header.webp", "static_sheet_header.svg"],
        ["rider/images/bg_dialog.png", "static_sheet_ground.svg"],
        ["rider/images/bg_dialog_top.png", "static_sheet_header.svg"],
        ["rider/images/img_zev_vehicle.webp", "ads_light_car.svg"],
        ["rider/images/img_zev_vehicle_v_t.webp", "ads_light_car.svg"],
        ["rider/images/img_zev_vehicle_bz.webp", "ads_light_car.svg"],
        ["rider/images/img_zev_last_trip_unfinished.png", "static_cabin_notice.svg"],
        ["rider/images/img_ventilation_bad_weather.png", "static_cabin_notice.svg"],
      ] as const
    ).map(([path, file]) => [path, { file, type: contentTypes[".svg"]! }]),
  ),
  ...Object.fromEntries(
    ventilationClips.map((name) => [
      `rider/videos/${name}.mp4`,
      { file: "object_store_clip.mp4", type: contentTypes[".mp4"]! },
    ]),
  ),
};

export type WebHostRequest = {
  host: string;
  method: string;
  pathname: string;
  port: number;
  /** The request's query: the pages show the rider's language ("locale") and what they were given. */
  query: URLSearchParams;
  world: World;
  appOrigins: readonly string[];
  demoSkin: () => Uint8Array;
};

/** The answer of a web host, or undefined when the Host names none of them. */
export async function answerWebHost(request: WebHostRequest): Promise<WebHostAnswer | undefined> {
  const name = request.host.toLowerCase();
  const host = (Object.keys(webHostNames) as (keyof typeof webHostNames)[]).find(
    (key) => webHostNames[key] === name,
  );
  if (!host) return undefined;
  const { pathname, port } = request;
  const settings = webHosts(request.world);
  if (request.method === "OPTIONS") return { status: 204, headers: { ...openToAll }, body: new Uint8Array() };
  if (request.method !== "GET" && request.method !== "HEAD")
    return bytesAnswer(405, encoder.encode("read only"), contentTypes[".txt"]!, { Allow: "GET, HEAD" });
  if (pathname === shimPath)
    return bytesAnswer(200, encoder.encode(shimScript(request.appOrigins)), contentTypes[".js"]!);
  if (settings.redirected.has(pathname) && host !== "offline")
    return {
      status: 302,
      headers: { ...openToAll, Location: webHostOrigin("static", port) + pathname },
      body: new Uint8Array(),
    };
  const answer = await answerOf(host, request, settings);
  if (settings.cutOff.has(pathname) && answer.status === 200) answer.cutAt = answer.body.length >> 1;
  return answer;
}

async function answerOf(
  host: keyof typeof webHostNames,
  request: WebHostRequest,
  settings: WebHostSettings,
): Promise<WebHostAnswer> {
  const { pathname, port } = request;
  const locale = pageLocale(request.query);
  switch (host) {
    case "web":
      if (pathname === goodsPaymentPath || pathname === `${goodsPaymentPath}index.html`)
        return html(
          200,
          goodsPaymentPage(cashGoodsOf(request.world, request.query.get("goodsId")) ?? serviceGoods, locale),
        );
      if (pathname === paymentDetailPath || pathname === `${paymentDetailPath}index.html`)
        return html(200, paymentDetailPage(request.query.get("order_id"), locale));
      if (pathname === activityPath) return html(200, activityPage(port, "在线"));
      if (pathname === enterpriseApprovalPath) return html(200, approvalPage(locale));
      if (Object.hasOwn(documentPages, pathname))
        return html(200, bilingualPage(locale, documentPages[pathname]!));
      if (pathname.startsWith(promotionsPath) && pathname.endsWith(".html")) {
        const name = pathname.slice(promotionsPath.length, -".html".length);
        const found = Object.hasOwn(promotionPages, name) ? promotionPages[name] : undefined;
        // A flyer of the city's, the same to every rider: both languages.
        if (found) return html(200, demoPage(`${found[0]} ${found[1]}`, `${found[2]}<br>${found[3]}`));
      }
      if (pathname.startsWith(`${serviceWebPath}/`)) {
        const rest = pathname.slice(serviceWebPath.length + 1);
        const name = Object.hasOwn(servicePages, rest) ? rest : rest.replace(/index\.html$/, "");
        if (Object.hasOwn(servicePages, name)) {
          const found = servicePages[name]!;
          const received = receivedLines(locale, request.query, servicePageQueries[name] ?? []);
          return html(
            200,
            fullScreenServicePages.has(name)
              ? fullScreenDemoPage(locale, found, received)
              : bilingualPage(locale, found, received),
          );
        }
      }
      if (pathname === `${serviceWebPath}/activity/activity.js`)
        return bytesAnswer(200, encoder.encode(activityScript), contentTypes[".js"]!);
      if (pathname === `${serviceWebPath}/activity/activity.css`)
        return bytesAnswer(200, encoder.encode(activityStyle), contentTypes[".css"]!);
      if (pathname === `${serviceWebPath}/activity/offline.zip`) {
        const answer = bytesAnswer(200, offlinePackage(settings, port), contentTypes[".zip"]!, {
          ETag: packageEtag(settings),
        });
        if (request.method === "HEAD" && settings.headStallMs > 0) answer.delayMs = settings.headStallMs;
        return answer;
      }
      return notFound();
    case "elsewhere":
      return pathname === elsewherePath ? html(200, elsewherePage()) : notFound();
    case "offline": {
      let path: string;
      try {
        path = decodeURIComponent(pathname.slice(1));
      } catch {
        return notFound();
      }
      const file = settings.published.get(path);
      if (!file) return notFound();
      const type = contentTypes[extname(path)] ?? "application/octet-stream";
      // Published pages already carry the shim their package put in; the host adds it to the rest.
      if (type === contentTypes[".html"]) {
        const text = new TextDecoder().decode(file);
        return bytesAnswer(200, encoder.encode(text.includes(shimPath) ? text : withShim(text)), type);
      }
      return bytesAnswer(200, file, type);
    }
    case "static": {
      if (pathname === "/skins/demo_skin.zip")
        return bytesAnswer(200, request.demoSkin(), contentTypes[".zip"]!, { ETag: '"demo-skin-1"' });
      if (pathname.startsWith("/art/")) {
        const bytes = await art(pathname.slice("/art/".length));
        return bytes
          ? bytesAnswer(200, bytes, contentTypes[extname(pathname)] ?? "application/octet-stream")
          : notFound();
      }
      const placeholder = Object.hasOwn(staticHostFiles, pathname.slice(1))
        ? staticHostFiles[pathname.slice(1)]
        : undefined;
      if (placeholder) {
        const bytes = await mediaFile(placeholder.file);
        return bytes ? bytesAnswer(200, bytes, placeholder.type) : notFound();
      }
      if (pathname.startsWith(objectStorePrefix)) {
        const file = Object.hasOwn(objectStoreFiles, pathname.slice(objectStorePrefix.length))
          ? objectStoreFiles[pathname.slice(objectStorePrefix.length)]
          : undefined;
        const bytes = file && (await file());
        return bytes
          ? bytesAnswer(200, bytes, contentTypes[extname(pathname)] ?? "application/octet-stream")
          : notFound();
      }
      return notFound();
    }
  }
}

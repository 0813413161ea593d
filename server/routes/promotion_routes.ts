// The home page's promotions of every operation area: advertisements and their strategies, the
// pop-ups the rider has not been shown yet (the app marks what it showed), the coupon claim, the best
// coupon, the city's grid bar, one task activity, and the trip totals.
import type { MessageInitShape } from "@bufbuild/protobuf";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import {
  CompletionCondition_ConditionType,
  CouponPopUpContent_RecieveMethod,
  PopUpItem_Type,
  type PopUpActivitySchema,
  type PopUpItemSchema,
} from "../../src/models_go/robotaxi/activity_service/pop_up_activity_pb";
import {
  AdvertisementDisplayLocation_Enum,
  type AdvertisementSchema,
  type AdvertisingStrategySchema,
} from "../../src/models_go/robotaxi/advertisement_pb";
import type { GridNavigationBarSchema } from "../../src/models_go/robotaxi/activity_service/grid_navigation_bar_pb";
import { CouponType_Enum } from "../../src/models_go/robotaxi/billing_enums/coupon_type/coupon_type_pb";
import { RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import type { Rider } from "../world/riders";
import type { World } from "../world/world";
import { refuse } from "../world/world_result";
import type { ApiRouter } from "../api_router";
import { promotionPagePath, webHostOrigin } from "../web/web_hosts";
import { mediaPathPrefix } from "./account_routes";
import type { RouteKit, V3Call } from "./route_kit";
import { v2 } from "../../src/common/api/v2";
import { v3 } from "../../src/common/api/v3";

type Item = MessageInitShape<typeof PopUpItemSchema>;
type Activity = MessageInitShape<typeof PopUpActivitySchema>;

export const couponActivityId = 7001n;
export const taskActivityId = 7101n;
const hourMs = 3600_000;

/** What tests set: whose pop-ups are due again, and the next claim's refusal. */
export type PromotionSettings = {
  /** Riders whose pop-up items are served (each only until the app marks it shown). */
  readonly popUpRiders: Set<string>;
  /** The marks the app sent, per rider, as "type:id". */
  readonly marks: Map<string, string[]>;
  /** The claim answers `success: false` this many more times. */
  refuseClaims: number;
  /** Riders who claimed the coupon pop-up. */
  readonly claimed: Set<string>;
  /** Riders who joined the task activity. */
  readonly participants: Set<string>;
  /** How often each rider asked for the pop-up items. */
  readonly popUpAsks: Map<string, number>;
};

const settings = new WeakMap<World, PromotionSettings>();

export function promotionSettings(world: World): PromotionSettings {
  let value = settings.get(world);
  if (!value) {
    value = {
      popUpRiders: new Set(),
      marks: new Map(),
      refuseClaims: 0,
      claimed: new Set(),
      participants: new Set(),
      popUpAsks: new Map(),
    };
    settings.set(world, value);
  }
  return value;
}

/** Serves the rider's pop-up items again: every mark and the claim are forgotten. */
export function seedPopUpItems(world: World, rider: Rider): void {
  const book = promotionSettings(world);
  book.popUpRiders.add(rider.id);
  book.marks.delete(rider.id);
  book.claimed.delete(rider.id);
}

function media(call: V3Call, name: string): string {
  return `http://${call.context.headers.host ?? "localhost"}${mediaPathPrefix}${name}`;
}

/**
 * A picture with words drawn in it, in the rider's language. The web view fetches pictures without
 * the app's headers, so the language goes into the address the answer gives, not the picture's answer.
 */
function wordedPicture(call: V3Call, name: string): string {
  return media(call, call.chinese ? `${name}.svg` : `${name}_en.svg`);
}

/** The port of the stand-in the app talks to, from the request's own address. */
function portOf(host: string | undefined): number {
  const port = Number(/:(\d+)$/.exec(host ?? "")?.[1]);
  return Number.isInteger(port) && port > 0 ? port : 80;
}

/** A demo promotion page on the stand-in's own web host. */
export function promotionPageLink(host: string | undefined, name: string): string {
  return `${webHostOrigin("web", portOf(host))}${promotionPagePath(name)}`;
}

// The app opens a page of its own from a link on the service's app-link origin, never from a bare path.
const appLink = (route: string) => `https://m.trelk.kivo.ai/trelk/app${route}`;

const demoPage = (call: V3Call, name: string) => promotionPageLink(call.context.headers.host, name);

function homeAdvertisements(call: V3Call): {
  advertisement: MessageInitShape<typeof AdvertisementSchema>[];
  advertisingStrategy: MessageInitShape<typeof AdvertisingStrategySchema>[];
} {
  const ads: [
    number,
    AdvertisementDisplayLocation_Enum,
    MessageInitShape<typeof AdvertisementSchema>["contentConfig"],
  ][] = [
    [
      2001,
      AdvertisementDisplayLocation_Enum.KIVO_TRELK_BANNER,
      {
        entranceImageUrl: wordedPicture(call, "promo_banner_1"),
        contentWebpageUrl: demoPage(call, "spring"),
      },
    ],
    [
      2002,
      AdvertisementDisplayLocation_Enum.KIVO_TRELK_BANNER,
      { entranceImageUrl: wordedPicture(call, "promo_banner_2"), contentWebpageUrl: demoPage(call, "night") },
    ],
    [
      2101,
      AdvertisementDisplayLocation_Enum.KIVO_TRELK_FLOAT,
      // The float entrance is played as an animation: a picture there would draw nothing.
      { entranceImageUrl: media(call, "promo_float.json"), contentWebpageUrl: demoPage(call, "float") },
    ],
    [
      2201,
      AdvertisementDisplayLocation_Enum.KIVO_TRELK_LOUDSPEAKER,
      { entranceZhText: "青岚城夜间出行享八五折", entranceEnText: "15% off night rides in Qinglan" },
    ],
    [
      2202,
      AdvertisementDisplayLocation_Enum.KIVO_TRELK_LOUDSPEAKER,
      { entranceZhText: "新站点“滨江码头”已开放", entranceEnText: "New station Binjiang Pier is open" },
    ],
  ];
  return {
    advertisement: ads.map(([id, , contentConfig]) => ({ id: BigInt(id), name: `ad ${id}`, contentConfig })),
    advertisingStrategy: ads.map(([id, displayLocation]) => ({
      id: BigInt(id),
      advertisementId: BigInt(id),
      displayLocation,
    })),
  };
}

function couponActivity(call: V3Call): Activity {
  const inSeconds = (ms: number) => Math.floor((Date.now() + ms) / 1000);
  return {
    id: couponActivityId,
    name: "新人领券",
    popUpDisplay: {
      case: "couponDisplay",
      value: {
        backgroundImage: wordedPicture(call, "promo_coupon_bg"),
        couponBackgroundImage: media(call, "promo_coupon_card.svg"),
        couponLeftTextColor: 0xffe5483dn,
        couponBackgroundShadowColor: 0x33e5483dn,
        receiveBtnText: { zhName: "领取", enName: "Claim" },
        receiveBtnColor: 0xffe5483dn,
        receiveBtnTextColor: 0xffffffffn,
        withMoreBtn: true,
        moreBtnText: { zhName: "查看更多", enName: "More" },
        moreBtnColor: 0xffffe9d6n,
        moreBtnTextColor: 0xffe5483dn,
        moreBtnLink: appLink("/wallet_page"),
      },
    },
    popUpContent: {
      case: "couponContent",
      value: {
        recieveMethod: CouponPopUpContent_RecieveMethod.NEED_CLICK,
        userCoupon: [
          {
            id: 90001n,
            expirationTimestamp: inSeconds(2 * hourMs),
            couponDetail: {
              id: 501n,
              name: "新人立减券",
              enName: "Welcome coupon",
              type: CouponType_Enum.REDUCTION,
              reductionAmount: 1999n,
            },
          },
          {
            id: 90002n,
            expirationTimestamp: inSeconds(30 * 24 * hourMs),
            couponDetail: {
              id: 502n,
              name: "夜行折扣券",
              enName: "Night discount",
              type: CouponType_Enum.DISCOUNT,
              discountRate: 85n,
            },
          },
        ],
      },
    },
  };
}

function finishedRides(world: World, rider: Rider) {
  return world.orders.ofRider(rider.id).filter((order) => order.status === RobotaxiOrder_Status.FINISHED);
}

function taskActivity(call: V3Call, world: World): Activity {
  const joined = promotionSettings(world).participants.has(call.rider.id);
  const rides = finishedRides(world, call.rider).length;
  const steps = [1, 3, 5];
  const endTime = Math.floor(Date.now() / 1000) + 3 * 24 * 3600 + 3661;
  return {
    id: taskActivityId,
    name: "出行挑战",
    homePageMainTitle: { zhName: "乘车赢好礼", enName: "Ride and win" },
    popUpDisplay: {
      case: "taskDisplay",
      value: {
        entranceImageUrl: wordedPicture(call, "promo_task"),
        contentH5Link: demoPage(call, "task"),
        unFinishedProgressBarColor: 0xffe8e8e8 | 0,
        finishedProgressBarColor: 0xffff8a00 | 0,
      },
    },
    popUpContent: {
      case: "taskContent",
      value: {
        completedTasks: joined ? rides : 0,
        taskItem: steps.map((count, i) => ({
          id: BigInt(7200 + i),
          rewardInfo: {
            rewardImageUrl: media(call, `promo_reward_${i + 1}.svg`),
            rewardImageUrlEn: media(call, `promo_reward_${i + 1}_en.svg`),
          },
          completionCondition: {
            conditionType: CompletionCondition_ConditionType.ORDER_COMPLETION,
            completion: { case: "orderCompletion", value: { orderCount: count } },
          },
        })),
        taskCompletionInfo: Object.fromEntries(
          steps.map((count, i) => [
            String(7200 + i),
            {
              taskId: BigInt(7200 + i),
              completed: joined && rides >= count,
              canParticipate: !joined,
              taskEndTime: endTime,
            },
          ]),
        ),
      },
    },
  };
}

function popUpItems(call: V3Call, world: World): Item[] {
  const book = promotionSettings(world);
  if (!book.popUpRiders.has(call.rider.id)) return [];
  const marks = book.marks.get(call.rider.id) ?? [];
  const items: Item[] = [
    { type: PopUpItem_Type.COUPON, activity: couponActivity(call) },
    { type: PopUpItem_Type.TASK, activity: taskActivity(call, world) },
    ...[2301, 2302].map((id, i) => ({
      type: PopUpItem_Type.ADVERTISEMENT,
      advertisement: {
        id: BigInt(id),
        contentConfig: {
          entranceImageUrl: wordedPicture(call, `promo_pop_up_${i + 1}`),
          contentWebpageUrl: demoPage(call, `pop_${id}`),
        },
      },
    })),
  ];
  return items.filter(
    (item) => !marks.includes(markKey(item.type ?? 0, item.advertisement?.id ?? item.activity?.id ?? 0n)),
  );
}

const markKey = (type: number, id: bigint | number) => `${type}:${id}`;

/** The grid bar with its pictures on the stand-in's own address. */
export function demoGridNavigationBar(
  host: string | undefined,
): MessageInitShape<typeof GridNavigationBarSchema> {
  return {
    items: [
      ["我的卡券", "Wallet", "grid_wallet.svg", appLink("/wallet_page")],
      ["积分商城", "Points", "grid_points.svg", appLink("/user_point_goods_page?source=kingkong")],
      ["福利中心", "Welfare", "grid_welfare.svg", appLink("/user_point_center_page")],
      ["邀请有礼", "Invite", "grid_invite.svg", promotionPageLink(host, "invite")],
    ].map(([zhName, enName, image, page]) => ({
      i18nName: { zhName, enName },
      name: zhName,
      navigationImage: `http://${host ?? "localhost"}${mediaPathPrefix}${image}`,
      navigationPage: page,
    })),
  };
}

/** The home positions' answer of the advertising strategies (no display location asked). */
export function homeAdvertisingAnswer(call: V3Call, world: World) {
  return {
    getAdvertisingStrategyResponse: {
      ...homeAdvertisements(call),
      popUpItemList: { items: popUpItems(call, world).filter((item) => item.type === PopUpItem_Type.TASK) },
    },
  };
}

export function registerPromotionRoutes(kit: RouteKit, router: ApiRouter): void {
  // The envelope's own answer only acknowledged marks; the demo city remembers them.
  router.unregister(v3.markPopUpDisplayed.path);
  registerPopUpRoutes(kit);
  registerMaxDiscountRoutes(kit);
  registerPopUpActivityRoutes(kit);
  registerActivityRecordRoutes(kit);
}

/** A web page's look-up of the rider's record in a promotion activity: the demo city runs none. */
function registerActivityRecordRoutes(kit: RouteKit): void {
  kit.v2(v2.getActivityData, () => ({
    ok: false,
    code: ApiError_Code.PROMOTION_ACTIVITY_NOT_FOUND,
    zh: "活动不存在",
    en: "No such activity",
  }));
}

/** The home pop-ups: listed, marked as shown, and the coupon one claimed. */
function registerPopUpRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v3(v3.getPopUpItemList, (call) => {
    const asks = promotionSettings(world).popUpAsks;
    asks.set(call.rider.id, (asks.get(call.rider.id) ?? 0) + 1);
    return {
      data: { getPopUpItemListResponse: { popUpItemList: { items: popUpItems(call, world) } } },
    };
  });

  kit.v3(
    v3.markPopUpDisplayed,
    (call) => {
      const request = call.request.markPopUpDisplayedRequest;
      const type = request?.popUpType ?? 0;
      const id = type === PopUpItem_Type.ADVERTISEMENT ? request?.advertisementId : request?.popUpActivityId;
      // A mark without a session is only acknowledged, as the service's own answer did.
      const rider = call.rider as Rider | undefined;
      if (rider) {
        const book = promotionSettings(world);
        const marks = book.marks.get(rider.id) ?? [];
        marks.push(markKey(type, id ?? 0n));
        book.marks.set(rider.id, marks);
      }
      return { data: { markPopUpDisplayedResponse: {} } };
    },
    { changes: true, signedIn: false },
  );

  kit.v3(
    v3.claimCouponForPopUp,
    (call) => {
      const book = promotionSettings(world);
      if (call.params.id !== String(couponActivityId))
        return refuse(ApiError_Code.INVALID_USER_INPUT, "活动不存在", "No such activity");
      if (book.refuseClaims > 0) {
        book.refuseClaims--;
        return { data: { claimCouponForPopUpResponse: { success: false } } };
      }
      if (book.claimed.has(call.rider.id))
        return refuse(ApiError_Code.INVALID_USER_INPUT, "已领取过", "Already claimed");
      book.claimed.add(call.rider.id);
      return { data: { claimCouponForPopUpResponse: { success: true } } };
    },
    { changes: true },
  );
}

/** The best coupon discount of an area, as the home card names it. */
function registerMaxDiscountRoutes(kit: RouteKit): void {
  kit.v3(v3.getMaxDiscountCoupon, () => ({
    data: {
      getMaxDiscountCouponResponse: {
        couponDescription: {
          value: { zhName: "8.5", enName: "15%" },
          type: { zhName: "折", enName: "off" },
          description: { zhName: "最高可享8.5折", enName: "Up to 15% off" },
        },
      },
    },
  }));
}

/** The pop-up task activity: shown, opened, and joined. */
function registerPopUpActivityRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v3(v3.getActiveTaskActivity, (call) => ({
    data: { getOnePopUpActivityResponse: { popUpActivity: taskActivity(call, world) } },
  }));

  kit.v3(v3.getPopUpActivityDetail, (call) => ({
    data: {
      getPopUpActivityDetailsResponse:
        call.params.id === String(taskActivityId) ? { popUpActivity: taskActivity(call, world) } : {},
    },
  }));

  kit.v3(
    v3.participateTask,
    (call) => {
      if (call.params.id !== String(taskActivityId))
        return refuse(ApiError_Code.INVALID_USER_INPUT, "活动不存在", "No such activity");
      promotionSettings(world).participants.add(call.rider.id);
      return { data: { participatePopUpActivityTaskResponse: { success: true } } };
    },
    { changes: true },
  );
}

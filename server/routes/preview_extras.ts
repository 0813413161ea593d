// The demo city's trip-preview details beyond route and queue: the ride instructions, the odd pairs
// (avoided areas, a far-trigger pick-up, a route hint), and the vehicle types' offers.
import { BillingType_Enum } from "../../src/models/robotaxi/billing_enums_pb";
import { City_Enum } from "../../src/models/framework/region_enum_pb";
import type { MessageInitShape } from "@bufbuild/protobuf";
import { EnterpriseUsagePolicy_Enum } from "../../src/models/robotaxi/enterprise_pb";
import type { RiderUserSchema } from "../../src/models/robotaxi/rider_app_pb";
import type { TripPreview, World } from "../world/world";
import { inAnswerLanguage, type RouteKit } from "./route_kit";
import { v3 } from "../../src/common/api/v3";

/** The rider's position stays out of these; the preview's stations decide. */
const avoidedAreaPickUp = 1003;
const farTriggerPickUp = 1004;
const routeHintPickUp = 1005;

/** What the preview adds for its pair. */
export function previewExtras(world: World, preview: TripPreview) {
  const extras: Record<string, unknown> = {
    travelInstruction: {
      version: 3n,
      needPopup: false,
      i18nContent: {
        zhName: "<p>请系好安全带，儿童也计入载客数。</p>",
        enName: "<p>Please buckle up; children count as passengers.</p>",
      },
    },
  };
  const from = preview.pickUp;
  const to = preview.dropOff;
  if (from.id === avoidedAreaPickUp) {
    const lat = (from.at.lat + to.at.lat) / 2;
    const lng = (from.at.lng + to.at.lng) / 2;
    const d = 0.002;
    extras.previewRerouteInfo = {
      hintText: { zhName: "已为您绕开施工路段", enName: "Your route avoids road works" },
      blacklistAreas: [
        {
          blacklistAreaGcj: [
            { latitude: lat - d, longitude: lng - d },
            { latitude: lat - d, longitude: lng + d },
            { latitude: lat + d, longitude: lng + d },
            { latitude: lat + d, longitude: lng - d },
          ],
        },
      ],
      reason: "road works",
    };
  }
  if (from.id === farTriggerPickUp)
    extras.orderExtraInfo = { isFarPickupPopTrigger: true, farPickupPopStationWaitMinute: 3 };
  if (from.id === routeHintPickUp)
    extras.routePreviewConfirmationHint = {
      title: { zhName: "路线较长", enName: "A longer route" },
      message: {
        zhName: "为了安全，本次行程<blob>多绕行约5分钟</blob>",
        enName: "For safety this trip takes <blob>about 5 minutes longer</blob>",
      },
    };
  // An advertisement for the business MPV, a second one never paired with a strategy.
  extras.advertisement = [
    {
      id: 7001n,
      contentConfig: {
        contentWebpageUrl: "https://m.trelk.kivo.ai/activity/mpv",
        entranceCustomizedContent: {
          zhText: "商务MPV 首单立减",
          enText: "Business MPV: first ride off",
          btnZhText: "去看看",
          btnEnText: "Look",
          gradientStartColor: 0xffd7f3ffn,
          gradientEndColor: 0xfff2fbffn,
          btnGradientStartColor: 0xff32d2e2n,
          btnGradientEndColor: 0xff00b5c8n,
          btnTextColor: 0xffffffffn,
        },
      },
    },
    { id: 7002n },
  ];
  extras.advertisingStrategy = [{ selectedVehicleTypeId: [2n] }];
  return extras;
}

type Result = { record: { id: bigint }; transaction: Record<string, unknown> } & Record<string, unknown>;

/** A vehicle type's pictures on the stand-in's media path (our own drawings, one per demo type). */
export function vehicleTypePictures(media: string | undefined, typeId: number) {
  if (!media) return {};
  const url = `${media}vehicle_type_${typeId}.svg`;
  return { imageUrl: url, waitingDispatchImageUrl: url };
}

/** The vehicle types as the demo shows them, with one more type that is never available. */
export function decorateVehicleTypes<T extends Result>(
  results: T[],
  withCouponBundle: boolean,
  media?: string,
) {
  const unavailable = {
    record: {
      id: 3n,
      ...vehicleTypePictures(media, 3),
      zhName: "无障碍车",
      enName: "Accessible van",
      zhDesc: "可载轮椅",
      enDesc: "Takes a wheelchair",
      maxUserNum: 4,
    },
    available: false,
    unavailableReason: inAnswerLanguage(
      "该车型当前时段暂不可用",
      "This car type is not available at this time",
    ),
    defaultChecked: false,
    transaction: { billingType: BillingType_Enum.POST_TRIP_PRICE, finalPrice: 4500n, originalPrice: 4500n },
  };
  return {
    vehicleTypeQueryResult: [...results, unavailable],
    previewOrderHint: "雨天路滑，请提前到达上车点",
    ...(withCouponBundle
      ? {
          couponBundle: [
            {
              id: 501n,
              city: City_Enum.BEIJING,
              promotionDesc: { zhName: "出行套餐 立省20元", enName: "Ride pack: save 20 yuan" },
              purchaseBtnTitle: { zhName: "购买", enName: "Buy" },
            },
          ],
        }
      : {}),
  };
}

export function registerPreviewExtraRoutes(kit: RouteKit): void {
  kit.v3(v3.acknowledgeNotice, () => ({ data: { acknowledgeNoticeResponse: {} } }));
}

/** The demo's enterprise rider: rides on the company's account once an approval is held. */
export const enterpriseRiderPhone = "13800000026";

// Typed, so that a field the record does not have is refused here rather than dropped on the wire.
export function riderExtras(
  phoneNumber: string,
): Pick<MessageInitShape<typeof RiderUserSchema>, "enterpriseInfo"> {
  if (!phoneNumber.endsWith(enterpriseRiderPhone)) return {};
  return {
    enterpriseInfo: {
      zhName: "青岚科技",
      enName: "Qinglan Tech",
      businessExpenseReason: ["拜访客户", "加班", "会议"],
      usagePolicy: EnterpriseUsagePolicy_Enum.APPROVAL_REQUIRED,
    },
  };
}

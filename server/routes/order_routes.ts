// The trip preview and its prices, and an order's life: create, poll, its car, cancel.
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import { TransactionStatus_Enum } from "../../src/models/robotaxi/billing_pb";
import { tipOptions } from "../world/payments";
import { BillingType_Enum } from "../../src/models/robotaxi/billing_enums_pb";
import { City_Enum } from "../../src/models/framework/region_enum_pb";
import type { Rider } from "../world/riders";
import type { Order, Refusal, Transaction, TripPreview, Vehicle, World } from "../world/world";
import {
  adsLightInfo,
  easterEggCarName,
  easterEggConfig,
  hasLedSign,
  ledLightSignInfo,
  offeredColour,
  offeredLedStyle,
  roadPhotos,
} from "../world/vehicle_lights";
import { servicePageLink } from "../web/web_hosts";
import { mediaPathPrefix } from "./account_routes";
import { inAnswerLanguage, unwrap, type RouteKit } from "./route_kit";
import { decorateVehicleTypes, previewExtras, vehicleTypePictures } from "./preview_extras";
import { findNearerVehicleFields } from "./current_trip_routes";
import { cancelReasonForm, feedbackBook, rideQuestionnaire } from "./feedback_routes";
import { dispatchingFields } from "./dispatching_routes";
import {
  dispatchInfo,
  etaInfo,
  orderMessage,
  orderVehicleRoute,
  riderRoute,
  transactionMessage,
  vehicleStaticInfo,
  vehicleStatusWithModel,
} from "./world_messages";
import { v2 } from "../../src/common/api/v2";

const badOrderId: Refusal = {
  ok: false,
  code: ApiError_Code.INVALID_USER_INPUT,
  zh: "订单号格式不正确",
  en: "The order id is not a number",
};

/**
 * Used for the light and sign changes, both when the order has no car yet and when its status is
 * neither ENROUTE nor WAITING.
 */
const notNow: Refusal = {
  ok: false,
  code: ApiError_Code.ORDER_STATUS_ERROR,
  zh: "当前订单状态不支持该操作",
  en: "This can't be changed now",
};

const notOffered: Refusal = {
  ok: false,
  code: ApiError_Code.INVALID_USER_INPUT,
  zh: "该车辆不支持所选效果",
  en: "This car does not offer that choice",
};

/** A decimal order id from a path or a form; undefined when it is not one. */
function orderIdOf(text: string | undefined): string | undefined {
  // The id stays text because 19 digits are more than a JavaScript number holds exactly. "1020" is
  // returned as it is; "-7", "7a" and a number of 20 digits give undefined.
  return text !== undefined && /^\d{1,19}$/.test(text) ? text : undefined;
}

/**
 * Turns simulated seconds into the seconds a phone really waits by dividing by world.speed. At
 * speed 10, a wait of 300 and a ride of 600 become 30 and 60, with a fullEta of 90.
 * billingDurationMin is left in simulated time, ceil(600 / 60) = 10 minutes, so that speeding up
 * the world does not shrink the minutes shown for the fare.
 */
function previewData(world: World, preview: TripPreview) {
  const toWall = (simSeconds: number) => simSeconds / world.speed;
  // Unix seconds. The timestamps are rounded because BigInt() throws on a fraction; the ride's end
  // and the trip's end are the same moment, so two of them are equal.
  const now = Date.now() / 1000;
  const waitingEta = toWall(preview.waitingSeconds);
  const ontripEta = toWall(preview.rideSeconds);
  return {
    previewRouteUuid: preview.uuid,
    route: riderRoute(preview.route, ontripEta),
    dispatchInfo: { rank: preview.queueRank, total: preview.queueTotal, eta: waitingEta },
    etaInfo: {
      waitingEta,
      ontripEta,
      fullEta: waitingEta + ontripEta,
      length: preview.route.lengthM,
      billingLengthM: preview.route.lengthM,
      billingDurationMin: Math.ceil(preview.rideSeconds / 60),
      waitingEtaTs: BigInt(Math.round(now + waitingEta)),
      ontripEtaTs: BigInt(Math.round(now + waitingEta + ontripEta)),
      fullEtaTs: BigInt(Math.round(now + waitingEta + ontripEta)),
    },
  };
}

type Headed = { context: { headers: Record<string, string | string[] | undefined> } };

/** The stand-in's own address, from the request's host; none when it has no host. */
function originOf(call: Headed): string | undefined {
  // A header may also be a list; that counts as no host.
  const host = call.context.headers.host;
  return typeof host === "string" && host !== "" ? `http://${host}` : undefined;
}

/** The stand-in's address for pictures; none when it has no host. */
function mediaBase(call: Headed): string | undefined {
  const origin = originOf(call);
  return origin && `${origin}${mediaPathPrefix}`;
}

/**
 * The types offered for a trip, each priced for the rider as the finished ride will be: the fare and
 * tolls of the route as the original price, less the coupon the rider's payment would apply.
 */
function vehicleTypeResults(world: World, preview: TripPreview, rider: Rider, media: string | undefined) {
  // The order of world.quotes decides the list: the first type gets rank 1 and is preselected, and
  // the next ones get rank 2, 3 and so on.
  return world.quotes(preview, rider).map((quote, index) => {
    const original = BigInt(quote.originalCents);
    const final = BigInt(quote.finalCents);
    return {
      record: {
        id: BigInt(quote.type.id),
        ...vehicleTypePictures(media, quote.type.id),
        opAreaId: world.city.operationArea.id,
        model: [quote.type.model],
        zhName: quote.type.zhName,
        enName: quote.type.enName,
        zhDesc: quote.type.zhDesc,
        enDesc: quote.type.enDesc,
        maxUserNum: quote.type.maxUserNum,
        rank: index + 1,
        defaultChecked: index === 0,
      },
      available: quote.available,
      ...(quote.available ? {} : { unavailableReason: inAnswerLanguage("暂无可用车辆", "No car available") }),
      defaultChecked: index === 0,
      transaction: {
        billingType: quote.type.fixedPrice ? BillingType_Enum.FIXED_PRICE : BillingType_Enum.POST_TRIP_PRICE,
        status: TransactionStatus_Enum.OPENED,
        // The app words a fixed price "一口价" for this city only.
        city: City_Enum.BEIJING,
        previewOriginalPrice: original,
        previewFinalPrice: final,
        originalPrice: original,
        finalPrice: final,
      },
    };
  });
}

export function registerOrderRoutes(kit: RouteKit): void {
  registerTripPreviewRoutes(kit);
  registerOrderLifeRoutes(kit);
  registerOrderVehicleRoutes(kit);
}

/** A trip's preview and the vehicle types offered for it. */
function registerTripPreviewRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v2(v2.previewTrip, (call) => {
    const form = call.request.form.case === "previewTrip" ? call.request.form.value : undefined;
    if (!form)
      return {
        ok: false,
        code: ApiError_Code.INPUT_MISSING_PARAMETER,
        zh: "缺少行程信息",
        en: "The trip is missing",
      };
    // unwrap leaves either the value or a refusal. A preview is known by its uuid, and elsewhere
    // in these routes a refusal by its ok field; the refusal is returned as the answer unchanged.
    const preview = unwrap(world.previewTrip(form.pickUpStationId, form.dropOffStationId));
    return "uuid" in preview
      ? { data: { ...previewData(world, preview), ...previewExtras(world, preview) } }
      : preview;
  });

  // Prices the types for one of three things, tried in this order: an existing order, a stored
  // preview, a pair of stations. The three end in vehicleTypeResults, so the same trip gets its
  // prices in the same way.
  kit.v2(v2.getVehicleType, (call) => {
    const form = call.request.form.case === "queryVehicleType" ? call.request.form.value : undefined;
    // An id of 0n is falsy and counts as no order.
    if (form?.orderId) {
      const order = unwrap(world.orderOf(call.rider, form.orderId));
      if ("ok" in order) return order;
      // Makes a fresh preview from the order's own stations, so the prices follow the order's
      // present pick-up and drop-off.
      const preview = unwrap(world.previewTrip(BigInt(order.pickUp.id), BigInt(order.dropOff.id)));
      if (!("uuid" in preview)) return preview;
      // Every type of the trip, and those the order already asks for: the others can be added.
      const results = vehicleTypeResults(world, preview, call.rider, mediaBase(call));
      return {
        data: {
          vehicleTypeQueryResult: results,
          selectedVehicleType: results
            .filter((r) => order.vehicleTypeIds.includes(Number(r.record.id)))
            .map((r) => r.record),
        },
      };
    }
    // A uuid the world does not know is not refused: the stations in the form are previewed
    // instead.
    const known = form?.previewRouteUuid ? world.preview(form.previewRouteUuid) : undefined;
    const preview = known ?? unwrap(world.previewTrip(form?.pickUpStationId, form?.dropOffStationId));
    if (!("uuid" in preview)) return preview;
    const media = mediaBase(call);
    return {
      data: decorateVehicleTypes(
        vehicleTypeResults(world, preview, call.rider, media),
        form?.withCouponBundle ?? false,
        media,
      ),
    };
  });
}

/** The rider's orders: made, polled, canceled, given more vehicle types, and their cancel fee. */
function registerOrderLifeRoutes(kit: RouteKit): void {
  const { world } = kit;

  // One handler serves both calls: GET reads the rider's latest order, and an empty list, not a
  // refusal, says there is none. Any other method creates one.
  kit.v2([v2.getLatestOrder, v2.createOrder], (call) => {
    if (call.context.method === "GET") {
      const latest = world.latestOrderOf(call.rider);
      return { data: { order: latest ? [orderMessage(world, latest)] : [] } };
    }
    const form = call.request.form.case === "createOrder" ? call.request.form.value : undefined;
    if (!form)
      return {
        ok: false,
        code: ApiError_Code.INPUT_MISSING_PARAMETER,
        zh: "缺少订单信息",
        en: "The order form is missing",
      };
    // Unset protobuf numbers read as zero, so `||` turns a station id of 0n into undefined, and
    // the world can tell "not given" from an id.
    const created = world.createOrder(call.rider, {
      pickUpStationId: form.pickUpStationId || undefined,
      dropOffStationId: form.dropOffStationId || undefined,
      vehicleTypeIds: form.selectedVehicleType.map((t) => t.vehicleTypeId),
      idempotentUuid: call.request.idempotentUuid || undefined,
    });
    return created.ok ? { data: { order: [orderMessage(world, created.value)] } } : created;
  });

  kit.v2([v2.getOrder, v2.cancelTrip], (call) => {
    const id = orderIdOf(call.params.orderId);
    if (id === undefined) return badOrderId;
    if (call.context.method === "GET") {
      const order = unwrap(world.orderOf(call.rider, id));
      if ("ok" in order) return order;
      const form = call.request.form.case === "getOrder" ? call.request.form.value : undefined;
      return { data: pollData(world, order, form, originOf(call)) };
    }
    const form = call.request.form.case === "updateOrder" ? call.request.form.value : undefined;
    // A missing or different form leaves targetStatus undefined, so it is refused here too.
    if (form?.targetStatus !== RobotaxiOrder_Status.CANCELED) {
      return {
        ok: false,
        code: ApiError_Code.ORDER_INVILIAD_TARGET_SRTATUS,
        zh: "不支持的订单操作",
        en: "Only canceling is supported here",
      };
    }
    // The form may leave the id out, but one it gives must match the path. They are compared as
    // text, so "0123" in the path and 123 in the form do not match.
    if (form.orderId && String(form.orderId) !== id) return badOrderId;
    const canceled = unwrap(world.cancelOrder(call.rider, id));
    if ("ok" in canceled) return canceled;
    // Looked up after the cancel, on the order as it then stands. A transaction of any other
    // billing type is left out of the answer.
    const fee = world.orderTransaction(canceled);
    return {
      data: {
        order: [orderMessage(world, canceled)],
        cancelReason: cancelReasonForm(world),
        ...(fee && fee.billingType === BillingType_Enum.ORDER_CANCEL_FEE
          ? { transaction: transactionMessage(world, fee) }
          : {}),
      },
    };
  });

  kit.v2(
    v2.addVehicleType,
    (call) => {
      const order = unwrap(world.orderOf(call.rider, orderIdOf(call.params.orderId)));
      if ("ok" in order) return order;
      // Adding a type matters while a car is still being looked for; once one is assigned, the
      // list no longer changes here.
      if (order.status !== RobotaxiOrder_Status.INIT)
        return {
          ok: false,
          code: ApiError_Code.ORDER_STATUS_ERROR,
          zh: "车辆已派出，无法追加车型",
          en: "A car is assigned; no type can be added",
        };
      const form = call.request.form.case === "updateOrder" ? call.request.form.value : undefined;
      // Unknown types and repeats are skipped without a refusal. With [1] on the order and 1, 2, 2
      // and 99 asked for, where 99 does not exist, the order ends with [1, 2].
      for (const info of form?.selectedVehicleType ?? []) {
        const id = Number(info.vehicleTypeId);
        if (world.vehicleType(id) && !order.vehicleTypeIds.includes(id)) order.vehicleTypeIds.push(id);
      }
      const preview = unwrap(world.previewTrip(BigInt(order.pickUp.id), BigInt(order.dropOff.id)));
      if (!("uuid" in preview)) return preview;
      // Lists what the order asks for now, the earlier types included, not only those just added.
      return {
        data: {
          selectedVehicleType: vehicleTypeResults(world, preview, call.rider, mediaBase(call))
            .filter((r) => order.vehicleTypeIds.includes(Number(r.record.id)))
            .map((r) => r.record),
        },
      };
    },
    { changes: true },
  );

  kit.v2(v2.getOrderCancelFeeConfig, (call) => {
    const order = unwrap(world.orderOf(call.rider, orderIdOf(call.params.orderId)));
    if ("ok" in order) return order;
    // Fee and free minutes come from world.cancelFee; the cancel sheet's hints take their free
    // minutes from the same place, so the two texts agree. The fee is in cents.
    return {
      data: {
        normalOrderCancelFeeConfig: {
          opAreaId: order.pickUp.operationAreaId,
          cancelFee: world.cancelFee.feeCents,
          cancelFeeAfterPickupXMins: world.cancelFee.freeMinutesAfterDispatch,
          applyWholeDay: true,
          enabled: true,
          ruleLink: servicePageLink(call.context.headers.host, "cancel_fee_rules/index.html", {}),
        },
      },
    };
  });
}

/** The order's car: its route and state, and the roof light and LED sign the rider picks. */
function registerOrderVehicleRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v2(v2.getOrderVehicleAndRoute, (call) => {
    const form = call.request.form.case === "orderVehicleRequestForm" ? call.request.form.value : undefined;
    const order = unwrap(world.orderOf(call.rider, form?.orderId));
    if ("ok" in order) return order;
    const route = orderVehicleRoute(world, order);
    const vehicle = order.vehicleId === undefined ? undefined : world.vehicle(order.vehicleId);
    // An order with no car or no route yet is no error: the matching list comes back empty.
    return {
      data: {
        riderRoute: route ? [route] : [],
        vehicleDrivingEvent: {},
        vehicleStatus: vehicle ? [vehicleStatusWithModel(world, vehicle)] : [],
      },
    };
  });

  // The roof light and the LED sign: only the car's own choices, only on the rider's own order while
  // the car comes or waits.
  const lightOrder = (call: {
    rider: Parameters<World["orderOf"]>[0];
    params: Record<string, string | undefined>;
  }) => {
    // Gives either a refusal or the order with its car, so a handler must return the refusal first
    // and can then use both without further checks.
    const order = unwrap(world.orderOf(call.rider, orderIdOf(call.params.orderId)));
    if ("ok" in order) return { refusal: order };
    const vehicle = order.vehicleId === undefined ? undefined : world.vehicle(order.vehicleId);
    const active =
      order.status === RobotaxiOrder_Status.ENROUTE || order.status === RobotaxiOrder_Status.WAITING;
    if (!vehicle || !active) return { refusal: notNow };
    return { order, vehicle };
  };

  kit.v2(v2.updateTripAdsLight, (call) => {
    const found = lightOrder(call);
    if (found.refusal) return found.refusal;
    const form = call.request.form.case === "updateOrder" ? call.request.form.value : undefined;
    // The car decides what counts as a choice: offeredColour gives undefined for a colour it does
    // not offer, and nothing is then written to the order.
    const colour = form ? offeredColour(found.vehicle, form.customizedAdsLightRgbColor) : undefined;
    if (colour === undefined) return notOffered;
    // Kept on the order, not the car, and set before orderMessage builds the answer from that
    // order.
    found.order.adsLightColour = colour;
    return { data: { order: [orderMessage(world, found.order)] } };
  });

  kit.v2(v2.updateTripLedLight, (call) => {
    const found = lightOrder(call);
    if (found.refusal) return found.refusal;
    const form = call.request.form.case === "updateOrder" ? call.request.form.value : undefined;
    const style = form ? offeredLedStyle(found.vehicle, form.customizedLedLightSignEffectName) : undefined;
    if (style === undefined) return notOffered;
    found.order.ledEffectName = style;
    return { data: { order: [orderMessage(world, found.order)] } };
  });
}

/** What a finished ride offers: the tip options (cents), its rating once given, and one questionnaire until answered. */
function finishedExtras(world: World, order: Order) {
  const feedback = feedbackBook(world);
  const rating = feedback.ratings.get(order.id);
  // Three things must match: a finished inquiry, this order and this questionnaire. One begun but
  // not finished leaves the questionnaire on offer. The record's orderId is turned into text
  // because order.id is text.
  const answered = feedback.inquiries.some(
    (i) =>
      i.record.isFinish &&
      String(i.record.orderId) === order.id &&
      i.record.configId === rideQuestionnaire.id,
  );
  // The tip options are copied one by one, so a change to the answer does not reach the shared
  // list.
  return {
    tipConfig: {
      tipTitle: { zhName: "谢谢你的鼓励", enName: "Thanks for cheering us on" },
      prices: tipOptions.map((option) => ({ ...option })),
    },
    ...(rating ? { feedback: [rating] } : {}),
    inquiryFeedbackConfig: answered ? [] : [rideQuestionnaire],
  };
}

/**
 * What a poll can ask for. With no form at all, every flag counts as off, yet the parts that
 * depend on the order's status are still sent.
 */
type PollForm = {
  withEta: boolean;
  withVehicleStaticInfo: boolean;
  withHistoryRoute: boolean;
  withTransaction: boolean;
};

/** What the order poll and the trip detail read: the order, and what its flags ask for. */
function pollData(world: World, order: Order, form: PollForm | undefined, mediaOrigin?: string) {
  const vehicle = order.vehicleId === undefined ? undefined : world.vehicle(order.vehicleId);
  const transaction = world.orderTransaction(order);
  const carMedia = vehicleMedia(order, vehicle, mediaOrigin);
  // The way driven is shown from boarding on, and goes out when withHistoryRoute asks for it. Its
  // time is converted like the preview's: 600,000 ms of ride at speed 10 becomes 60 seconds.
  const historyRoute =
    order.status === RobotaxiOrder_Status.ON_TRIP || order.status === RobotaxiOrder_Status.FINISHED
      ? order.trip
      : undefined;
  const dispatching = dispatchingFields(world, order);
  // Built from spreads, where an absent part adds no key at all. Order matters: if two parts set
  // the same field, the later one wins, so dispatching.order can replace a field of orderMessage.
  return {
    order: [
      {
        ...orderMessage(world, order),
        ...findNearerVehicleFields(order),
        ...carMedia.photos,
        ...dispatching.order,
      },
    ],
    ...carMedia.extras,
    ...dispatching.data,
    ...(form?.withEta ? { etaInfo: etaInfo(world, order) } : {}),
    ...(order.status === RobotaxiOrder_Status.INIT ? { dispatchInfo: dispatchInfo(world, order) } : {}),
    ...(form?.withVehicleStaticInfo && vehicle
      ? { vehicleStaticInfo: vehicleStaticInfo(world, vehicle, mediaOrigin) }
      : {}),
    ...(form?.withHistoryRoute && historyRoute
      ? { route: riderRoute(historyRoute, order.rideMs / 1000 / world.speed, vehicle?.name) }
      : {}),
    ...((form?.withTransaction || openAfterEnd(order, transaction)) && transaction
      ? { transaction: transactionMessage(world, transaction) }
      : {}),
    ...(order.status === RobotaxiOrder_Status.FINISHED ? finishedExtras(world, order) : {}),
    ...orderExtras(world, order),
  };
}

/** The order's extra info: the cancel rule's texts, and while the car comes the pick-up change. */
function orderExtras(world: World, order: Order) {
  // Merged by hand into one orderExtraInfo: if each part were spread into the answer with its own,
  // the last would replace the others.
  const cancel = cancelFeeHints(world, order).orderExtraInfo;
  const pickUp = pickUpChangeFields(world, order);
  const tips = order.tips?.length
    ? {
        tipsInfo: order.tips.map((tip) => ({
          scene: tip.scene,
          iconUrl: tip.iconUrl ?? "",
          tipsText: { zhName: tip.zh, enName: tip.en },
        })),
      }
    : undefined;
  // No key is sent when there is nothing to tell; an empty tips list counts as nothing.
  if (!cancel && !pickUp && !tips) return {};
  return { orderExtraInfo: { ...cancel, ...pickUp, ...tips } };
}

function pickUpChangeFields(world: World, order: Order) {
  // The pick-up can be changed while the car is coming, and the fields exist for that status
  // alone.
  if (order.status !== RobotaxiOrder_Status.ENROUTE) return undefined;
  const refusal = world.pickUpChangeRefusal(order);
  // Left out both when the order names no diversion and when the world has no such station.
  const diversion =
    order.diversionStationId === undefined ? undefined : world.station(order.diversionStationId);
  return {
    changePickUpRadius: world.changePickUpRadiusM,
    maxChangePickUpTimePerOrder: world.maxPickUpChanges,
    ...(refusal ? { unavailableChangePickUpReason: { zhName: refusal.zh, enName: refusal.en } } : {}),
    ...(diversion
      ? {
          suggestedDiversion: {
            stationId: BigInt(diversion.id),
            stationName: diversion.zhName,
            stationNameEn: diversion.enName,
            gcj02Latitude: diversion.at.lat,
            gcj02Longitude: diversion.at.lng,
            titleZh: "附近上车点较拥堵，推荐更换上车点",
            titleEn: "The pick-up is busy: a quieter one nearby",
          },
        }
      : {}),
  };
}

/** The cancel rule as the cancel sheet shows it: what canceling costs now, and why. */
function cancelFeeHints(world: World, order: Order) {
  const waiting = order.status === RobotaxiOrder_Status.WAITING;
  // No hint unless a car is coming or waiting, so orderExtras finds orderExtraInfo undefined in
  // other states.
  if (order.status !== RobotaxiOrder_Status.ENROUTE && !waiting) return {};
  const fee = world.cancelFeeNow(order);
  // Cents to yuan, with decimals only when needed: 500 becomes "5" and 550 becomes "5.50".
  const yuan = (fee / 100).toFixed(fee % 100 === 0 ? 0 : 2);
  const minutes = world.cancelFee.freeMinutesAfterDispatch;
  // A fee above zero is named in the text; at zero the text gives the free minutes instead.
  return {
    orderExtraInfo: {
      cancelFeePopMainHint:
        fee > 0
          ? {
              zhName: `现在取消将收取<yellow>${yuan}元</yellow>取消费`,
              enName: `Canceling now costs a <yellow>¥${yuan}</yellow> fee`,
            }
          : {
              zhName: `车辆出发<blue>${minutes}分钟</blue>内可免费取消`,
              enName: `Free to cancel within <blue>${minutes} min</blue> of the car setting out`,
            },
      cancelFeePopSubHint: {
        zhName: "车辆已为您出发，取消将占用其他乘客的运力",
        enName: "A car set out for you; canceling takes it from other riders",
      },
    },
  };
}

/**
 * An ended order's answer carries its open transaction (the fare or a cancel fee) even unasked:
 * the poll, which never asks `withTransaction`, must see what the end of the order leaves to pay.
 */
function openAfterEnd(order: Order, transaction: Transaction | undefined): boolean {
  const ended =
    order.status === RobotaxiOrder_Status.FINISHED || order.status === RobotaxiOrder_Status.CANCELED;
  // Once paid, the transaction is no longer sent unasked; withTransaction still gets it in any
  // status.
  return (
    ended &&
    transaction !== undefined &&
    (transaction.status === TransactionStatus_Enum.PAYING ||
      transaction.status === TransactionStatus_Enum.OPENED)
  );
}

/** The car's light choices, its easter-egg config and the waiting car's road photos, with our placeholders. */
function vehicleMedia(order: Order, vehicle: Vehicle | undefined, mediaOrigin: string | undefined) {
  const active =
    order.status === RobotaxiOrder_Status.ENROUTE || order.status === RobotaxiOrder_Status.WAITING;
  // Without a car, a host to build picture addresses from, or a fitting status, both parts are
  // empty, so pollData can spread them without a check.
  if (!vehicle || !mediaOrigin || !active) return { photos: {}, extras: {} };
  const media = `${mediaOrigin}${mediaPathPrefix}`;
  // The photos go into the order itself, and the extras beside it in the answer's data.
  return {
    photos: order.status === RobotaxiOrder_Status.WAITING ? roadPhotos(media) : {},
    extras: {
      vehicleAdsLightInfo: adsLightInfo(vehicle, media),
      ...(hasLedSign(vehicle) ? { vehicleLedLightSignInfo: ledLightSignInfo(vehicle, media) } : {}),
      ...(vehicle.name === easterEggCarName
        ? { easterEggVehicleConfig: easterEggConfig(vehicle, media) }
        : {}),
    },
  };
}

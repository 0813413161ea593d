// The v3 envelope carries one numbered API per field; these tests pin the numbering, the JSON names
// and the proto2 readings (defaults, presence, unknown fields) that the v3 client relies on.
import { create, equals, fromBinary, fromJson, isFieldSet, toBinary, toJson } from "@bufbuild/protobuf";
import type { DescMessage, MessageInitShape } from "@bufbuild/protobuf";
import { reflect } from "@bufbuild/protobuf/reflect";
import { BinaryReader, BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import { City_Enum } from "../../framework/region_enum_pb";
import { AdvertisementDisplayLocation_Enum } from "../advertisement_pb";
import { GoodsInfo_CurrencyType } from "../activity_service/goods_pb";
import { UserCouponBundleTab_Enum } from "../benefit_service/coupon_bundle_pb";
import { MedalConfig_SubModule } from "../benefit_service/medal_pb";
import { ClientPlatform, I18nLang_Type } from "../common_pb";
import { InvoiceStatus_Enum } from "../invoice_pb";
import { SharedTripInfoSchema, TipsScene_Enum } from "../rider_app_pb";
import {
  AlertMessageFormSchema,
  TrelkApiError_Code,
  TrelkApiErrorSchema,
  TrelkApiHeader_ClientPlatform,
  TrelkApiHeader_Language,
  TrelkApiHeaderSchema,
  TrelkApiRequestSchema,
  TrelkApiResponseDataSchema,
  TrelkApiResponseSchema,
} from "./qdm_v3_api_pb";
import type { TrelkApiRequest, TrelkApiResponse } from "./qdm_v3_api_pb";
import { EventType } from "./trelk_apis/api_00101_report_attribution_attribution_pb";
import { ClaimRewardForChannelResponseSchema } from "./trelk_apis/api_00103_claim_reward_for_channel_pb";
import { GetWelfareCenterPageRequestSchema } from "./trelk_apis/api_00111_get_welfare_center_page_pb";
import {
  RedeemUserPointGoodsResponse_OutcomeCode,
  RedeemUserPointGoodsResponseSchema,
} from "./trelk_apis/api_00120_redeem_user_point_goods_pb";
import {
  CreateInvoiceV2Request_InvoiceType,
  CreateInvoiceV2RequestSchema,
} from "./trelk_apis/api_00126_create_invoice_v2_pb";
import { GetTransactionsV2RequestSchema } from "./trelk_apis/api_00127_get_transactions_v2_pb";
import { UseFastPassResponseSchema } from "./trelk_apis/api_00159_use_fast_pass_pb";
import { QueryLotteryWinnerRecordRequestSchema } from "./trelk_apis/api_00164_query_lottery_winner_record_pb";
import { GetLotteryMarqueeResponseSchema } from "./trelk_apis/api_00165_get_lottery_marquee_pb";
import { RedeemLotteryGiftCardResponseSchema } from "./trelk_apis/api_00166_redeem_lottery_gift_card_pb";
import { QueryCouponBundleRequestSchema } from "./trelk_apis/api_00169_query_coupon_bundle_pb";
import { PurchaseCouponBundleV2Request_PurchaseType } from "./trelk_apis/api_00174_purchase_coupon_bundle_v2_pb";
import { GetUserGiftCardsRequestSchema } from "./trelk_apis/api_00175_get_user_gift_cards_pb";
import { CouponState, QueryUserCouponsRequestSchema } from "./trelk_apis/api_00182_query_user_coupons_pb";
import { SendAlertRequestSchema } from "./trelk_apis/api_00189_send_alert_pb";
import {
  GetEntryConfigRequestSchema,
  GetEntryConfigResponseSchema,
} from "./trelk_apis/api_00196_get_entry_config_pb";
import { AppTextConfigSchema } from "./trelk_apis/api_00209_get_app_text_config_pb";
import {
  FarDistanceDispatchResponse_Status,
  FarDistanceDispatchResponseSchema,
} from "./trelk_apis/api_00210_far_distance_dispatch_pb";
import { GetPopUpActivityRewardRequestSchema } from "./trelk_apis/api_00211_get_pop_up_activity_reward_pb";
import { QueryRewardRecipientListRequestSchema } from "./trelk_apis/api_00212_query_reward_recipient_list_pb";
import { InvoiceListType, UserMerchantWithholdSetting_Status } from "./trelk_apis/common_pb";
import { GetAdvertisingStrategyRequestSchema } from "./trelk_apis/api_00115_get_advertising_strategy_pb";
import { QueryUserPointGoodsRedeemRecordRequestSchema } from "./trelk_apis/api_00121_query_user_point_goods_redeem_record_pb";
import { QueryUserPointRecordRequestSchema } from "./trelk_apis/api_00124_query_user_point_record_pb";
import { GetInvoiceHistoryRequestSchema } from "./trelk_apis/api_00128_get_invoice_history_pb";
import { QueryUserMedalRequestSchema } from "./trelk_apis/api_00129_query_user_medal_pb";
import { GetAppConfigRequestSchema } from "./trelk_apis/api_00161_get_app_config_pb";
import { GetCouponBundleListRequestSchema } from "./trelk_apis/api_00171_get_coupon_bundle_list_pb";
import { ListSessionsRequestSchema } from "./trelk_apis/api_00207_list_sessions_pb";

/** Top-level field numbers of an encoding, in wire order (repeats kept). */
function fieldNumbers(bytes: Uint8Array): number[] {
  // Only the outer level is walked: a nested message counts once, under the number of the field
  // that holds it.
  const reader = new BinaryReader(bytes);
  const numbers: number[] = [];
  while (reader.pos < reader.len) {
    const [no, wireType] = reader.tag();
    // The payload has to be skipped before the next turn, or its bytes would be read as the next
    // tag.
    reader.skip(wireType);
    numbers.push(no);
  }
  return numbers;
}

/**
 * Lists the declared fields that are present in a message, in schema order. Unlike fieldNumbers it
 * looks at the message and not at bytes, so a repeated field appears once however many items it
 * has, an empty list does not appear, and unknown fields are left out.
 */
function setFieldNumbers(schema: DescMessage, message: Parameters<typeof isFieldSet>[0]): number[] {
  return schema.fields.filter((f) => isFieldSet(message, f)).map((f) => f.number);
}

/**
 * Turns a message name into the expected JSON name by changing the first letter only:
 * GetAppConfigRequest becomes getAppConfigRequest.
 */
const lowerFirst = (name: string) => name.charAt(0).toLowerCase() + name.slice(1);

describe("numbered fields of the envelope", () => {
  // Field N must hold the messages of the schema file numbered N; the JSON name follows the message
  // name except where the server's own names differ.
  const requestNames: Record<number, string> = {
    107: "createLianlianBindCardRequest",
    108: "queryLianlianCardTokensRequest",
    109: "unbindLianlianCardTokenRequest",
    110: "sendLianlianUnbindCodeRequest",
  };
  // Keyed by field number, like the request names. For 193 the message name would give
  // getMerchantWithholdSignInfoResponse, but the JSON name is merchantWithholdSignInfo; a number
  // missing here falls back to the derived name.
  const responseNames: Record<number, string> = {
    107: "createLianlianBindCardResponse",
    108: "queryLianlianCardTokensResponse",
    109: "unbindLianlianCardTokenResponse",
    110: "sendLianlianUnbindCodeResponse",
    193: "merchantWithholdSignInfo",
    194: "merchantWithholdSetting",
    195: "unsignMerchantWithhold",
  };
  // The card-binding and card-list files carry each other's numbers.
  const fileNumber = (api: number) => ({ 107: 108, 108: 107 })[api] ?? api;

  // 101 to 219 is 119 numbers; without 179 and 162 there are 117 left to test. 179 is not
  // declared, and 162 holds unrelated messages in the two envelopes, so it cannot meet the pairing
  // rules below and has its own test.
  const apis = Array.from({ length: 219 - 101 + 1 }, (_, i) => 101 + i).filter((n) => n !== 179 && n !== 162);

  it.each(apis)("API %i rides in field %i of both envelopes", (api) => {
    // Fields are looked up by number and not by name, so a renumbered field is caught even if its
    // name stays the same.
    const request = TrelkApiRequestSchema.fields.find((f) => f.number === api);
    const response = TrelkApiResponseDataSchema.fields.find((f) => f.number === api);
    // This also proves that the request field exists and is a message; the comparisons after it
    // would otherwise match undefined with undefined. API 101 needs a file name starting with
    // api_00101_, while 107 needs api_00108_.
    expect(request?.message?.file.name).toMatch(
      new RegExp(`^robotaxi/qdm_v3/trelk_apis/api_00${fileNumber(api)}_\\w+$`),
    );
    // Both sides must be the same file descriptor object, which ties the response to the request's
    // schema file without a second pattern.
    expect(response?.message?.file).toBe(request?.message?.file);
    // The suffix is checked first because the replace on the next check leaves a name without it
    // unchanged.
    expect(request?.message?.name).toMatch(/Request$/);
    expect(response?.message?.name).toBe(request?.message?.name.replace(/Request$/, "Response"));
    // The exception table wins over the derived name, so an entry is needed only where the two
    // differ.
    expect(request?.jsonName).toBe(requestNames[api] ?? lowerFirst(request?.message?.name ?? ""));
    expect(response?.jsonName).toBe(responseNames[api] ?? lowerFirst(response?.message?.name ?? ""));
  });

  it("has no field 179 and no numbered fields beyond 101 to 219", () => {
    // The cut at 100 drops the envelope's own fields, such as header and uuid, and keeps those
    // that carry an API.
    const numbered = (schema: DescMessage) => schema.fields.map((f) => f.number).filter((n) => n > 100);
    // Both sides are sorted because 162 is appended at the end and the schema lists its fields in
    // declaration order. The full comparison catches an added field as well as a lost one.
    expect(numbered(TrelkApiRequestSchema).sort((a, b) => a - b)).toEqual(
      [...apis, 162].sort((a, b) => a - b),
    );
    expect(numbered(TrelkApiResponseDataSchema).sort((a, b) => a - b)).toEqual(
      [...apis, 162].sort((a, b) => a - b),
    );
    // Response data has no fields of its own below 101, so the filter above hid nothing here.
    expect(TrelkApiResponseDataSchema.fields.every((f) => f.number > 100)).toBe(true);
    // Without a oneof, setting one numbered field does not clear another, which is why two
    // requests can travel in one envelope.
    expect(TrelkApiRequestSchema.oneofs).toEqual([]);
    expect(TrelkApiResponseDataSchema.oneofs).toEqual([]);
  });

  it("carries the alert form in request field 162 and a shared trip in response field 162", () => {
    const request = TrelkApiRequestSchema.fields.find((f) => f.number === 162);
    expect(request?.message?.typeName).toBe(AlertMessageFormSchema.typeName);
    expect(request?.jsonName).toBe("alertMessageForm");

    // The bytes are built by hand, a string in field 1 inside a record in field 162, so the
    // numbers are checked apart from the generated encoder.
    const trip = new BinaryWriter().tag(1, WireType.LengthDelimited).string("https://s.example/t").finish();
    const bytes = new BinaryWriter().tag(162, WireType.LengthDelimited).bytes(trip).finish();
    const data = fromBinary(TrelkApiResponseDataSchema, bytes);
    expect(TrelkApiResponseDataSchema.field.sharedTripInfo.message?.typeName).toBe(
      SharedTripInfoSchema.typeName,
    );
    expect(data.sharedTripInfo?.shareLink).toBe("https://s.example/t");
    // Unset fields are left out of the JSON, so the whole object can be compared and a stray field
    // would show.
    expect(toJson(TrelkApiResponseDataSchema, data)).toEqual({
      sharedTripInfo: { shareLink: "https://s.example/t" },
    });
  });
});

describe("a numbered API through the envelope", () => {
  // One test case: the API number with a complete request envelope and a complete response
  // envelope.
  type Row = { api: number; request: TrelkApiRequest; response: TrelkApiResponse };
  const header = {
    language: TrelkApiHeader_Language.ZH,
    platform: TrelkApiHeader_ClientPlatform.ANDROID,
    version: 2,
    userAgent: "trelk/1.0",
  };
  // Wraps the two API-specific parts in full envelopes, so that each case lists just its own
  // fields. The typed init shapes make a misspelled field name a compile error.
  const row = (
    api: number,
    request: MessageInitShape<typeof TrelkApiRequestSchema>,
    response: MessageInitShape<typeof TrelkApiResponseDataSchema>,
  ): Row => {
    const envelope = create(TrelkApiRequestSchema, request);
    // A new header message is made for each row from the shared plain values, so no two envelopes
    // hold the same header object.
    envelope.header = create(TrelkApiHeaderSchema, header);
    envelope.uuid = "u-1";
    envelope.idempotentUuid = "i-1";
    const data = create(TrelkApiResponseDataSchema, response);
    // success is set although true is also what an absent field reads; the round trip therefore
    // has to preserve its presence too.
    return { api, request: envelope, response: create(TrelkApiResponseSchema, { success: true, data }) };
  };
  // The cases cover different kinds of value: 64-bit integers, doubles, enums, maps, nested lists,
  // empty messages, and values such as 0, false and "" that are set on purpose. Later tests find
  // rows 102 and 145 by number and take the first match, so keep one row per API and keep those
  // two.
  const rows: Row[] = [
    row(
      101,
      {
        reportAttributionEventRequest: {
          eventType: EventType.STARTUP,
          timestamp: 1_700_000_000n,
          properties: { oaid: "x-1", channel: "store" },
        },
      },
      { reportAttributionEventResponse: {} },
    ),
    row(
      102,
      {
        getHomePageStationRequest: {
          operationAreaId: 3n,
          gcj02Longitude: 113.3,
          gcj02Latitude: 23.1,
          radius: 5000,
          count: 10,
        },
      },
      { getHomePageStationResponse: { station: [{ name: "北门" }], restrictedZoneInfo: [{}] } },
    ),
    row(
      105,
      { reportTipsExposureRequest: { scene: TipsScene_Enum.MOVE_CAR, orderId: 123n } },
      { reportTipsExposureResponse: {} },
    ),
    row(
      109,
      { unbindLianlianCardTokenRequest: { cardTokenId: 77n, verificationCode: "042817" } },
      { unbindLianlianCardTokenResponse: {} },
    ),
    row(
      107,
      { createLianlianBindCardRequest: {} },
      {
        createLianlianBindCardResponse: {
          cardTokenId: 5n,
          iframeUrl: "https://pay.example/f",
          iframeToken: "t",
        },
      },
    ),
    row(
      114,
      {
        queryUserPointGoodsListRequest: {
          limit: 200,
          offset: 0,
          query: "咖啡",
          tagName: "热门",
          onlyRedeemable: true,
        },
      },
      { queryUserPointGoodsListResponse: { selectedTagName: "热门" } },
    ),
    row(
      120,
      { redeemUserPointGoodsRequest: { goodsId: 9n } },
      {
        redeemUserPointGoodsResponse: {
          outcomeCode: RedeemUserPointGoodsResponse_OutcomeCode.USER_POINT_GOODS_NOT_ENOUGH,
        },
      },
    ),
    row(
      115,
      {
        getAdvertisingStrategyRequest: {
          operationAreaId: 3n,
          orderId: 77n,
          displayLocation: AdvertisementDisplayLocation_Enum.KIVO_TRELK_ORDER_DETAIL_PAGE_POPUP_AFTER_PAYMENT,
        },
      },
      {
        getAdvertisingStrategyResponse: {
          advertisement: [{ id: 4n }],
          advertisingStrategy: [{ advertisementId: 4n }],
        },
      },
    ),
    row(
      126,
      {
        createInvoiceV2Request: {
          name: "张三",
          receiveEmail: "a@b.cn",
          type: CreateInvoiceV2Request_InvoiceType.INDIVIDUAL,
          useAsync: true,
          transactionId: [11n, 12n],
          invoiceListType: InvoiceListType.CONSUMER_ORDER,
        },
      },
      { createInvoiceV2Response: {} },
    ),
    row(
      127,
      { getTransactionsV2Request: { transactionId: [3n, 1n, 2n], limit: 3, offset: 0 } },
      {
        getTransactionsV2Response: {
          invoiceTransaction: [
            { transactionId: 3n, finalPrice: 1250n, originalInvoicePrice: 1500n, orderId: 8n },
          ],
          order: [{ orderId: 8n, createTimestamp: 1_700_000_000n }],
        },
      },
    ),
    row(
      145,
      {
        submitApprovalResultRequest: {
          applyId: [
            { applyId: "a-1", version: 3n },
            { applyId: "a-2", version: 1n },
          ],
        },
      },
      { submitApprovalResultResponse: {} },
    ),
    row(
      146,
      { getUserNotificationsRequest: { i18nLang: I18nLang_Type.ZH } },
      { getUserNotificationsResponse: { notifications: [{ instanceId: 5n }] } },
    ),
    row(159, { useFastPassRequest: { orderId: -5n } }, { useFastPassResponse: { failed: true } }),
    row(
      161,
      {
        getAppConfigRequest: { app: "ai.kivo.trelk", withGridNavigationBar: true, city: City_Enum.GUANGZHOU },
      },
      {
        getAppConfigResponse: {
          appConfig: { termsOfServiceVersion: 3n, customConfig: '{"apply_far_dispatch_v3":true}' },
        },
      },
    ),
    row(
      174,
      {
        purchaseCouponBundleV2Request: {
          purchaseType: PurchaseCouponBundleV2Request_PurchaseType.JOIN_GROUP_BUY,
          couponBundleId: 4n,
          groupBuyId: "g-9",
        },
      },
      { purchaseCouponBundleV2Response: {} },
    ),
    row(
      175,
      { getUserGiftCardsRequest: { status: 2, limit: 10, giftCardOffset: "", fastPassOffset: "" } },
      { getUserGiftCardsResponse: { giftCardOffset: { giftCardOffset: "gc-2", fastPassOffset: "fp-1" } } },
    ),
    row(
      180,
      {},
      {
        getShuttleAnnouncementResponse: {
          shuttleAnnouncementList: {
            item: [{ pickUpAreaId: 1n, dropOffAreaId: 2n, enAnnouncement: "Closed" }],
          },
        },
      },
    ),
    row(
      182,
      { queryUserCouponsRequest: { offset: 10, limit: 10, couponState: CouponState.USABLE } },
      { queryUserCouponsResponse: { userCoupon: [{ id: 31n }], total: 11n } },
    ),
    row(
      193,
      { getMerchantWithholdSignInfoRequest: { userId: 1001n, alipayReturnUrl: "https://example.cn/r" } },
      { merchantWithholdSignInfo: { alipaySignParams: "sign=1&x=2" } },
    ),
    row(
      194,
      { getMerchantWithholdSettingRequest: {} },
      {
        merchantWithholdSetting: {
          merchantWithholdSetting: [
            { id: 6n, status: UserMerchantWithholdSetting_Status.SIGNED, signTimestamp: 1.5 },
          ],
        },
      },
    ),
    row(
      198,
      { sendMessageRequest: { sessionId: "s", messageId: "m", clientSeq: 3n, content: "你好" } },
      { sendMessageResponse: { serverSeq: 99n, msgTime: 1_700_000_000_123n, isDuplicate: false } },
    ),
    row(
      207,
      { listSessionsRequest: { page: 1, pageSize: 20, statusFilter: [] } },
      { listSessionsResponse: { total: 0, hasMore: false } },
    ),
    row(
      196,
      { getEntryConfigRequest: {} },
      { getEntryConfigResponse: { enableKivoCs: true, pollIntervalMs: 3000, extra: { theme: "dark" } } },
    ),
    row(
      210,
      { farDistanceDispatchRequest: {} },
      {
        farDistanceDispatchResponse: {
          status: FarDistanceDispatchResponse_Status.USING,
          usableTimestamp: 1_700_000_000n,
          ruleText: "规则",
        },
      },
    ),
    row(
      212,
      { queryRewardRecipientListRequest: { limit: 20n, offset: 40n } },
      { queryRewardRecipientListResponse: {} },
    ),
  ];

  it.each(rows)("API $api survives binary and JSON encoding unchanged", ({ api, request, response }) => {
    // Equality counts presence: in row 127 an offset of 0 that came back unset would fail even
    // though both read as 0.
    const requestBack = fromBinary(TrelkApiRequestSchema, toBinary(TrelkApiRequestSchema, request));
    expect(equals(TrelkApiRequestSchema, requestBack, request)).toBe(true);
    // JSON is a separate path, with fields under their JSON names, 64-bit integers as strings and
    // enums by name, so the binary check does not cover it.
    const requestJson = fromJson(TrelkApiRequestSchema, toJson(TrelkApiRequestSchema, request));
    expect(equals(TrelkApiRequestSchema, requestJson, request)).toBe(true);
    // Header and the two ids are filtered out by their low numbers. Row 180 gives no request
    // payload, so no numbered field may be present there.
    expect(setFieldNumbers(TrelkApiRequestSchema, requestBack).filter((n) => n > 100)).toEqual(
      api === 180 ? [] : [api],
    );

    const responseBack = fromBinary(TrelkApiResponseSchema, toBinary(TrelkApiResponseSchema, response));
    expect(equals(TrelkApiResponseSchema, responseBack, response)).toBe(true);
    // The outer response is converted, so the nested data and its map and list fields go through
    // JSON as well.
    const responseJson = fromJson(TrelkApiResponseSchema, toJson(TrelkApiResponseSchema, response));
    expect(equals(TrelkApiResponseSchema, responseJson, response)).toBe(true);
    // No filter is needed, as response data declares numbered fields only. The assertion on data
    // holds because row fills it in every case.
    expect(setFieldNumbers(TrelkApiResponseDataSchema, responseBack.data!)).toEqual([api]);
  });

  it("leaves a record the answer does not hold unset rather than empty", () => {
    // Row 102 is reused because it fills some records of the answer, station among them, and
    // leaves restrictedZoneRecommendStation out.
    const response = rows.find((r) => r.api === 102)!.response;
    const back = fromBinary(TrelkApiResponseSchema, toBinary(TrelkApiResponseSchema, response));
    expect(back.data?.getHomePageStationResponse?.station).toHaveLength(1);
    // A caller must test for undefined before using such a record; an absent message is not
    // replaced by an empty one.
    expect(back.data?.getHomePageStationResponse?.restrictedZoneRecommendStation).toBeUndefined();
  });

  it("keeps and encodes two numbered requests set at once", () => {
    const request = create(TrelkApiRequestSchema, {
      getUserPointBalanceRequest: {},
      signInUserRequest: {},
    });
    // Both requests are empty messages, so their presence is all there is to send. The encoder
    // writes declared fields by ascending number, which gives 112 before 123.
    const bytes = toBinary(TrelkApiRequestSchema, request);
    expect(fieldNumbers(bytes)).toEqual([112, 123]);
    // The decoded message must hold both as well; a decoder that kept only the last one would
    // return a single number.
    expect(setFieldNumbers(TrelkApiRequestSchema, fromBinary(TrelkApiRequestSchema, bytes))).toEqual([
      112, 123,
    ]);
  });

  it.each([
    ["createLianlianBindCardRequest", 107, { createLianlianBindCardRequest: {} }],
    ["getCouponBundleDetailRequest", 172, { getCouponBundleDetailRequest: {} }],
  ])("sends the fieldless request %s as a present empty message", (jsonName, number, init) => {
    const request = create(TrelkApiRequestSchema, init);
    // An empty message is its tag followed by a zero length. For 107 the tag value is 107 * 8 + 2
    // = 858, which takes two varint bytes, so the whole request is three bytes.
    const tag = new BinaryWriter().tag(number, WireType.LengthDelimited).uint32(0).finish();
    expect(toBinary(TrelkApiRequestSchema, request)).toEqual(tag);
    // In JSON, too, the key stays with an empty object, since leaving it out would lose which API
    // is being called.
    expect(toJson(TrelkApiRequestSchema, request)).toEqual({ [jsonName]: {} });
  });

  it("reads the server's JSON names of the card-list request and the withholding answer", () => {
    // By default fromJson throws on a key it does not know, so a wrong JSON name fails here and
    // does not pass as an empty request.
    const request = fromJson(TrelkApiRequestSchema, { queryLianlianCardTokensRequest: {} });
    expect(request.queryLianlianCardTokensRequest).toBeDefined();
    // The outer merchantWithholdSetting is the answer message and the inner one its list of
    // settings. The id arrives as a string because it is a 64-bit integer, and the status arrives
    // by name.
    const data = fromJson(TrelkApiResponseDataSchema, {
      merchantWithholdSetting: { merchantWithholdSetting: [{ id: "6", status: "SIGNED" }] },
    });
    // Encoding again ties the JSON name to its field number: the parsed key must end up in field
    // 194.
    expect(fieldNumbers(toBinary(TrelkApiResponseDataSchema, data))).toEqual([194]);
    expect(data.merchantWithholdSetting?.merchantWithholdSetting[0].status).toBe(
      UserMerchantWithholdSetting_Status.SIGNED,
    );
  });

  it("writes each approval of a decision as its own field-1 record", () => {
    const request = rows.find((r) => r.api === 145)!.request.submitApprovalResultRequest!;
    // The inner message is encoded alone, since fieldNumbers reads the outer level only; through
    // the envelope the result would be the number of the holding field and not the two records.
    const bytes = toBinary(TrelkApiRequestSchema.field.submitApprovalResultRequest.message!, request);
    // Row 145 holds two approvals, so field 1 appears twice, once for each.
    expect(fieldNumbers(bytes)).toEqual([1, 1]);
  });
});

describe("the answer envelope", () => {
  it("reads an empty answer as a success without error or data", () => {
    // Zero bytes are a valid message with nothing set, so what follows comes from defaults alone.
    const response = fromBinary(TrelkApiResponseSchema, new Uint8Array());
    // success is declared with a default of true, so only an explicit false reads as a failure. To
    // tell a sent true from an absent one, use isFieldSet.
    expect(response.success).toBe(true);
    expect(response.error).toBeUndefined();
    expect(response.data).toBeUndefined();
  });

  it("keeps response fields it does not declare, 179 among them, and writes them out again", () => {
    // One undeclared number lies inside the API range and one far above it, with different wire
    // types, so both ways of skipping a value are covered.
    const sharedTail = new BinaryWriter()
      .tag(179, WireType.LengthDelimited)
      .bytes(new Uint8Array([8, 1]))
      .tag(400, WireType.Varint)
      .int32(7)
      .finish();
    const data = fromBinary(TrelkApiResponseDataSchema, sharedTail);
    // Unknown fields are kept in the order they were read.
    expect(data.$unknown?.map((u) => u.no)).toEqual([179, 400]);
    // With no declared field set, the output is the unknown fields alone, so it must equal the
    // input byte for byte.
    expect(toBinary(TrelkApiResponseDataSchema, data)).toEqual(sharedTail);
  });

  it("reads an error code it does not list as OK and keeps the number", () => {
    const bytes = new BinaryWriter()
      .tag(1, WireType.Varint)
      .int32(9999)
      .tag(2, WireType.LengthDelimited)
      .string("x")
      .finish();
    const error = fromBinary(TrelkApiErrorSchema, bytes);
    // The enum declares no 9999, so the number goes to the unknown fields and code reads its
    // default. Reading code alone cannot tell this from a real OK; presence or the unknown fields
    // can.
    expect(error.code).toBe(TrelkApiError_Code.OK);
    expect(isFieldSet(error, TrelkApiErrorSchema.field.code)).toBe(false);
    expect(error.msg).toBe("x");
    // Only membership is checked because the order changes: msg in field 2 is now written first
    // and the kept field 1 after it.
    expect(fieldNumbers(toBinary(TrelkApiErrorSchema, error))).toContain(1);
    // A second decoding still finds the number among the unknown fields, so passing the error on
    // does not lose it.
    expect(fromBinary(TrelkApiErrorSchema, toBinary(TrelkApiErrorSchema, error)).$unknown?.[0]?.no).toBe(1);
  });

  it("reads the codes by the v3 server's numbering", () => {
    // Encodes a bare number as field 1 and returns what the enum makes of it, so the table below
    // is tested against wire numbers and not against the generated constants.
    const code = (n: number) =>
      fromBinary(TrelkApiErrorSchema, new BinaryWriter().tag(1, WireType.Varint).int32(n).finish()).code;
    // None of the expected names is OK, which is what an undeclared number would read as, so a
    // code missing from the enum fails here.
    expect([code(10), code(1), code(13), code(222)]).toEqual([
      TrelkApiError_Code.USER_NEED_LOGIN,
      TrelkApiError_Code.SERVICE_ERROR,
      TrelkApiError_Code.USER_IS_DELETED,
      TrelkApiError_Code.GIFT_CARD_NOT_FOUND,
    ]);
  });
});

// The first table checks what absent fields read as, the second which fields are written once set;
// together they keep a default value apart from a sent one.
describe("proto2 readings of the numbered messages", () => {
  // Absent fields read their declared default and stay absent.
  it.each<{ schema: DescMessage; field: string; expected: unknown }>([
    { schema: TrelkApiResponseSchema, field: "success", expected: true },
    { schema: ClaimRewardForChannelResponseSchema, field: "claimFailureCode", expected: 0 },
    {
      schema: RedeemUserPointGoodsResponseSchema,
      field: "outcomeCode",
      expected: RedeemUserPointGoodsResponse_OutcomeCode.OUTCOME_CODE_SUCCESS,
    },
    {
      schema: CreateInvoiceV2RequestSchema,
      field: "type",
      expected: CreateInvoiceV2Request_InvoiceType.COMPANY,
    },
    { schema: GetTransactionsV2RequestSchema, field: "invoiceGoodsType", expected: 1 },
    { schema: UseFastPassResponseSchema, field: "failed", expected: false },
    { schema: QueryLotteryWinnerRecordRequestSchema, field: "limit", expected: 10n },
    { schema: QueryCouponBundleRequestSchema, field: "limit", expected: 10n },
    { schema: GetLotteryMarqueeResponseSchema, field: "success", expected: true },
    { schema: RedeemLotteryGiftCardResponseSchema, field: "success", expected: false },
    { schema: QueryUserCouponsRequestSchema, field: "limit", expected: 20 },
    { schema: QueryUserCouponsRequestSchema, field: "couponState", expected: CouponState.COUPON_STATE_UNSET },
    { schema: SendAlertRequestSchema, field: "color", expected: "red" },
    { schema: SendAlertRequestSchema, field: "wideScreenMode", expected: true },
    { schema: SendAlertRequestSchema, field: "writeToLog", expected: true },
    { schema: AlertMessageFormSchema, field: "color", expected: "red" },
    { schema: AlertMessageFormSchema, field: "wideScreenMode", expected: true },
    { schema: AlertMessageFormSchema, field: "writeToLog", expected: true },
    { schema: AppTextConfigSchema, field: "isEnabled", expected: true },
    { schema: GetAdvertisingStrategyRequestSchema, field: "city", expected: City_Enum.BEIJING },
    { schema: GetAppConfigRequestSchema, field: "city", expected: City_Enum.BEIJING },
    { schema: QueryCouponBundleRequestSchema, field: "city", expected: City_Enum.BEIJING },
    {
      schema: GetCouponBundleListRequestSchema,
      field: "bundleTab",
      expected: UserCouponBundleTab_Enum.UNUSED,
    },
    { schema: QueryUserMedalRequestSchema, field: "subModule", expected: MedalConfig_SubModule.EXPERT },
    { schema: GetEntryConfigRequestSchema, field: "city", expected: City_Enum.BEIJING },
    { schema: GetEntryConfigRequestSchema, field: "platform", expected: ClientPlatform.CP_UNKNOWN },
    {
      schema: FarDistanceDispatchResponseSchema,
      field: "status",
      expected: FarDistanceDispatchResponse_Status.AVAILABLE,
    },
  ])("$schema.name.$field reads $expected when absent", ({ schema, field, expected }) => {
    // Fields are found by their generated TypeScript name. The assertion relies on the table: a
    // misspelled name gives undefined, and the test then fails.
    const desc = schema.fields.find((f) => f.localName === field)!;
    // Reflection lets one test body read a field of any schema through its descriptor. Decoding
    // zero bytes makes sure that nothing is set.
    const message = reflect(schema, fromBinary(schema, new Uint8Array()));
    // Absence is checked as well as the value, because a field that was set to its default would
    // read the same.
    expect(message.isSet(desc)).toBe(false);
    // The number type matters here: a limit of 10n is a 64-bit field and does not equal 10, while
    // the user coupon limit is the plain number 20.
    expect(message.get(desc)).toEqual(expected);
  });

  // Values equal to the default still travel when they were set.
  it.each([
    ["a request outside every operation area", GetWelfareCenterPageRequestSchema, {}, []],
    ["an alert with only title and content", AlertMessageFormSchema, { title: "t", content: "c" }, [1, 2]],
    [
      "an alert channel request of three fields",
      SendAlertRequestSchema,
      { title: "t", content: "c", color: "blue" },
      [1, 2, 3],
    ],
    [
      "a first gift-card page",
      GetUserGiftCardsRequestSchema,
      { limit: 10, giftCardOffset: "", fastPassOffset: "" },
      [2, 3, 4],
    ],
    ["a text switched off", AppTextConfigSchema, { isEnabled: false }, [5]],
    [
      "a redemption-record page of every currency",
      QueryUserPointGoodsRedeemRecordRequestSchema,
      { limit: 10 },
      [3],
    ],
    [
      "a redemption-record page of points goods",
      QueryUserPointGoodsRedeemRecordRequestSchema,
      { limit: 10, currencyType: GoodsInfo_CurrencyType.USER_POINT },
      [3, 4],
    ],
    ["a points-record page of all kinds", QueryUserPointRecordRequestSchema, { limit: 10 }, [1]],
    [
      "a points-record page of unknown kind",
      QueryUserPointRecordRequestSchema,
      { limit: 10, optype: 0 },
      [1, 3],
    ],
    ["a session list without a status filter", ListSessionsRequestSchema, { page: 1, statusFilter: [] }, [1]],
    [
      "an invoice history of two statuses",
      GetInvoiceHistoryRequestSchema,
      { invoiceStatus: [InvoiceStatus_Enum.SEND_REQUEST, InvoiceStatus_Enum.INIT] },
      [3, 3],
    ],
    [
      "an invoice of the default kind",
      CreateInvoiceV2RequestSchema,
      { type: CreateInvoiceV2Request_InvoiceType.COMPANY },
      [4],
    ],
  ] as const)("%s encodes exactly the fields set", (_label, schema: DescMessage, init, numbers) => {
    // Only what init names is set. An optype of 0 and empty offset strings are written, but an
    // empty statusFilter is not, since a list has no presence apart from its items.
    const bytes = toBinary(schema, create(schema, init));
    // Numbers appear in ascending field order, whatever the order in init. Two invoice statuses
    // give 3 twice because the encoder writes this list unpacked, with one tag per item.
    expect(fieldNumbers(bytes)).toEqual(numbers);
  });

  it("reads a packed invoice-status list as well as an unpacked one", () => {
    // fork and join wrap the two values in one length-prefixed record under a single tag, a layout
    // the encoder does not produce for this field but the decoder must accept.
    const packed = new BinaryWriter()
      .tag(3, WireType.LengthDelimited)
      .fork()
      .int32(3)
      .int32(5)
      .join()
      .finish();
    // The values keep their order: 3 reads as INVOICED and 5 as FAILED.
    expect(fromBinary(GetInvoiceHistoryRequestSchema, packed).invoiceStatus).toEqual([
      InvoiceStatus_Enum.INVOICED,
      InvoiceStatus_Enum.FAILED,
    ]);
  });

  it("pages the reward lists with limit and offset under opposite numbers", () => {
    // Only limit is set in both requests, so the one number in each encoding is the number of
    // limit.
    const popUp = toBinary(
      GetPopUpActivityRewardRequestSchema,
      create(GetPopUpActivityRewardRequestSchema, { limit: 1 }),
    );
    // This limit is a 64-bit field and takes 1n, where the pop-up request takes a plain 1.
    const recipients = toBinary(
      QueryRewardRecipientListRequestSchema,
      create(QueryRewardRecipientListRequestSchema, { limit: 1n }),
    );
    // The same name lands in field 2 here and in field 1 below. Code that builds these bytes by
    // number cannot share one layout, or a limit would be read as an offset.
    expect(fieldNumbers(popUp)).toEqual([2]);
    expect(fieldNumbers(recipients)).toEqual([1]);
  });

  it("keeps the last of two map entries with one key, read from repeated field 30", () => {
    // On the wire a map is a repeated record with the key in field 1 and the value in field 2;
    // this builds one such record.
    const entry = (key: string, value: string) =>
      new BinaryWriter()
        .tag(1, WireType.LengthDelimited)
        .string(key)
        .tag(2, WireType.LengthDelimited)
        .string(value)
        .finish();
    // An encoder working from an object cannot write one key twice, so the duplicate is built by
    // hand.
    const bytes = new BinaryWriter()
      .tag(30, WireType.LengthDelimited)
      .bytes(entry("k", "first"))
      .tag(30, WireType.LengthDelimited)
      .bytes(entry("k", "last"))
      .finish();
    const config = fromBinary(GetEntryConfigResponseSchema, bytes);
    // Entries are stored as they are read, so the later value replaces the earlier one and no
    // error is raised.
    expect(config.extra).toEqual({ k: "last" });
    // The first entry is gone for good: it is not kept as an unknown field, and encoding writes a
    // single record for the key.
    expect(toBinary(GetEntryConfigResponseSchema, config)).toEqual(
      new BinaryWriter().tag(30, WireType.LengthDelimited).bytes(entry("k", "last")).finish(),
    );
  });
});

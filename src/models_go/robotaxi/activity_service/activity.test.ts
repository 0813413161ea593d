/*
 * Checks the activity service's messages against bytes assembled by hand, so that the expectations
 * do not rest on the encoder being tested. The w and sub helpers build fields and embedded
 * messages, and reencode decodes such bytes and encodes the result again to show what is kept,
 * dropped or rewritten. The suites cover declared defaults, oneofs, unknown fields, repeated map
 * keys, JSON spelling and, for some messages, exchange with the v2 schemas. The last suite sends
 * larger fixtures through binary and back.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import type { DescMessage, JsonObject } from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import { decoded as decode, encoded as encode } from "../../../test_support/message_results";
import { messageFromJson, messagesEqual, messageToJson } from "../../../common/message_runtime";
import {
  homePopUpItems,
  physicalGoods,
  shippedRedemption,
  unusedGiftCard,
} from "../../../test_support/fixtures/activity_v3_fixtures";
import { City_Enum } from "../../framework/region_enum_pb";
import { FuluProductType_Enum } from "../billing_enums/fulu_product_type/fulu_product_type_pb";
import { ActivityReward_Status, ActivityRewardSchema } from "./activity_reward_pb";
import { CustomizedEntranceContentSchema } from "./advertisement_pb";
import { GiftCard_AcquisitionWay, GiftCard_Status, GiftCardSchema } from "./gift_card_pb";
import {
  GoodsInfo_GoodsUsage,
  GoodsInfoSchema,
  UserPointGoodsRedeemRecord_Status,
  UserPointGoodsRedeemRecordSchema,
} from "./goods_pb";
import {
  ActivityComponentSchema,
  CompletionConditionSchema,
  CouponPopUpContent_RecieveMethod,
  CouponPopUpContentSchema,
  FlootImage_ActionType,
  FlootImageSchema,
  PopUpActivity_Frequency,
  PopUpActivitySchema,
  PopUpItem_Type,
  PopUpItemListSchema,
  PopUpItemSchema,
  TaskItemSchema,
  TaskPopUpContentSchema,
  TaskPopUpDisplaySchema,
} from "./pop_up_activity_pb";
import {
  InviteActivitySchema,
  PromotionActivityEnum_Type,
  PromotionActivitySchema,
} from "./promotion_activity_pb";
import {
  InviteeRulesSchema,
  ShareBoostActivitySchema,
  ShareBoostTaskReward_RewardType,
  ShareBoostTaskRewardSchema,
  ShareBoostTaskSchema,
  TaskProgress_Status,
  TaskProgressSchema,
} from "./share_boost_pb";

import * as v2Promotion from "../../../models/robotaxi/promotion_activity_pb";
import * as v2ShareBoost from "../../../models/robotaxi/share_boost_pb";

/**
 * Gives a fresh writer on every call, so the bytes of an inner message are collected apart from
 * those of the outer one.
 */
const w = () => new BinaryWriter();

/** An embedded message field holding the given bytes. */
function sub(writer: BinaryWriter, no: number, inner: BinaryWriter): BinaryWriter {
  // bytes() writes the length before the content, and the outer writer is returned so that calls
  // can be chained. An inner writer without fields gives an embedded message of length zero, which
  // still counts as present.
  return writer.tag(no, WireType.LengthDelimited).bytes(inner.finish());
}

/**
 * Returns the message together with its new encoding, so a test can check both what was read and
 * what would be sent on.
 */
function reencode<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array) {
  const message = decode(schema, bytes);
  return { message, again: encode(schema, message) };
}

describe("unset fields read the activity service's declared defaults", () => {
  // Each row holds the title, the schema, the property name and the expected default. The check is
  // strict, so 64-bit defaults such as the text colours must be bigints while the sizes are plain
  // numbers.
  const cases: [string, DescMessage, string, unknown][] = [
    [
      "PromotionActivity.activityType",
      PromotionActivitySchema,
      "activityType",
      PromotionActivityEnum_Type.OTHER,
    ],
    ["InviteActivity.linkExpireDays", InviteActivitySchema, "linkExpireDays", 7],
    ["InviteActivity.bindingExpireDays", InviteActivitySchema, "bindingExpireDays", 15],
    ["InviteeRules.maxHelpPerTask", InviteeRulesSchema, "maxHelpPerTask", 1],
    ["CustomizedEntranceContent.btnTextSize", CustomizedEntranceContentSchema, "btnTextSize", 13],
    ["CustomizedEntranceContent.textSize", CustomizedEntranceContentSchema, "textSize", 13],
    ["CustomizedEntranceContent.btnTextColor", CustomizedEntranceContentSchema, "btnTextColor", 0xff141414n],
    ["CustomizedEntranceContent.textColor", CustomizedEntranceContentSchema, "textColor", 0xff2a2f3fn],
    ["CustomizedEntranceContent.textWeight", CustomizedEntranceContentSchema, "textWeight", 4],
    ["CustomizedEntranceContent.btnTextWeight", CustomizedEntranceContentSchema, "btnTextWeight", 4],
    ["TaskItem.validityPeriod", TaskItemSchema, "validityPeriod", 1],
    ["GiftCard.status", GiftCardSchema, "status", GiftCard_Status.INIT],
    ["GiftCard.acquisitionWay", GiftCardSchema, "acquisitionWay", GiftCard_AcquisitionWay.UNKNOWN],
    ["PopUpItem.type", PopUpItemSchema, "type", PopUpItem_Type.UNKNOWN],
    ["PopUpActivity.frequency", PopUpActivitySchema, "frequency", PopUpActivity_Frequency.ONCE],
    ["PopUpActivity.city", PopUpActivitySchema, "city", City_Enum.BEIJING],
    [
      "CouponPopUpContent.recieveMethod",
      CouponPopUpContentSchema,
      "recieveMethod",
      CouponPopUpContent_RecieveMethod.POP_UP,
    ],
    ["FlootImage.actionType", FlootImageSchema, "actionType", FlootImage_ActionType.None],
    ["GoodsInfo.goodsUsage", GoodsInfoSchema, "goodsUsage", GoodsInfo_GoodsUsage.POINTS_EXCHANGE],
    ["GoodsInfo.fuluProductType", GoodsInfoSchema, "fuluProductType", FuluProductType_Enum.CARD],
    [
      "UserPointGoodsRedeemRecord.status",
      UserPointGoodsRedeemRecordSchema,
      "status",
      UserPointGoodsRedeemRecord_Status.COMMITED,
    ],
    [
      "ShareBoostTaskReward.rewardTypeForInvitee",
      ShareBoostTaskRewardSchema,
      "rewardTypeForInvitee",
      ShareBoostTaskReward_RewardType.UNKNOWN,
    ],
    ["TaskProgress.status", TaskProgressSchema, "status", TaskProgress_Status.INIT],
    ["ActivityReward.status", ActivityRewardSchema, "status", ActivityReward_Status.RECEIVED],
  ];

  it.each(cases)("%s", (_, schema, field, expected) => {
    // The schemas differ from row to row, so the message is viewed as a plain record to read a
    // property by name.
    const empty = create(schema) as unknown as Record<string, unknown>;
    expect(empty[field]).toBe(expected);
    // A default is only read, never written: a message that shows linkExpireDays as 7 still
    // encodes to no bytes at all.
    expect(encode(schema, create(schema))).toHaveLength(0);
  });

  // Decoding must not fall back to the default when the server sent the value explicitly.
  it.each([
    ["activityType INVITE", PromotionActivitySchema, 15, PromotionActivityEnum_Type.INVITE, "activityType"],
    ["linkExpireDays 0", InviteActivitySchema, 16, 0, "linkExpireDays"],
    ["validityPeriod 0", TaskItemSchema, 11, 0, "validityPeriod"],
    ["maxHelpPerTask 0", InviteeRulesSchema, 1, 0, "maxHelpPerTask"],
  ] as const)("an explicit %s is read as sent and written back", (_, schema, no, value, field) => {
    // For linkExpireDays 0 this gives three bytes: the tag 16 << 3 = 128 as the varint 0x80 0x01,
    // then 0x00. The field must then read 0 and not its default of 7.
    const bytes = w().tag(no, WireType.Varint).int32(value).finish();
    const { message, again } = reencode(schema, bytes);
    expect((message as unknown as Record<string, unknown>)[field]).toBe(value);
    // Presence is checked apart from the value, because it decides whether the field is written
    // again.
    expect(isFieldSet(message, schema.field[field as keyof typeof schema.field])).toBe(true);
    expect(again).toEqual(bytes);
  });
});

describe("oneof members exclude each other, the last one decoded winning", () => {
  // Field 3 is a link text in both display kinds.
  const display = (no: number) =>
    sub(w(), no, w().tag(3, WireType.LengthDelimited).string(`https://h5.example.test/${no}`));

  it("PopUpActivity keeps one display and one content, independently", () => {
    // The content with the higher number, 2002, comes before 2001 on purpose. The later position
    // has to win, so a decoder that preferred the higher field number would fail here. raw()
    // appends the finished pieces as they are, without a tag or length of its own.
    const bytes = w()
      .raw(display(1001).finish())
      .raw(display(1002).finish())
      .raw(sub(w(), 2002, w().tag(4, WireType.Varint).int32(1)).finish())
      .raw(sub(w(), 2001, w().tag(2, WireType.Varint).bool(true)).finish())
      .finish();
    const activity = decode(PopUpActivitySchema, bytes);
    expect(activity.popUpDisplay.case).toBe("taskDisplay");
    // The link ends in the number of the field that carried it, so it proves that the kept value
    // came from 1002 and not from the display before it.
    expect(activity.popUpDisplay).toMatchObject({ value: { headImageUrl: "https://h5.example.test/1002" } });
    expect(activity.popUpContent.case).toBe("couponContent");
  });

  it("ActivityComponent keeps only the last display and the last content", () => {
    // An empty message is enough to take over the oneof: its tag arrives with length zero and
    // still replaces the display decoded earlier.
    const lottery = sub(w(), 1002, w()).finish();
    const image = sub(
      w(),
      2001,
      w().tag(2, WireType.LengthDelimited).string("https://cdn.example.test/i.png"),
    ).finish();
    const bytes = w()
      .raw(display(1001).finish())
      .raw(lottery)
      .raw(sub(w(), 2002, w().tag(4, WireType.Varint).int32(2)).finish())
      .raw(image)
      .finish();
    const component = decode(ActivityComponentSchema, bytes);
    expect(component.componentDisplay.case).toBe("lotteryDisplay");
    expect(component.componentContent).toMatchObject({
      case: "imageContent",
      value: { imageUrl: "https://cdn.example.test/i.png" },
    });
    // Only the two winners are written. The replaced members 1001 and 2002 are gone for good and
    // are not kept as unknown fields either.
    expect(encode(ActivityComponentSchema, component)).toEqual(w().raw(lottery).raw(image).finish());
  });

  it("a payment condition whose oneof holds an order count has no payment count", () => {
    // The case follows from the field number 1001 alone; the 2 stored in field 2 does not
    // influence which member is decoded.
    const bytes = w()
      .tag(2, WireType.Varint)
      .int32(2)
      .raw(sub(w(), 1001, w().tag(1, WireType.Varint).int32(3)).finish())
      .finish();
    const condition = decode(CompletionConditionSchema, bytes);
    expect(condition.completion.case).toBe("orderCompletion");
    // The value may be read only after checking the case, which TypeScript also requires. Here the
    // 3 belongs to the order count, so the payment count must fall back to 0 and not pick it up.
    const paymentCount =
      condition.completion.case === "paymentCompletion" ? condition.completion.value.paymentCount : 0;
    expect(paymentCount).toBe(0);
  });
});

describe("records from the server keep what this copy does not declare", () => {
  it("PopUpItem fields 2 and 3 pass through re-encoding", () => {
    // Field 2 is an embedded message and field 3 a varint, so both a length-delimited and a plain
    // value have to pass through undeclared.
    const bytes = w()
      .tag(1, WireType.Varint)
      .int32(PopUpItem_Type.FREE_COUPON)
      .raw(sub(w(), 2, w().tag(1, WireType.Varint).int64(5n)).finish())
      .tag(3, WireType.Varint)
      .int32(9)
      .finish();
    const { message, again } = reencode(PopUpItemSchema, bytes);
    expect(message.type).toBe(PopUpItem_Type.FREE_COUPON);
    expect(message.$unknown?.map((u) => u.no)).toEqual([2, 3]);
    // Byte equality holds because the declared field 1 already stands before the unknown ones, and
    // those are written back in the order they arrived.
    expect(again).toEqual(bytes);
  });

  it.each([
    ["GoodsInfo.availableCity", GoodsInfoSchema, 16, "availableCity"],
    ["ShareBoostTask.availableCity", ShareBoostTaskSchema, 13, "availableCity"],
  ] as const)("%s accepts packed input and writes it unpacked", (_, schema, no, field) => {
    // fork() and join() put both values behind one tag and one common length, which is the packed
    // form of a repeated field.
    const packed = w()
      .tag(no, WireType.LengthDelimited)
      .fork()
      .int32(City_Enum.SHENZHEN)
      .int32(City_Enum.SHANGHAI)
      .join()
      .finish();
    const { message, again } = reencode(schema, packed);
    expect((message as unknown as Record<string, unknown>)[field]).toEqual([
      City_Enum.SHENZHEN,
      City_Enum.SHANGHAI,
    ]);
    // Writing gives each value a tag of its own, so the bytes differ from the input while the
    // values and their order stay the same.
    expect(again).toEqual(
      w()
        .tag(no, WireType.Varint)
        .int32(City_Enum.SHENZHEN)
        .tag(no, WireType.Varint)
        .int32(City_Enum.SHANGHAI)
        .finish(),
    );
  });
});

describe("start times are whole numbers here and doubles in the v2 copies", () => {
  // The last column is the number of the start-time field, which is the same in both generations;
  // only its wire type differs.
  it.each([
    ["ShareBoostTask", ShareBoostTaskSchema, v2ShareBoost.ShareBoostTaskSchema, 15],
    ["ShareBoostActivity", ShareBoostActivitySchema, v2ShareBoost.ShareBoostActivitySchema, 2],
    ["PromotionActivity", PromotionActivitySchema, v2Promotion.PromotionActivitySchema, 4],
  ] as const)("%s: each generation keeps the other's start time as an unknown field", (_, v3, v2, no) => {
    // A whole number is written as a varint, while the v2 schema expects the eight bytes of a
    // double under that number.
    const fromV3 = encode(v3, create(v3, { id: 5n, startTime: 1700000000n }));
    const asV2 = decode(v2, fromV3);
    // The id is understood by both sides. The start time reads as 0 without being set, so code on
    // the v2 side has to check presence to tell this from a real zero.
    expect([asV2.id, asV2.startTime, isFieldSet(asV2, v2.field.startTime)]).toEqual([5n, 0, false]);
    expect(asV2.$unknown?.map((u) => [u.no, u.wireType])).toEqual([[no, WireType.Varint]]);
    // The varint is written back untouched, so a v2 program can pass the record on without losing
    // the start time it could not read.
    expect(encode(v2, asV2)).toEqual(fromV3);

    // The half second cannot be held by an integer field. Since the bytes must match at the end,
    // the fraction has to survive in the unknown field instead of being rounded.
    const fromV2 = encode(v2, create(v2, { id: 5n, startTime: 1700000000.5 }));
    const asV3 = decode(v3, fromV2);
    expect([asV3.id, asV3.startTime, isFieldSet(asV3, v3.field.startTime)]).toEqual([5n, 0n, false]);
    // Bit64 is the wire type of a double, so the value is refused by its type although its number
    // is declared.
    expect(asV3.$unknown?.map((u) => [u.no, u.wireType])).toEqual([[no, WireType.Bit64]]);
    expect(encode(v3, asV3)).toEqual(fromV2);
  });
});

describe("maps take the last entry for a repeated key", () => {
  const entry = (no: number, key: bigint, value: number) =>
    sub(w(), no, w().tag(1, WireType.Varint).int64(key).tag(2, WireType.Varint).int32(value)).finish();

  it("in the coupon and goods counts of a share-boost reward", () => {
    // Another map's entry stands between the two for key 90017, so the later entry has to win even
    // when the two are not next to each other. The count goes from 1 to 3 and is not added up to
    // 4.
    const bytes = w()
      .raw(entry(1, 90017n, 1))
      .raw(entry(5, 3n, 4))
      .raw(entry(1, 90017n, 3))
      .finish();
    const reward = decode(ShareBoostTaskRewardSchema, bytes);
    // Keys of 64 bits become property names, so they are looked up as text and not as bigints.
    expect(reward.couponRewardForInviter).toEqual({ "90017": 3 });
    expect(reward.goodsRewardForInviter).toEqual({ "3": 4 });
  });

  it("in the reward tables of an invitation", () => {
    const reward = (points: number) => w().tag(4, WireType.Varint).int32(points);
    // A map entry is an embedded message with the key in field 1 and the value in field 2. Here
    // the value is itself a message, which is why sub is used twice.
    const rewardEntry = (key: number, points: number) =>
      sub(
        w(),
        2,
        w()
          .tag(1, WireType.Varint)
          .int32(key)
          .raw(sub(w(), 2, reward(points)).finish()),
      ).finish();
    const invite = decode(
      InviteActivitySchema,
      w().raw(rewardEntry(1, 100)).raw(rewardEntry(1, 300)).finish(),
    );
    expect(Object.keys(invite.inviteUserReward)).toEqual(["1"]);
    // The second entry replaces the first, so the points are 300 and not the sum of 400.
    expect(invite.inviteUserReward[1].points).toBe(300);
  });

  it("in the task completion states of a task pop-up", () => {
    const state = (key: bigint, completed: boolean) =>
      sub(
        w(),
        2,
        w()
          .tag(1, WireType.Varint)
          .int64(key)
          .raw(sub(w(), 2, w().tag(2, WireType.Varint).bool(completed)).finish()),
      ).finish();
    // Key 501 arrives first as not completed and then as completed, so keeping the first entry
    // would report a finished task as open.
    const content = decode(
      TaskPopUpContentSchema,
      w().raw(state(501n, false)).raw(state(501n, true)).finish(),
    );
    expect(content.taskCompletionInfo["501"].completed).toBe(true);
  });
});

describe("names that travel in JSON are the service's own spelling", () => {
  // The expected keys and enum names are part of the exchange format. Tidying the spelling of
  // taskImgaeUrl or recieveMethod in the schema would break both directions tested here.
  it.each([
    [
      "TaskPopUpDisplay",
      TaskPopUpDisplaySchema,
      { taskImgaeUrl: "t", flootImageUrl: "f" },
      { taskImgaeUrl: "t", flootImageUrl: "f" },
    ],
    [
      "CouponPopUpContent",
      CouponPopUpContentSchema,
      { recieveMethod: CouponPopUpContent_RecieveMethod.NEED_CLICK },
      { recieveMethod: "NEED_CLICK" },
    ],
    ["FlootImage", FlootImageSchema, { actionType: FlootImage_ActionType.None }, { actionType: "None" }],
  ] as const)("%s", (_, schema, init, expected: JsonObject) => {
    const message = create(schema as DescMessage, init);
    const json = messageToJson(schema as DescMessage, message);
    // If the conversion fails, the expression is false, which equals no expected object, so the
    // failure is not overlooked.
    expect(json.ok && json.value).toEqual(expected);
    // Reads the expected object and not the JSON just produced, so reading is tested independently
    // of writing.
    const back = messageFromJson(schema as DescMessage, expected);
    expect(back.ok && messagesEqual(schema as DescMessage, back.message, message)).toBe(true);
  });
});

describe("realistic records come back whole from their binary form", () => {
  // The mall passes goods and redemptions between pages in this form.
  it.each([
    ["pop-up item list", PopUpItemListSchema, homePopUpItems],
    ["goods", GoodsInfoSchema, physicalGoods],
    ["redemption", UserPointGoodsRedeemRecordSchema, shippedRedemption],
    ["gift card", GiftCardSchema, unusedGiftCard],
  ] as const)("%s", (_, schema, fixture) => {
    // The fixture is built once, and the same object is both encoded and used for the comparison,
    // so a fixture whose values changed between calls could not disturb the result.
    const original = fixture();
    const again = decode(schema as DescMessage, encode(schema as DescMessage, original));
    // Compares field by field through the schema, which also covers nested messages and lists in
    // these larger records.
    expect(messagesEqual(schema as DescMessage, again, original)).toBe(true);
  });
});

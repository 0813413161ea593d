/*
 * Covers pop-up records in two forms: the JSON that web pages send and the binary wire format.
 * JSON cases go through fromPage, while binary cases either encode created messages or assemble
 * bytes by hand to produce input that a normal encoder would not write. They pin exact key
 * spellings, the one-member rule of oneof groups, the merging of repeated map entries, and the
 * survival of fields that a reader does not declare.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import type { DescMessage, JsonValue, MessageShape } from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import { messageFromJson, messageToJson } from "../../common/message_runtime";
import { decoded, encoded } from "../../test_support/runtime_results";
import { walletUserCoupon } from "../../test_support/fixtures/billing_fixtures";
import { PopUpItemSchema as V3PopUpItemSchema } from "../../models_go/robotaxi/activity_service/pop_up_activity_pb";
import { LotteryContentSchema } from "./lottery_pb";
import {
  ActivityComponentSchema,
  CouponPopUpContent_RecieveMethod,
  CouponPopUpContentSchema,
  FlootImage_ActionType,
  FlootImageSchema,
  PopUpActivitySchema,
  PopUpItemSchema,
  TaskPopUpContentSchema,
  TaskPopUpDisplaySchema,
} from "./pop_up_pb";

/**
 * Turns a refused read into an exception carrying its error text, so the cases can use the message
 * directly.
 */
function fromPage<Desc extends DescMessage>(schema: Desc, json: JsonValue): MessageShape<Desc> {
  const read = messageFromJson(schema, json);
  if (!read.ok) throw new Error(read.error);
  return read.message;
}

describe("pop-up records as web pages send them", () => {
  it("reads the service's own spellings and ignores a key spelt otherwise", () => {
    // The third key is the conventional spelling and is ignored without an error, so "x" must not
    // replace the first URL.
    const display = fromPage(TaskPopUpDisplaySchema, {
      flootImageUrl: "https://cdn.example.test/f.png",
      taskImgaeUrl: "https://cdn.example.test/t.png",
      floatImageUrl: "x",
    });
    expect(display.flootImageUrl).toBe("https://cdn.example.test/f.png");
    expect(display.taskImgaeUrl).toBe("https://cdn.example.test/t.png");

    const content = fromPage(CouponPopUpContentSchema, { receiveMethod: "NEED_CLICK" });
    // The enumeration value is valid, but the key is not the declared one, so the field stays
    // unset. Correcting the spelling in the schema would break pages that send recieveMethod.
    expect(isFieldSet(content, CouponPopUpContentSchema.field.recieveMethod)).toBe(false);
    expect(fromPage(CouponPopUpContentSchema, { recieveMethod: "NEED_CLICK" }).recieveMethod).toBe(
      CouponPopUpContent_RecieveMethod.NEED_CLICK,
    );

    const image = create(FlootImageSchema, { actionType: FlootImage_ActionType.None });
    // None was set explicitly, so it is written out although an absent field reads the same. The
    // name keeps its mixed case.
    expect(messageToJson(FlootImageSchema, image)).toEqual({ ok: true, value: { actionType: "None" } });
  });

  it("writes a colour with all 32 bits set as -1 and reads it back", () => {
    const display = decoded(
      TaskPopUpDisplaySchema,
      encoded(TaskPopUpDisplaySchema, create(TaskPopUpDisplaySchema, { backgroundColor: -1 })),
    );
    expect(display.backgroundColor).toBe(-1);
    // The field is a signed 32-bit number, so 0xffffffff is held as -1; the unsigned shift by zero
    // gives the same bits as a positive number.
    expect(display.backgroundColor >>> 0).toBe(0xffffffff);
  });
});

describe("oneof groups", () => {
  it("clears the other member of a group and leaves the other group alone", () => {
    const activity = create(PopUpActivitySchema, {
      popUpDisplay: { case: "couponDisplay", value: { withMoreBtn: true } },
      popUpContent: { case: "couponContent", value: { couponId: [1n] } },
    });
    // A oneof group is one property holding a case and its value, so this assignment drops the
    // coupon display. The value needs create here, because plain initialiser objects are converted
    // only inside a create call.
    activity.popUpDisplay = {
      case: "taskDisplay",
      value: create(TaskPopUpDisplaySchema, { contentH5Link: "https://h5.example.test/task" }),
    };
    const back = decoded(PopUpActivitySchema, encoded(PopUpActivitySchema, activity));
    expect(back.popUpDisplay.case).toBe("taskDisplay");
    expect(back.popUpContent.case).toBe("couponContent");
  });

  it("keeps only the last member of a group that arrives twice on the wire", () => {
    const lottery = encoded(
      ActivityComponentSchema,
      create(ActivityComponentSchema, { componentContent: { case: "lotteryContent", value: { id: 9n } } }),
    );
    const image = encoded(
      ActivityComponentSchema,
      create(ActivityComponentSchema, {
        componentContent: { case: "imageContent", value: { imageUrl: "i" } },
      }),
    );
    // The joined bytes are read as one message in which both members appear. The lottery comes
    // second, so it wins over the image.
    expect(
      decoded(ActivityComponentSchema, new Uint8Array([...image, ...lottery])).componentContent.case,
    ).toBe("lotteryContent");

    const points = encoded(
      LotteryContentSchema,
      create(LotteryContentSchema, {
        lotteryCondition: { case: "pointLotteryCompletionCondition", value: { userPoint: 50 } },
      }),
    );
    const orders = encoded(
      LotteryContentSchema,
      create(LotteryContentSchema, {
        lotteryCondition: { case: "orderLotteryCompletionCondition", value: { orderCount: 3 } },
      }),
    );
    // The same rule for the lottery's own condition group: the orders condition is read first and
    // then replaced by the points condition.
    expect(decoded(LotteryContentSchema, new Uint8Array([...orders, ...points])).lotteryCondition.case).toBe(
      "pointLotteryCompletionCondition",
    );
  });
});

describe("wire shapes", () => {
  it("maps a task id sent twice to the last entry, and an entry without a value to an empty record", () => {
    // A map travels as repeated entry messages, here under field 2, with the key in field 1 and
    // the value in field 2. Writing them by hand allows a repeated key and a missing value; fork
    // and join put the length in front of each entry.
    const w = new BinaryWriter();
    w.tag(2, WireType.LengthDelimited)
      .fork()
      .tag(1, WireType.Varint)
      .int64(7n)
      .tag(2, WireType.LengthDelimited)
      .bytes(new Uint8Array([0x10, 0x01]))
      .join();
    // The second entry for task 7 sets a different field: 0x10 is the tag of field 2 as a varint,
    // 0x18 that of field 3.
    w.tag(2, WireType.LengthDelimited)
      .fork()
      .tag(1, WireType.Varint)
      .int64(7n)
      .tag(2, WireType.LengthDelimited)
      .bytes(new Uint8Array([0x18, 0x01]))
      .join();
    // This entry has a key and no value part; the reader must supply an empty record instead of
    // dropping task 8.
    w.tag(2, WireType.LengthDelimited).fork().tag(1, WireType.Varint).int64(8n).join();
    const content = decoded(TaskPopUpContentSchema, w.finish());
    // False here shows that the later entry replaced the earlier one. Merging the two would have
    // kept the field that the first had set.
    expect(content.taskCompletionInfo["7"]?.completed).toBe(false);
    expect(content.taskCompletionInfo["7"]?.canParticipate).toBe(true);
    expect(content.taskCompletionInfo["8"]).toBeDefined();
  });

  it("writes coupon ids one tag each and reads a packed list the same", () => {
    const bytes = encoded(CouponPopUpContentSchema, create(CouponPopUpContentSchema, { couponId: [3n, 4n] }));
    // 0x08 is field 1 as a varint, (1 << 3) | 0, repeated before each id.
    expect([...bytes]).toEqual([0x08, 3, 0x08, 4]);
    // 0x0a is field 1 as length-delimited, (1 << 3) | 2, followed by the length 2 and both ids.
    // Protobuf readers accept either form for a repeated number.
    const packed = new Uint8Array([0x0a, 2, 3, 4]);
    expect(decoded(CouponPopUpContentSchema, packed).couponId).toEqual([3n, 4n]);
  });

  it("keeps a v2 pop-up item's free coupons as field 2 when the v3 copy reads it, and an undeclared field 3 in v2", () => {
    const v2 = create(PopUpItemSchema, { freeCoupons: [walletUserCoupon()] });
    const v3 = decoded(V3PopUpItemSchema, encoded(PopUpItemSchema, v2));
    expect(v3.$unknown?.map((u) => u.no)).toEqual([2]);
    // The v3 reader never interpreted the coupon but kept its bytes, so the v2 reader can decode
    // it in full after the detour.
    expect(decoded(PopUpItemSchema, encoded(V3PopUpItemSchema, v3)).freeCoupons[0]?.id).toBe(99_120n);

    const withThree = new BinaryWriter().tag(3, WireType.Varint).int32(1).finish();
    const item = decoded(PopUpItemSchema, withThree);
    // Field 3 is not declared in v2 either, and re-encoding must reproduce the input byte for
    // byte.
    expect(encoded(PopUpItemSchema, item)).toEqual(withThree);
  });
});

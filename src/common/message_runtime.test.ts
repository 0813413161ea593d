/*
 * Vitest cases that pin down how protobuf messages are decoded, encoded, copied, frozen and turned
 * into JSON, with protobuf-es itself as the reference wherever both must agree. Binary input is
 * spelled out as nested field-number and value pairs or as raw bytes, run through the runtime, and
 * often encoded and decoded again to show that nothing got lost on the way. The runtime answers
 * with result objects rather than exceptions, so small helpers turn a failed result into a thrown
 * error and let the cases work on the message directly. Schemas come from the generated models or,
 * for rarer descriptor features, from descriptors written by hand in the cases. The pseudo-random
 * cases draw from one shared seeded sequence, so their data depends on which of them ran before.
 */
import { create, createFileRegistry, fromBinary, ScalarType, toBinary, toJson } from "@bufbuild/protobuf";
import type {
  DescEnum,
  DescField,
  DescMessage,
  JsonObject,
  MessageInitShape,
  MessageShape,
} from "@bufbuild/protobuf";
import { FileDescriptorProtoSchema, file_google_protobuf_wrappers } from "@bufbuild/protobuf/wkt";
import { BinaryReader, BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import {
  clearField,
  copyMessage,
  copyMessageWith,
  decodeMessage,
  defaultMessage,
  emptyMessage,
  encodeMessage,
  freezeMessage,
  isFieldSet,
  isMessageFrozen,
  mapEntriesInReceivedOrder,
  mapKeysInReceivedOrder,
  messageFromJson,
  messageFromJsonString,
  messageFromNumberedJson,
  messagesEqual,
  messageToJson,
  messageToJsonString,
  messageToNumberedJson,
} from "./message_runtime";
import { decodeUtf8 } from "./message_runtime/binary";
import { Probe_Level, ProbeSchema } from "../models/foundation/ping_pb";
import { Probe_Level as ProbeV3_Level, ProbeSchema as ProbeV3Schema } from "../models_go/foundation/ping_pb";
import { City_Enum } from "../models/framework/region_enum_pb";
import { InquiryFeedbackRecordSchema } from "../models/robotaxi/inquiry_feedback_pb";
import {
  PageConfigSchema,
  WechatChannelCodeEnum_Frequency,
  WechatChannelCodeSchema,
} from "../models/robotaxi/wechat_channel_code_pb";
import {
  InvitationCodePageSchema,
  Promotion_Material_LocationType,
  Promotion_Material_MediaType,
  Promotion_MaterialSchema,
} from "../models/robotaxi/invitation_code_page_pb";
import { McpApiKeyRevokeResultSchema } from "../models/robotaxi/mcp_api_key_pb";
import { CheckinItemSchema, CommutingCheckinType } from "../models/robotaxi/enterprise_commuting_pb";
import {
  VehicleControlCommandParamsSchema,
  VehicleControlCommandSchema,
  VehicleControlCommandType_Enum,
} from "../models/order_dispatch_platform/vehicle_control_pb";
import { AppImageIdentifierSchema } from "../models/robotaxi/image_config_pb";
import {
  AdvertisingStrategySchema,
  CustomizedEntranceContentSchema,
  OrderPlatform_Enum,
} from "../models/robotaxi/advertisement_pb";
import { RiderNotificationSchema, MessageType_Type } from "../models/robotaxi/notification_pb";
import { ApiRequestSchema, ApiResponseSchema } from "../models/robotaxi/trelk_api/api_pb";
import { TrelkApiRequestSchema, TrelkApiResponseSchema } from "../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { OrderFingertipParkingStatusSchema } from "../models/robotaxi/order_fingertip_parking_pb";
import { SeatCommandsSchema, TriggerCommandSchema, TurnSignal } from "../models/control/control_pb";
import { ClientGuidanceEventSchema } from "../models/robotaxi/client_guidance_event_pb";
import { VehicleTypeConfigRecordSchema } from "../models/robotaxi/vehicle_type_pb";
import {
  BleScanMeasurementSchema,
  BleScanResultSchema,
  BlePhy,
} from "../models/sensor_msg/ble_measurement_pb";
import { SomeIpRawMessageSchema, SomeIpMessageType } from "../models/someip/someip_pb";
import { ClientPlatform } from "../models/robotaxi/common_pb";
import { RobotaxiOrderSchema } from "../models/robotaxi/robotaxi_pb";
import { UserFastPassInfoSchema } from "../models/robotaxi/rider_app_pb";
import { PopUpActivitySchema } from "../models/robotaxi/pop_up_pb";
import {
  PopUpActivitySchema as PopUpActivityV3Schema,
  TaskCompletionInfoSchema as TaskCompletionInfoV3Schema,
} from "../models_go/robotaxi/activity_service/pop_up_activity_pb";

// Wire fixtures are built tag by tag so that each shows exactly the shape under test.
type Part = [no: number, value: number | bigint | Uint8Array | Part[]];

/**
 * Turns a Part tree into bytes, letting the JavaScript type of the value choose the wire form:
 * bytes and nested lists become length-delimited fields, bigint an int64 varint, number an int32
 * varint. wire([[4, 8]]) gives 0x20 0x08, since the tag is 4 << 3 with wire type 0. Nothing is
 * checked against a schema, which is what lets the cases send misfit types, repeated singular
 * fields and undeclared numbers.
 */
function wire(parts: Part[]): Uint8Array {
  const w = new BinaryWriter();
  for (const [no, value] of parts) {
    // Raw bytes go in as they are, so the same branch serves texts, packed lists and already
    // encoded messages. A nested list is encoded by recursion, and an empty one still writes its
    // tag with length 0, which is how a present but empty message is expressed.
    if (value instanceof Uint8Array) w.tag(no, WireType.LengthDelimited).bytes(value);
    else if (Array.isArray(value)) w.tag(no, WireType.LengthDelimited).bytes(wire(value));
    else if (typeof value === "bigint") w.tag(no, WireType.Varint).int64(value);
    else w.tag(no, WireType.Varint).int32(value);
  }
  // Fields leave in the order of the list, including repeats of the same number; the cases about
  // merging, last value and order of arrival rest on that.
  return w.finish();
}

/**
 * Makes only the payload of a packed list, without tag or length; wire adds both when it gets the
 * bytes as a value. packed(1, 8, 2, 13) is the four bytes 01 08 02 0d.
 */
function packed(...values: number[]): Uint8Array {
  const w = new BinaryWriter();
  for (const v of values) w.int32(v);
  return w.finish();
}

// The unknown fields of a message as [number, varint value] pairs, in order.
function unknownVarints(message: { $unknown?: { no: number; wireType: WireType; data: Uint8Array }[] }) {
  // The stored data of a varint field is the value without its tag, so a fresh reader can read the
  // number straight away. A message without unknown fields yields an empty list.
  return (message.$unknown ?? []).map((u) => {
    // Reading a length-delimited field as a number would give its length prefix instead, so any
    // other wire type fails the test here rather than producing a plausible pair.
    expect(u.wireType).toBe(WireType.Varint);
    return [u.no, new BinaryReader(u.data).int32()];
  });
}

/**
 * Lists the tags at the top level of the bytes, in order. Nested messages are stepped over as a
 * whole, so their tags don't appear, and a list written one tag per element shows up as that many
 * equal pairs.
 */
function tagsOf(bytes: Uint8Array): [number, WireType][] {
  const r = new BinaryReader(bytes);
  const tags: [number, WireType][] = [];
  while (r.pos < r.len) {
    const [no, wt] = r.tag();
    tags.push([no, wt]);
    // The value has to be consumed before the next tag can be read. The field number goes along
    // because skipping a group must find the end tag with the same number.
    r.skip(wt, no);
  }
  return tags;
}

/**
 * Unwraps a decoding result for cases that expect success: an error value becomes an exception
 * carrying the runtime's own text, so the test stops there with the reason. Cases about failures
 * call decodeMessage themselves.
 */
function decoded<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array): MessageShape<Desc> {
  const result = decodeMessage(schema, bytes);
  if (!result.ok) throw new Error(result.error);
  return result.message;
}

/**
 * The counterpart for writing, which together with decoded forms the round trip used throughout:
 * decoded(schema, encoded(schema, message)).
 */
function encoded<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): Uint8Array {
  const result = encodeMessage(schema, message);
  if (!result.ok) throw new Error(result.error);
  return result.value;
}

describe("texts in binary input", () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // 63 letters plus one more make 64 bytes, and the row that appends an exclamation mark has 65,
  // so the two rows sit on either side of the short limit.
  const ascii64 = "A".repeat(63) + "z";
  // The rows cover where a hand-written reader could part from TextDecoder. With a byte-order mark
  // first, TextDecoder drops the mark and gives "abc". In the malformed row 0xc3 announces a
  // second byte that 0x28 can't be, so the lenient reading is "a", a replacement character, "("
  // and "b", while the strict one throws.
  it.each([
    { name: "empty", bytes: new Uint8Array(0) },
    { name: "short ASCII", bytes: utf8("KV-1024 car_7") },
    { name: "ASCII at the short limit", bytes: utf8(ascii64) },
    { name: "ASCII past the short limit", bytes: utf8(ascii64 + "!") },
    { name: "Chinese", bytes: utf8("车辆已到达") },
    { name: "ASCII then one non-ASCII byte at the end", bytes: utf8("plate 京") },
    { name: "a byte-order mark first", bytes: utf8("\uFEFFabc") },
    { name: "malformed UTF-8", bytes: new Uint8Array([0x61, 0xc3, 0x28, 0x62]) },
    { name: "a control character and DEL", bytes: new Uint8Array([0x00, 0x09, 0x7f]) },
  ])("$name read as TextDecoder reads them", ({ bytes }) => {
    // Without the second argument malformed bytes must not throw; they read with replacement
    // characters, just as the default TextDecoder gives.
    expect(decodeUtf8(bytes)).toBe(new TextDecoder().decode(bytes));
    const strict = () => new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    // Undefined stands for "the strict reference throws". The test below compares with undefined
    // and not by truthiness, because the empty row legitimately decodes to an empty text.
    let expected: string | undefined;
    try {
      expected = strict();
    } catch {
      expected = undefined;
    }
    if (expected === undefined) expect(() => decodeUtf8(bytes, true)).toThrow();
    else expect(decodeUtf8(bytes, true)).toBe(expected);
  });

  it("reads a message's texts as protobuf-es does", () => {
    const notification = create(RiderNotificationSchema, {
      instanceId: 7n,
      reply: [
        { id: 1n, content: "ok" },
        { id: 2n, content: "车辆已到达上车点" },
        { id: 3n, content: "x".repeat(200) },
      ],
    });
    // The bytes come from protobuf-es's own writer, so the case exercises the reading side alone.
    // The three replies are a short ASCII text, a Chinese one and one of 200 characters, well past
    // the short limit.
    const bytes = toBinary(RiderNotificationSchema, notification);
    const decoded = decodeMessage(RiderNotificationSchema, bytes);
    // If decoding failed, the left side would be false and never equal the list, so the failure
    // isn't passed over.
    expect(decoded.ok && decoded.message.reply.map((r) => r.content)).toEqual(
      fromBinary(RiderNotificationSchema, bytes).reply.map((r) => r.content),
    );
  });
});

describe("undeclared enumeration numbers in binary input", () => {
  // Each row carries its own check because it runs twice, on the first message and on the one that
  // went through encoding and decoding again. A number the enumeration doesn't declare must
  // therefore survive the writer as well as the reader.
  it.each([
    {
      name: "a singular field alone",
      bytes: wire([[4, 8]]),
      check: (m: MessageShape<typeof InquiryFeedbackRecordSchema>) => {
        // An unset city reads the field's default, which is why the value alone can't show that
        // the 8 was turned away; the presence check on the next line does.
        expect(m.city).toBe(City_Enum.BEIJING);
        expect(isFieldSet(m, InquiryFeedbackRecordSchema.field.city)).toBe(false);
        expect(unknownVarints(m)).toEqual([[4, 8]]);
      },
    },
    {
      name: "a singular field beside another unknown field",
      bytes: wire([
        [4, 8],
        [7, 5],
      ]),
      check: (m: MessageShape<typeof InquiryFeedbackRecordSchema>) => {
        expect(isFieldSet(m, InquiryFeedbackRecordSchema.field.city)).toBe(false);
        // Order counts here: the number taken out of the enumeration field has to stand where it
        // arrived among the other unknown fields, before 7 in this row and after 8 in the next
        // one.
        expect(unknownVarints(m)).toEqual([
          [4, 8],
          [7, 5],
        ]);
      },
    },
    {
      name: "a singular field after another unknown field, with known fields around",
      bytes: wire([
        [3, 77n],
        [8, 1],
        [4, 9],
        [14, 3],
      ]),
      check: (m: MessageShape<typeof InquiryFeedbackRecordSchema>) => {
        expect(m.orderId).toBe(77n);
        expect(m.tripStage).toBe(3);
        expect(unknownVarints(m)).toEqual([
          [8, 1],
          [4, 9],
        ]);
      },
    },
    {
      name: "a negative number, which takes ten bytes",
      bytes: wire([[4, -1]]),
      check: (m: MessageShape<typeof InquiryFeedbackRecordSchema>) => {
        // A negative int32 is sign-extended to 64 bits on the wire, and 64 bits at seven per byte
        // need ten bytes. Keeping the original ten matters for passing the field on unchanged.
        expect(m.$unknown?.[0].data.length).toBe(10);
        expect(unknownVarints(m)).toEqual([[4, -1]]);
      },
    },
  ])("$name: the field keeps its default and the number stays an unknown field", ({ bytes, check }) => {
    const message = decoded(InquiryFeedbackRecordSchema, bytes);
    check(message);
    const again = decoded(InquiryFeedbackRecordSchema, encoded(InquiryFeedbackRecordSchema, message));
    check(again);
  });

  it.each([
    {
      name: "unpacked",
      bytes: wire([
        [16, 1],
        [16, 8],
        [16, 2],
        [16, 13],
      ]),
    },
    { name: "packed", bytes: wire([[16, packed(1, 8, 2, 13)]]) },
  ])("an element of a repeated field ($name) leaves the list and becomes an unknown field", ({ bytes }) => {
    // Of the four numbers 1, 8, 2, 13 the declared 1 and 2 stay in the list and keep their
    // relative order.
    const page = decoded(PageConfigSchema, bytes);
    expect(page.cityList).toEqual([City_Enum.BEIJING, City_Enum.GUANGZHOU]);
    // In the packed row the four numbers arrived in a single length-delimited field, yet the two
    // strays must come out as separate varint fields with the same number, just as in the unpacked
    // row. A packed block can't be kept whole, or 1 and 2 would count twice after the next round
    // trip.
    expect(unknownVarints(page)).toEqual([
      [16, 8],
      [16, 13],
    ]);
    const again = decoded(PageConfigSchema, encoded(PageConfigSchema, page));
    expect(again.cityList).toEqual([City_Enum.BEIJING, City_Enum.GUANGZHOU]);
    expect(unknownVarints(again)).toEqual([
      [16, 8],
      [16, 13],
    ]);
  });

  it("mends nested messages: singular, repeated, and merged over repeated occurrences", () => {
    // A command whose params carry a language 9 and a trigger command with an undeclared turn signal
    // and a field its schema does not define; the params arrive in two pieces that merge.
    const command = decoded(
      VehicleControlCommandSchema,
      wire([
        [1, 26],
        [3, 5n],
        [5, [[11, 9]]],
        [
          5,
          [
            [3, 24],
            [
              9,
              [
                [25, 7],
                [3, 1],
              ],
            ],
          ],
        ],
      ]),
    );
    // The undeclared 26 leaves the command type at its default and stands among the command's own
    // unknown fields; those of the nested messages must not float up to this level.
    expect(command.commandType).toBe(VehicleControlCommandType_Enum.UNKNOWN);
    expect(unknownVarints(command)).toEqual([[1, 26]]);
    expect(command.params?.acTemperature).toBe(24);
    // The language came in the first piece of params and the temperature in the second. Merging
    // must keep the unknown field collected from the first piece.
    expect(unknownVarints(command.params!)).toEqual([[11, 9]]);
    expect(command.params?.triggerCommand?.turnSignal).toBe(TurnSignal.OFF);
    expect(unknownVarints(command.params!.triggerCommand!)).toEqual([
      [25, 7],
      [3, 1],
    ]);

    // Two promotions, each with one material, differ only in the media type: 1 is declared, 5
    // isn't. The mend has to reach the second element's material and leave the first alone.
    const page = decoded(
      InvitationCodePageSchema,
      wire([
        [3, [[3, [[1, 1]]]]],
        [3, [[3, [[1, 5]]]]],
      ]),
    );
    expect(page.promotionList.map((p) => p.material?.mediaType)).toEqual([
      Promotion_Material_MediaType.VIDEO,
      Promotion_Material_MediaType.UNKNOWN,
    ]);
    // A message without unknown fields has no $unknown at all rather than an empty list, and the
    // mending must not leave one behind.
    expect(page.promotionList[0].material?.$unknown).toBeUndefined();
    expect(unknownVarints(page.promotionList[1].material!)).toEqual([[1, 5]]);
  });

  it("mends oneof members and maps", () => {
    const probe = decoded(
      ProbeSchema,
      wire([
        [7, 3],
        [
          6,
          [
            [2, 3],
            [99, 1],
          ],
        ],
        [
          9,
          [
            [1, new TextEncoder().encode("a")],
            [2, 2],
          ],
        ],
        [
          9,
          [
            [1, new TextEncoder().encode("b")],
            [2, 3],
          ],
        ],
        [
          10,
          [
            [1, 4n],
            [
              2,
              [
                [3, 1],
                [3, 3],
              ],
            ],
          ],
        ],
      ]),
    );
    // The undeclared oneof number does not select its member; the message member arrives afterwards.
    expect(probe.$unknown?.map((u) => u.no)).toEqual([7, 9]);
    // Only the first unknown field is passed on, because the second is a length-delimited map
    // entry and would trip the wire type check in unknownVarints.
    expect(unknownVarints({ $unknown: probe.$unknown?.slice(0, 1) })).toEqual([[7, 3]]);
    expect(probe.choice.case).toBe("chosen");
    const chosen = probe.choice.case === "chosen" ? probe.choice.value : undefined;
    // The oneof's message member keeps both kinds in arrival order: the undeclared level 3 in
    // field 2, and field 99, which the schema doesn't have.
    expect(unknownVarints(chosen!)).toEqual([
      [2, 3],
      [99, 1],
    ]);
    // A map entry with an undeclared value is kept whole.
    expect(probe.levelByName).toEqual({ a: Probe_Level.HIGH });
    // The stored data of a length-delimited field begins with its length, here a single byte
    // because the entry is five bytes long. Dropping that byte and wrapping the rest in field 9
    // again must give an entry that is set aside a second time, which shows that key and value
    // were both kept.
    expect(decoded(ProbeSchema, wire([[9, probe.$unknown![1].data.subarray(1)]])).$unknown?.length).toBe(1);
    // Within a map's message value the list 1, 3 is mended like any other: 1 stays, 3 becomes an
    // unknown field of that value and not of the outer probe.
    expect(probe.childById["4"].levels).toEqual([Probe_Level.LOW]);
    expect(unknownVarints(probe.childById["4"])).toEqual([[3, 3]]);

    // A last full round trip compares everything at once, the unknown fields of the probe and of
    // its nested messages included.
    const again = decoded(ProbeSchema, encoded(ProbeSchema, probe));
    expect(messagesEqual(ProbeSchema, again, probe)).toBe(true);
  });
});

describe("fields in a wire type other than their own", () => {
  it("are unknown fields wherever they sit, and the rest reads as sent", () => {
    const utf8 = (text: string) => new TextEncoder().encode(text);
    const probe = decoded(
      ProbeSchema,
      wire([
        [1, 5],
        [2, new Uint8Array([1])],
        [3, packed(Probe_Level.LOW, Probe_Level.HIGH)],
        [5, 3],
        [
          5,
          [
            [1, 7],
            [2, 9],
          ],
        ],
        [
          4,
          [
            [1, utf8("c")],
            [6, 1],
          ],
        ],
        [8, 4],
        [
          9,
          [
            [1, 5],
            [2, Probe_Level.HIGH],
          ],
        ],
        [
          12,
          [
            [1, 3],
            [2, 9],
          ],
        ],
      ]),
    );
    // The text was sent as a varint and the level as a length-delimited field. Neither may be
    // forced into the declared type, so both count as absent.
    expect(isFieldSet(probe, ProbeSchema.field.text)).toBe(false);
    expect(isFieldSet(probe, ProbeSchema.field.level)).toBe(false);
    // The packed form is a repeated number's own.
    expect(probe.levels).toEqual([Probe_Level.LOW, Probe_Level.HIGH]);
    // Field 8 belongs to the oneof but came as a varint; a misfit must not select a case.
    expect(probe.choice.case).toBeUndefined();
    // The misfits are kept with the wire type they arrived in, so they can be written back
    // unchanged. The packed levels of field 3 aren't among them, because that form is valid for a
    // repeated number.
    expect(probe.$unknown?.map((u) => [u.no, u.wireType])).toEqual([
      [1, WireType.Varint],
      [2, WireType.LengthDelimited],
      [5, WireType.Varint],
      [8, WireType.Varint],
    ]);
    // The list element that arrived as a number is not an element: the mends of the next one still
    // find it, its undeclared level included.
    expect(probe.children).toHaveLength(1);
    // Field 5 was sent once as a number and once as a message. The message is element 0, holding
    // two unknown fields of different origin: a text sent as a varint, and level 9, which the
    // enumeration lacks.
    expect(unknownVarints(probe.children[0])).toEqual([
      [1, 7],
      [2, 9],
    ]);
    expect(probe.child?.text).toBe("c");
    expect(probe.child?.choice.case).toBeUndefined();
    // The oneof's message member sent as a varint inside child stays with child and does not
    // select the case there either.
    expect(unknownVarints(probe.child!)).toEqual([[6, 1]]);
    // Inside a map entry the misfit key or value is left out: it reads empty.
    expect(mapEntriesInReceivedOrder(probe.levelByName)).toEqual([["", Probe_Level.HIGH]]);
    // Key 3 arrived properly but the value came as a varint where a text belongs, so the entry
    // exists with an empty text. The entry above has it the other way round: the key was the
    // misfit and reads empty while the level is kept.
    expect(mapEntriesInReceivedOrder(probe.nameByNumber)).toEqual([["3", ""]]);

    const again = decoded(ProbeSchema, encoded(ProbeSchema, probe));
    expect(messagesEqual(ProbeSchema, again, probe)).toBe(true);
  });
});

describe("unknown fields between the generations", () => {
  it("survive v3 -> v2 -> v3, numbers the v2 enumeration lacks included", () => {
    // URGENT is declared by the v3 enumeration only, and extra is a field the v2 schema doesn't
    // have. Both appear on the top level and inside child, so the loss of either at any depth
    // would show.
    const v3 = create(ProbeV3Schema, {
      text: "t",
      level: ProbeV3_Level.URGENT,
      levels: [ProbeV3_Level.LOW, ProbeV3_Level.URGENT, ProbeV3_Level.HIGH],
      child: { level: ProbeV3_Level.URGENT, extra: new Uint8Array([9]) },
      extra: new Uint8Array([1, 2, 3]),
    });
    const asV2 = decoded(ProbeSchema, encoded(ProbeV3Schema, v3));
    expect(asV2.text).toBe("t");
    expect(isFieldSet(asV2, ProbeSchema.field.level)).toBe(false);
    expect(asV2.level).toBe(Probe_Level.LOW);
    expect(asV2.levels).toEqual([Probe_Level.LOW, Probe_Level.HIGH]);
    // Field 2 is the level and 3 the list element that v2 can't name; 11 is extra. The two
    // enumeration fields are known to v2, so just the undeclared number moves over and not the
    // whole field.
    expect(asV2.$unknown?.map((u) => u.no)).toEqual([2, 3, 11]);
    expect(asV2.child?.$unknown?.map((u) => u.no)).toEqual([2, 11]);

    // The v2 side copies and re-encodes it; the v3 side gets everything back.
    const copied = copyMessageWith(ProbeSchema, asV2, { text: "t2" });
    const back = decoded(ProbeV3Schema, encoded(ProbeSchema, copied));
    expect(back.text).toBe("t2");
    expect(back.level).toBe(ProbeV3_Level.URGENT);
    // The URGENT element travelled apart from its list and lost its place between LOW and HIGH.
    // The numbers must all come back but their order isn't promised, hence the sorting of both
    // sides; the decoded list is copied first because sort works in place.
    expect([...back.levels].sort()).toEqual(
      [ProbeV3_Level.LOW, ProbeV3_Level.HIGH, ProbeV3_Level.URGENT].sort(),
    );
    expect(back.child?.level).toBe(ProbeV3_Level.URGENT);
    expect(back.child?.extra).toEqual(new Uint8Array([9]));
    expect(back.extra).toEqual(new Uint8Array([1, 2, 3]));
    // Once v3 has read the bytes, each kept number has found its field again and nothing is left
    // over.
    expect(back.$unknown).toBeUndefined();
  });
});

describe("defaults and presence", () => {
  // Each row: an absent field reads its default; a field sent with the zero value is present and reads 0.
  it.each([
    { schema: InquiryFeedbackRecordSchema, field: "city", absent: City_Enum.BEIJING },
    { schema: InquiryFeedbackRecordSchema, field: "tripStage", absent: 1 },
    { schema: InquiryFeedbackRecordSchema, field: "feedbackChannel", absent: 1 },
    { schema: ClientGuidanceEventSchema, field: "eventType", absent: 1 },
    { schema: AdvertisingStrategySchema, field: "status", absent: 1 },
    { schema: SomeIpRawMessageSchema, field: "messageType", absent: SomeIpMessageType.UNKNOWN, zero: 0 },
    { schema: SomeIpRawMessageSchema, field: "protocolVersion", absent: 1, zero: 0 },
    {
      schema: BleScanResultSchema,
      field: "primaryPhy",
      absent: BlePhy.BLE_PHY_1M,
      zero: BlePhy.BLE_PHY_UNKNOWN,
    },
    { schema: BleScanResultSchema, field: "secondaryPhy", absent: BlePhy.BLE_PHY_UNKNOWN, zero: 0 },
    { schema: CustomizedEntranceContentSchema, field: "textColor", absent: 0xff2a2f3fn, zero: 0n },
    { schema: CustomizedEntranceContentSchema, field: "btnTextColor", absent: 0xff141414n, zero: 0n },
    { schema: CustomizedEntranceContentSchema, field: "textSize", absent: 13, zero: 0 },
    { schema: CustomizedEntranceContentSchema, field: "btnTextWeight", absent: 4, zero: 0 },
    { schema: RiderNotificationSchema, field: "hasRead", absent: true, zero: false },
    { schema: VehicleTypeConfigRecordSchema, field: "defaultChecked", absent: true, zero: false },
    { schema: OrderFingertipParkingStatusSchema, field: "remainingTimes", absent: 0, zero: 0 },
    { schema: VehicleControlCommandParamsSchema, field: "isScanQrTriggered", absent: false, zero: false },
    { schema: TriggerCommandSchema, field: "turnSignal", absent: TurnSignal.OFF, zero: TurnSignal.OFF },
    { schema: BleScanMeasurementSchema, field: "sequenceId", absent: 0n, zero: 0n },
    { schema: McpApiKeyRevokeResultSchema, field: "revoked", absent: true, zero: false },
    {
      schema: CheckinItemSchema,
      field: "checkinType",
      absent: CommutingCheckinType.COMMUTING_CHECKIN_PICK_UP,
    },
    {
      schema: Promotion_MaterialSchema,
      field: "locationType",
      absent: Promotion_Material_LocationType.LOCAL,
    },
    { schema: PageConfigSchema, field: "frequency", absent: WechatChannelCodeEnum_Frequency.ONCE },
  ] as { schema: DescMessage; field: string; absent: unknown; zero?: unknown }[])(
    "$schema.name.$field",
    ({ schema, field, absent, zero }) => {
      const desc = schema.field[field];
      const empty = decoded(schema, new Uint8Array(0)) as Record<string, unknown> & MessageShape<DescMessage>;
      // The default comes from the schema and not from the type's natural zero; textColor, for
      // one, reads 0xff2a2f3fn when absent.
      expect(empty[field]).toBe(absent);
      expect(isFieldSet(empty, desc)).toBe(false);
      // Reading a default must not turn it into content: a message decoded from no bytes encodes
      // to no bytes again.
      expect(encoded(schema, empty)).toEqual(new Uint8Array(0));
      // Rows that give no zero value end here. The comparison is with undefined because the zeros
      // themselves, 0, 0n and false, are falsy and would be skipped by a plain truth test.
      if (zero === undefined) return;
      const set = create(schema, { [field]: zero }) as MessageShape<DescMessage>;
      const bytes = encoded(schema, set);
      // Exactly one tag may appear. An implementation that left out zero values would write none,
      // and the field would then fall back to its default on the other side, for instance turning
      // hasRead from false into true.
      expect(tagsOf(bytes).map(([no]) => no)).toEqual([desc.number]);
      const back = decoded(schema, bytes) as Record<string, unknown> & MessageShape<DescMessage>;
      expect(isFieldSet(back, desc)).toBe(true);
      expect(back[field]).toBe(zero);
    },
  );

  it("writes false as a present field: tag 5, value 0", () => {
    const params = create(VehicleControlCommandParamsSchema, { isScanQrTriggered: false });
    // 0x28 is 5 << 3 with wire type 0.
    expect(encoded(VehicleControlCommandParamsSchema, params)).toEqual(new Uint8Array([0x28, 0x00]));
  });

  it("keeps unsigned 64-bit numbers above 2^63 - 1", () => {
    // The value is 18446744073709551614; read as a signed 64-bit number the same bits would be -2.
    const big = (1n << 64n) - 2n;
    const scan = decoded(
      BleScanMeasurementSchema,
      encoded(BleScanMeasurementSchema, create(BleScanMeasurementSchema, { sequenceId: big })),
    );
    expect(scan.sequenceId).toBe(big);
  });

  it("answers an encoding failure with an error value", () => {
    // 2^31 is one more than an int32 can hold. Creating the message accepts it, and the range is
    // noticed when writing, which has to report an error value and not throw.
    const record = create(VehicleTypeConfigRecordSchema, { opAreaId: 2 ** 31 });
    const result = encodeMessage(VehicleTypeConfigRecordSchema, record);
    expect(result.ok).toBe(false);
  });
});

// Field descriptors of hand-written schema files: labels and types by their numbers in descriptor.proto.
const L = { OPTIONAL: 1, REPEATED: 3 };
const T = {
  DOUBLE: 1,
  FLOAT: 2,
  INT64: 3,
  INT32: 5,
  FIXED32: 7,
  BOOL: 8,
  STRING: 9,
  GROUP: 10,
  MESSAGE: 11,
};
const T2 = { BYTES: 12, ENUM: 14, SFIXED64: 16, SINT64: 18 };
/**
 * Gives the initializer of one field descriptor, optional unless a label is passed. The extras are
 * spread last, so a call can add a type name, oneof index, default value or options, and would win
 * over the basic entries.
 */
const field = (name: string, number: number, type: number, label = L.OPTIONAL, more: object = {}) => ({
  name,
  number,
  type,
  label,
  ...more,
});

describe("empty messages", () => {
  // One message per presence rule: proto2 (defaults through the prototype), proto3 (all implicit) and
  // editions, where one explicit field is enough for a prototype.
  const file = (name: string, syntax: string, fields: object[], more: object = {}) =>
    create(FileDescriptorProtoSchema, {
      name: `probe/${name}.proto`,
      package: `probe.${name}`,
      syntax,
      enumType: [
        {
          name: "Color",
          value: [
            { name: "RED", number: 3 },
            { name: "BLUE", number: 4 },
          ],
        },
      ],
      messageType: [
        { name: "Box", field: fields, oneofDecl: [{ name: "pick" }], nestedType: [{ name: "Inner" }] },
      ],
      ...more,
    });
  // The fields the first three files share: a nested message, a list, a oneof with a scalar and a
  // message member, and an enumeration. The package goes in as a parameter because descriptors
  // refer to types by their full name with a leading dot.
  const common = (pkg: string) => [
    field("inner", 2, T.MESSAGE, L.OPTIONAL, { typeName: `.probe.${pkg}.Box.Inner` }),
    field("items", 3, T.INT32, L.REPEATED),
    field("one", 4, T.STRING, L.OPTIONAL, { oneofIndex: 0 }),
    field("other", 5, T.MESSAGE, L.OPTIONAL, { typeName: `.probe.${pkg}.Box.Inner`, oneofIndex: 0 }),
    field("color", 6, T2.ENUM, L.OPTIONAL, { typeName: `.probe.${pkg}.Color` }),
  ];
  // The variants differ in how an absent field reads. The proto2 file gives size a default of -7
  // with a jstype option, so it reads as the text "-7". The editions file sets the fieldPresence
  // feature on size and leaves name without it, while the implicit file has that one size field
  // and no others. Color starts at 3, so a default taken from its first declared value can be told
  // from a bare 0.
  const boxes = [
    file("two", "proto2", [
      field("size", 1, T.INT64, L.OPTIONAL, { defaultValue: "-7", options: { jstype: 1 } }),
      field("name", 7, T.STRING, L.OPTIONAL, { defaultValue: "盒" }),
      field("on", 8, T.BOOL),
      ...common("two"),
    ]),
    file("three", "proto3", [field("size", 1, T.INT64), field("name", 7, T.STRING), ...common("three")]),
    file(
      "editions",
      "editions",
      [
        field("size", 1, T.INT64, L.OPTIONAL, { options: { features: { fieldPresence: 2 } } }),
        field("name", 7, T.STRING),
        ...common("editions"),
      ],
      { edition: 1000 },
    ),
    file(
      "implicit",
      "editions",
      [field("size", 1, T.INT64, L.OPTIONAL, { options: { features: { fieldPresence: 2 } } })],
      {
        edition: 1000,
      },
    ),
  ].map((proto) => {
    // The resolver answers undefined because these files import nothing. The descriptors in boxes
    // are shared by the cases of this group.
    const registry = createFileRegistry(proto, () => undefined);
    return registry.getMessage(`${proto.package}.Box`)!;
  });
  // What a message holds of its own and through its prototype, and whether it has one.
  const shape = (message: object) => {
    // Defaults may sit on the prototype rather than on the message, and a plain comparison of two
    // messages could miss where a value lives. Spreading both levels into plain objects makes that
    // visible; "none" marks a message whose prototype is the ordinary Object.prototype.
    const proto = Object.getPrototypeOf(message) as object;
    return { own: { ...message }, inherited: proto === Object.prototype ? "none" : { ...proto } };
  };

  it.each(boxes.map((box) => ({ name: box.file.name, box })))(
    "$name: as protobuf-es makes them, decoded from no bytes, new and shared",
    ({ box }) => {
      // What protobuf-es's create gives is the reference for the three ways the runtime hands out
      // an empty message. toStrictEqual also tells a property holding undefined from one that is
      // missing.
      const made = shape(create(box));
      expect(shape(decoded(box, new Uint8Array(0)))).toStrictEqual(made);
      expect(shape(emptyMessage(box))).toStrictEqual(made);
      expect(shape(defaultMessage(box))).toStrictEqual(made);
    },
  );

  it("hold lists, maps and oneofs of their own, and take values over the defaults", () => {
    const box = boxes[0];
    const a = emptyMessage(box) as Record<string, unknown>;
    const b = emptyMessage(box) as Record<string, unknown>;
    // Lists and oneof objects are mutable, so sharing them through a prototype would let a change
    // to one message show in another. Two empty messages must each have their own.
    expect(a.items).not.toBe(b.items);
    expect(a.pick).not.toBe(b.pick);
    expect(a.size).toBe("-7");
    // Assignment puts an own property over the inherited default. Message a then counts the field
    // as set, while b still reads "-7", so the shared default itself wasn't touched.
    a.size = "5";
    expect([a.size, b.size, isFieldSet(a as MessageShape<DescMessage>, box.field.size)]).toEqual([
      "5",
      "-7",
      true,
    ]);
  });
});

describe("repeated numbers", () => {
  // The lists contain zeros on purpose: in a repeated field a 0 is an element like any other and
  // must be neither dropped nor taken for absent.
  it.each([
    { schema: AppImageIdentifierSchema, field: "userTagId", values: [1n, 0n, 1n << 40n] },
    { schema: AdvertisingStrategySchema, field: "displayWeekdays", values: [1, 0, 7] },
    {
      schema: AdvertisingStrategySchema,
      field: "orderPlatformList",
      values: [OrderPlatform_Enum.KIVO_SELF_PLATFORM, OrderPlatform_Enum.OTHER_THIRD_PARTY_PLATFORM],
    },
    {
      schema: AdvertisingStrategySchema,
      field: "clientPlatforms",
      values: [ClientPlatform.ANDROID, ClientPlatform.CP_UNKNOWN],
    },
    { schema: PageConfigSchema, field: "cityList", values: [City_Enum.LONDON, City_Enum.BEIJING] },
  ] as { schema: DescMessage; field: string; values: (number | bigint)[] }[])(
    "$schema.name.$field is written one tag per element and read packed too",
    ({ schema, field, values }) => {
      const desc = schema.field[field];
      const bytes = encoded(schema, create(schema, { [field]: values }) as MessageShape<DescMessage>);
      // One varint tag per element rules out the packed form for writing: three values need three
      // tags with the same number.
      expect(tagsOf(bytes)).toEqual(values.map(() => [desc.number, WireType.Varint]));

      // Builds the packed form by hand: fork starts a length-delimited stretch after the tag, and
      // join closes it and puts its length in front. Readers must accept either form, whichever
      // one the writer uses.
      const w = new BinaryWriter().tag(desc.number, WireType.LengthDelimited).fork();
      for (const v of values) {
        if (typeof v === "bigint") w.int64(v);
        else w.int32(v);
      }
      const fromPacked = decoded(schema, w.join().finish()) as Record<string, unknown> &
        MessageShape<DescMessage>;
      expect(fromPacked[field]).toEqual(values);
    },
  );
});

describe("proto3 JSON", () => {
  // The rows pair JSON names with the names in the schema file, such as heatLevel and heat_level.
  // A name already in camel case there, like eventType, is the same in both. False and 0 appear in
  // the expected JSON because those fields were set, and 64-bit numbers appear as text.
  it.each([
    {
      schema: SeatCommandsSchema,
      init: { row1Left: { stop: true }, row2Mid: { heatLevel: 2 } },
      json: { row1Left: { stop: true }, row2Mid: { heatLevel: 2 } },
      schemaNames: { row_1_left: { stop: true }, row_2_mid: { heat_level: 2 } },
    },
    {
      schema: ClientGuidanceEventSchema,
      init: { eventType: 2, isExpired: false },
      json: { eventType: "SHOW_APP_STORE_RATING_DIALOG", isExpired: false },
      schemaNames: { eventType: "SHOW_APP_STORE_RATING_DIALOG", is_expired: false },
    },
    {
      schema: WechatChannelCodeSchema,
      init: { id: 12n, city: City_Enum.GUANGZHOU, pageConfig: [{ cityList: [City_Enum.SHANGHAI] }] },
      json: { id: "12", city: "GUANGZHOU", pageConfig: [{ cityList: ["SHANGHAI"] }] },
      schemaNames: { id: "12", city: "GUANGZHOU", page_config: [{ city_list: ["SHANGHAI"] }] },
    },
    {
      schema: VehicleTypeConfigRecordSchema,
      init: { onlyForL4: true, defaultChecked: false, opAreaId: 0 },
      json: { opAreaId: 0, onlyForL4: true, defaultChecked: false },
      schemaNames: { op_area_id: 0, only_for_l4: true, default_checked: false },
    },
  ] as { schema: DescMessage; init: Record<string, unknown>; json: object; schemaNames: object }[])(
    "$schema.name: JSON names and schema-file names, written and read",
    ({ schema, init, json, schemaNames }) => {
      const message = create(schema, init) as MessageShape<DescMessage>;
      expect(messageToJson(schema, message)).toEqual({ ok: true, value: json });
      expect(messageToJson(schema, message, { useSchemaFieldNames: true })).toEqual({
        ok: true,
        value: schemaNames,
      });
      // The reader gets no option for this: both spellings must be accepted as they come and lead
      // to the same message.
      for (const form of [json, schemaNames]) {
        const read = messageFromJson(schema, form as never);
        expect(read.ok && messagesEqual(schema, read.message, message)).toBe(true);
      }
    },
  );

  it("reads undeclared enumeration values as the binary decoder does", () => {
    // Numbers and names part ways here. An undeclared 8 can be kept as an unknown field, but an
    // undeclared name such as "NOWHERE" or "NEVER" has no number to keep, so it disappears and
    // leaves its field unset or its element out.
    const read = messageFromJson(PageConfigSchema, {
      city: 8,
      cityList: [1, 8, "NOWHERE", "DUBAI"],
      frequency: "NEVER",
    });
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    expect(isFieldSet(read.message, PageConfigSchema.field.city)).toBe(false);
    expect(read.message.cityList).toEqual([City_Enum.BEIJING, City_Enum.DUBAI]);
    expect(isFieldSet(read.message, PageConfigSchema.field.frequency)).toBe(false);
    expect(unknownVarints(read.message)).toEqual([
      [12, 8],
      [16, 8],
    ]);

    // The empty first child makes sure that the mend is matched to the right index, and the second
    // part checks the same inside a oneof's message.
    const nested = messageFromJson(ProbeSchema, {
      children: [{}, { level: 3 }],
      chosen: { levels: [2, 9] },
    } as never);
    expect(nested.ok).toBe(true);
    if (!nested.ok) return;
    expect(unknownVarints(nested.message.children[1])).toEqual([[2, 3]]);
    const chosen = nested.message.choice.case === "chosen" ? nested.message.choice.value : undefined;
    expect(chosen?.levels).toEqual([Probe_Level.HIGH]);
    // Of the levels 2 and 9 the first stays in the list, and the 9 is kept under field number 3 of
    // the chosen message.
    expect(unknownVarints(chosen!)).toEqual([[3, 9]]);
  });

  it.each([
    { name: "a key that names no field, when asked to reject them", json: { nope: 1 }, reject: true },
    { name: "a text where a number belongs", json: { instanceId: "x" } },
    { name: "a list where a message belongs", json: { reply: {} } },
    { name: "not an object", json: [1] },
  ] as { name: string; json: never; reject?: boolean }[])(
    "answers $name with an error value",
    ({ json, reject }) => {
      // Rows without a reject flag pass undefined, so they run under the default setting; being of
      // the wrong shape is an error even when unknown keys are tolerated.
      const result = messageFromJson(RiderNotificationSchema, json, { rejectUnknownKeys: reject });
      expect(result.ok).toBe(false);
    },
  );

  it("ignores unknown keys by default and survives a text round trip, reply order included", () => {
    // 9007199254740993 is 2^53 + 1, which a double can't hold, so a detour of the id through a
    // JavaScript number would break the round trip. The replies stand with id 2 before id 1 so
    // that sorting would show.
    const notification = create(RiderNotificationSchema, {
      instanceId: 9007199254740993n,
      messageType: MessageType_Type.FEEDBACK,
      hasRead: false,
      reply: [
        { id: 2n, content: "b" },
        { id: 1n, content: "a" },
      ],
    });
    const text = messageToJsonString(RiderNotificationSchema, notification);
    expect(text.ok).toBe(true);
    if (!text.ok) return;
    // replace with a text pattern changes the first match only, so the extra key lands in the
    // outermost object and nowhere else.
    const withExtra = text.value.replace("{", '{"someday":true,');
    const back = messageFromJsonString(RiderNotificationSchema, withExtra);
    expect(back.ok && messagesEqual(RiderNotificationSchema, back.message, notification)).toBe(true);
    // Text that isn't JSON must come back as an error value and must not let the parser's
    // exception through.
    expect(messageFromJsonString(RiderNotificationSchema, "{not json").ok).toBe(false);
  });
});

describe("JSON keyed by field numbers", () => {
  it("writes set fields only, by number, and reads them back", () => {
    // Picks values that plain JSON can't carry directly or that a careless writer would drop: an
    // infinity, bytes, a false that was set, and an enumeration.
    const result = create(BleScanResultSchema, {
      sensorTimestamp: -Infinity,
      rssiDbm: -70,
      advertisingData: new Uint8Array([0xff, 0x00, 0x10]),
      isConnectable: false,
      primaryPhy: BlePhy.BLE_PHY_CODED,
    });
    const scan = create(BleScanMeasurementSchema, {
      sequenceId: (1n << 64n) - 1n,
      scanResults: [result, {}],
    });
    const json = messageToNumberedJson(BleScanMeasurementSchema, scan);
    // -Infinity becomes a text, the bytes ff 00 10 become base64 "/wAQ", the enumeration stays the
    // number 3, and the unsigned 2^64 - 1 is a decimal text. The second result has no field set
    // and is an empty object, which still holds its place in the list.
    expect(json).toEqual({
      ok: true,
      value: {
        "3": "18446744073709551615",
        "4": [{ "1": "-Infinity", "4": -70, "6": "/wAQ", "8": 3, "10": false }, {}],
      },
    });
    const back = messageFromNumberedJson(BleScanMeasurementSchema, json.ok ? json.value : {});
    expect(back.ok).toBe(true);
    if (!back.ok) return;
    expect(messagesEqual(BleScanMeasurementSchema, back.message, scan)).toBe(true);
    // Presence has to survive as well as the value: false stays a set field, and in the second
    // result primaryPhy stays unset although reading it gives a default.
    expect(isFieldSet(back.message.scanResults[0], BleScanResultSchema.field.isConnectable)).toBe(true);
    expect(isFieldSet(back.message.scanResults[0], BleScanResultSchema.field.primaryPhy)).toBe(true);
    expect(isFieldSet(back.message.scanResults[1], BleScanResultSchema.field.primaryPhy)).toBe(false);

    const nan = messageToNumberedJson(
      BleScanResultSchema,
      create(BleScanResultSchema, { sensorTimestamp: NaN }),
    );
    expect(nan).toEqual({ ok: true, value: { "1": "NaN" } });
    const nanBack = messageFromNumberedJson(BleScanResultSchema, { "1": "NaN" });
    // NaN is not equal to itself, so the value is checked with Number.isNaN instead of a
    // comparison.
    expect(nanBack.ok && Number.isNaN(nanBack.message.sensorTimestamp)).toBe(true);
  });

  it("writes oneofs and maps, with map entries keyed 1 and 2", () => {
    const probe = create(ProbeSchema, {
      choice: { case: "chosenLevel", value: Probe_Level.HIGH },
      levelByName: { a: Probe_Level.LOW },
      childById: { "7": { text: "seven" } },
    });
    const json = messageToNumberedJson(ProbeSchema, probe);
    // The oneof shows up as its active member under that member's own number 7, with nothing to
    // mark the oneof. A map becomes a list of entries, which keeps its order where an object with
    // numeric keys would not; the int64 key 7 is written as text, like other 64-bit numbers here.
    expect(json).toEqual({
      ok: true,
      value: { "7": 2, "9": [{ "1": "a", "2": 1 }], "10": [{ "1": "7", "2": { "1": "seven" } }] },
    });
    const back = messageFromNumberedJson(ProbeSchema, json.ok ? json.value : {});
    expect(back.ok && messagesEqual(ProbeSchema, back.message, probe)).toBe(true);
  });

  it("keeps undeclared enumeration numbers as unknown fields and ignores keys that name no field", () => {
    const read = messageFromNumberedJson(PageConfigSchema, {
      "12": 8,
      "16": [1, 8, 2],
      "99": "x",
      page: "p",
    });
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    expect(read.message.cityList).toEqual([City_Enum.BEIJING, City_Enum.GUANGZHOU]);
    // The kept number 8 stands under both field numbers as in binary input. The keys "99" and
    // "page" leave no trace, since the first is no field of the type and the second isn't a
    // number.
    expect(unknownVarints(read.message)).toEqual([
      [12, 8],
      [16, 8],
    ]);
  });

  it.each([
    { name: "a text for an int32", json: { "4": "5" } },
    { name: "an int32 out of range", json: { "4": 2 ** 31 } },
    { name: "a fraction for an integer", json: { "4": 1.5 } },
    { name: "a number for a text", json: { "2": 5 } },
    { name: "bad base64", json: { "6": "%%" } },
    { name: "an enumeration name it does not declare", json: { "8": "BLE_PHY_9M" } },
    { name: "a list for a scalar", json: { "3": [true] } },
  ] as { name: string; json: JsonObject }[])(
    "answers $name with an error value naming the place",
    ({ json }) => {
      // This form is stricter than it looks: "5" isn't taken for 5, a 1.5 isn't rounded, and an
      // enumeration name must be one the schema declares.
      const result = messageFromNumberedJson(BleScanResultSchema, json);
      expect(result.ok).toBe(false);
      // Paths start at "$", so a "$." in the text means that the error says which place in the
      // document was wrong.
      if (!result.ok) expect(result.error).toContain("$.");
    },
  );

  it("answers a 64-bit value out of range or in the wrong form with an error value", () => {
    // For an unsigned 64-bit field, 18446744073709551616 is 2^64 and thus one too many, and -1 is
    // below zero. "1e3" is refused although it denotes a whole number, because the text must
    // consist of decimal digits, and 1.5 isn't whole.
    for (const value of ["18446744073709551616", "-1", "1e3", 1.5]) {
      expect(messageFromNumberedJson(BleScanMeasurementSchema, { "3": value }).ok).toBe(false);
    }
    // A bare JSON number is fine when it is whole, and it arrives as a bigint.
    expect(messageFromNumberedJson(BleScanMeasurementSchema, { "3": 42 })).toMatchObject({
      ok: true,
      message: { sequenceId: 42n },
    });
  });
});

describe("copies", () => {
  // A message with the things a copy can lose: a field set to zero, nested messages and an unknown
  // field. The unknown field is attached by hand, since the generated type has no name for number
  // 40.
  function fixture() {
    const status = create(OrderFingertipParkingStatusSchema, {
      remainingTimes: 0,
      vehicleControlCommandResult: { vehiclePos: { x: 1, y: 0 }, vehicleHeading: 0 },
    });
    status.$unknown = [{ no: 40, wireType: WireType.Varint, data: new Uint8Array([1]) }];
    return status;
  }

  it("copies deeply and keeps presence, defaults and unknown fields", () => {
    const original = fixture();
    const copy = copyMessage(OrderFingertipParkingStatusSchema, original);
    expect(messagesEqual(OrderFingertipParkingStatusSchema, copy, original)).toBe(true);
    expect(isFieldSet(copy, OrderFingertipParkingStatusSchema.field.remainingTimes)).toBe(true);
    // A field that reads a default in the original must not become a set field by being copied.
    expect(isFieldSet(copy, OrderFingertipParkingStatusSchema.field.operationTimeout)).toBe(false);
    expect(copy.vehicleControlCommandStatus).toBe(0);
    // Writes into the deepest message of the copy and into its unknown bytes. If any level were
    // shared, the original would show 5 in place of 1, or 2 in place of 1, in the lines below.
    copy.vehicleControlCommandResult!.vehiclePos!.x = 5;
    copy.$unknown![0].data[0] = 2;
    expect(original.vehicleControlCommandResult?.vehiclePos?.x).toBe(1);
    expect(original.$unknown?.[0].data[0]).toBe(1);
  });

  it("copies with changes: values set, undefined clears, lists replaced, the original untouched", () => {
    const original = create(WechatChannelCodeSchema, {
      name: "n",
      city: City_Enum.SHANGHAI,
      pageConfig: [{ page: "a" }],
    });
    // In the changes, undefined and zero mean different things: undefined clears the city, which
    // then reads its default, while 0 sets the channel code type as present. A list in the changes
    // takes the place of the old one, so "a" is gone rather than followed by "b" and "c".
    const copy = copyMessageWith(WechatChannelCodeSchema, original, {
      city: undefined,
      channelCodeType: 0,
      pageConfig: [{ page: "b" }, { page: "c" }],
    });
    expect(copy.name).toBe("n");
    expect(isFieldSet(copy, WechatChannelCodeSchema.field.city)).toBe(false);
    expect(copy.city).toBe(City_Enum.BEIJING);
    expect(isFieldSet(copy, WechatChannelCodeSchema.field.channelCodeType)).toBe(true);
    expect(copy.pageConfig.map((p) => p.page)).toEqual(["b", "c"]);
    expect(original.city).toBe(City_Enum.SHANGHAI);
    expect(original.pageConfig.map((p) => p.page)).toEqual(["a"]);
  });

  it("copies with an editor, and a frozen original gives a frozen copy", () => {
    const original = freezeMessage(
      create(ProbeSchema, { choice: { case: "chosenText", value: "x" }, child: { text: "c" } }),
    );
    // The draft can be changed even though the original is frozen, nested messages included; the
    // finished copy is frozen again to match its original.
    const copy = copyMessageWith(ProbeSchema, original, (draft) => {
      draft.child!.text = "d";
      // Clearing the active member of a oneof leaves the oneof with no case. Passing choice as
      // undefined in the changes, tried further down, has the same effect.
      clearField(draft, ProbeSchema.field.chosenText);
    });
    expect(isMessageFrozen(copy) && isMessageFrozen(copy.child!)).toBe(true);
    expect(copy.child?.text).toBe("d");
    expect(copy.choice.case).toBeUndefined();
    expect(original.child?.text).toBe("c");
    expect(copyMessageWith(ProbeSchema, original, { choice: undefined }).choice.case).toBeUndefined();
    // A plain copy differs from the editing one in this: it can be changed even when the original
    // was frozen, so it is the way to get an editable message from a frozen one.
    expect(isMessageFrozen(copyMessage(ProbeSchema, original))).toBe(false);
  });
});

describe("freezing", () => {
  it("freezes nested messages and lists, leaves byte arrays alone, and refuses changes", () => {
    const probe = create(ProbeV3Schema, {
      children: [{ text: "a" }],
      levelByName: { k: 1 },
      extra: new Uint8Array([1]),
    });
    // Freezing works on the message passed in, so the return value can be ignored here. Modules
    // run in strict mode, where assigning to a frozen object throws a TypeError instead of being
    // silently dropped.
    freezeMessage(probe);
    expect(() => {
      probe.text = "x";
    }).toThrow(TypeError);
    expect(() => probe.children.push(create(ProbeV3Schema))).toThrow(TypeError);
    expect(() => {
      probe.children[0].text = "b";
    }).toThrow(TypeError);
    expect(Object.isFrozen(probe.levelByName)).toBe(true);
    // JavaScript can't freeze a typed array that has elements; Object.freeze throws on it. Byte
    // fields therefore stay changeable inside a frozen message, and callers have to leave them
    // alone themselves.
    expect(Object.isFrozen(probe.extra)).toBe(false);
    // Encoding must not need to write anything into the message, or it would throw on a frozen
    // one.
    expect(encodeMessage(ProbeV3Schema, probe).ok).toBe(true);
  });

  it("shares one frozen default message per type, reading the defaults", () => {
    const shared = defaultMessage(CustomizedEntranceContentSchema);
    // The same object comes back for each call with this type, and that is why it has to be
    // frozen: a change by one holder would reach the others. emptyMessage below is the choice when
    // the message is to be filled.
    expect(defaultMessage(CustomizedEntranceContentSchema)).toBe(shared);
    expect(isMessageFrozen(shared)).toBe(true);
    expect(shared.textColor).toBe(0xff2a2f3fn);
    expect(isMessageFrozen(emptyMessage(CustomizedEntranceContentSchema))).toBe(false);
  });
});

describe("decoding bytes from outside", () => {
  // In the bytes, 0x80 says that another varint byte follows and none does; 0x1a 0x05 opens field
  // 3 with five bytes where one is left; 0x0c is an end-group tag for field 1; 0x0f has wire type
  // 7, which isn't defined. The last row puts a too long text inside a reply, so the error has to
  // climb out of a nested message.
  it.each([
    { name: "a truncated varint", bytes: new Uint8Array([0x08, 0x80]) },
    { name: "a length beyond the end", bytes: new Uint8Array([0x1a, 0x05, 0x01]) },
    { name: "an end-group tag without a group", bytes: new Uint8Array([0x0c]) },
    { name: "a wire type that does not exist", bytes: new Uint8Array([0x0f, 0x00]) },
    { name: "a nested message cut short", bytes: wire([[4, new Uint8Array([0x1a, 0x05, 0x41])]]) },
  ])("answers $name with an error value", ({ bytes }) => {
    const result = decodeMessage(RiderNotificationSchema, bytes);
    expect(result.ok).toBe(false);
    // The error names the outer message type, so a log line shows which decoding failed even if
    // the fault lay deeper.
    if (!result.ok) expect(result.error).toContain("interface.robotaxi.RiderNotification");
  });

  // Answers of both envelopes, filled by walking their schemas, then damaged byte by byte: a reader
  // that trips over its own state (a TypeError, a bad index) would show here as an odd error text.
  describe("damaged answers of both envelopes", () => {
    // The fixed start makes the drawn data the same on each full run, so a failure can be
    // repeated. The sequence runs on across the cases of this group: running one case alone, or
    // adding a draw anywhere, changes what the later ones see.
    let state = 20261230;
    const next = (n: number) => {
      // The mask keeps the state between 0 and 2^31 - 1, so next(n) lies between 0 and n - 1 for a
      // positive whole n.
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      return state % n;
    };
    const scalarOf = (type: ScalarType): unknown => {
      switch (type) {
        case ScalarType.STRING:
          // The choices are an empty text, a non-ASCII one and a run of 0 to 19 letters.
          return ["", "站", "a".repeat(next(20))][next(3)];
        case ScalarType.BYTES:
          return new Uint8Array([next(256), next(256)]);
        case ScalarType.BOOL:
          return next(2) === 1;
        case ScalarType.DOUBLE:
        case ScalarType.FLOAT:
          // Eighths are exact in binary, so a float field holds the value as precisely as a double
          // and the JSON comparison isn't disturbed by rounding.
          return next(1000) / 8;
        case ScalarType.INT64:
        case ScalarType.SINT64:
        case ScalarType.SFIXED64:
          // The factor pushes the numbers past 32 bits, from -10^13 up to 999 * 10^10, so both
          // halves of the 64-bit integer and its sign are exercised.
          return BigInt(next(2000) - 1000) * 10_000_000_000n;
        case ScalarType.UINT64:
        case ScalarType.FIXED64:
          return BigInt(next(100_000));
        default:
          // The unsigned 32-bit types draw from 0 to 1999, the remaining ones from -1000 to 999; a
          // negative value would make the writer refuse an unsigned field.
          return next(2000) - (type === ScalarType.UINT32 || type === ScalarType.FIXED32 ? 0 : 1000);
      }
    };
    // A list's item or a map's value: the field holds exactly one of these kinds.
    const element = (field: DescField, depth: number): unknown => {
      const held = field as { scalar?: ScalarType; enum?: DescEnum; message?: DescMessage };
      // Beyond depth 4 the element becomes an empty message and not undefined, because a list or
      // map must not contain a hole. The limit also ends the recursion for types that contain
      // themselves.
      if (held.message) return depth < 4 ? filled(held.message, depth + 1) : {};
      if (held.enum) return held.enum.values[0]!.number;
      return scalarOf(held.scalar!);
    };
    // Walks a message descriptor and gives an initializer for create, filling a random part of the
    // fields at each level. The depth is handed down through element and back in here, so the two
    // functions share one limit.
    const filled = (desc: DescMessage, depth: number): Record<string, unknown> => {
      const init: Record<string, unknown> = {};
      for (const field of desc.fields as DescField[]) {
        // next(10) gives 0 to 9, and 0, 1 and 2 go on, so roughly three fields in ten are filled.
        // The envelopes have many fields, and filling them all at several levels would explode.
        if (next(10) > 2) continue;
        const one = (): unknown => {
          switch (field.fieldKind) {
            case "scalar":
              return scalarOf(field.scalar);
            case "enum":
              return field.enum.values[next(field.enum.values.length)]!.number;
            case "message":
              return depth < 4 ? filled(field.message, depth + 1) : undefined;
            case "list":
              return [element(field, depth), element(field, depth)];
            case "map":
              // A number from 0 to 49 written as text is a valid key for text maps and for integer
              // maps alike.
              return { [String(next(50))]: element(field, depth) };
          }
        };
        const value = one();
        // A singular message past the depth limit is left absent, unlike one in a list.
        if (value === undefined) continue;
        // Members of a oneof share one property, so a later member replaces one chosen earlier in
        // the loop and the message holds at most one of them.
        if (field.oneof) init[field.oneof.localName] = { case: field.localName, value };
        else init[field.localName] = value;
      }
      return init;
    };
    // Gives a copy with one to three random edits: a byte inserted, removed or overwritten. The
    // input stays whole, so the same answer can be damaged anew in a later round.
    const damaged = (bytes: Uint8Array): Uint8Array => {
      const out = Array.from(bytes);
      for (let n = 1 + next(3); n > 0; n--) {
        // The position may be one past the last byte: an insertion then appends, a removal does
        // nothing, and an overwrite is moved back onto the last byte.
        const at = next(out.length + 1);
        const how = next(3);
        if (how === 0) out.splice(at, 0, next(256));
        else if (how === 1) out.splice(at, 1);
        else out[Math.min(at, out.length - 1)] = next(256);
      }
      return new Uint8Array(out);
    };
    // What protobuf's wire format can be wrong about; nothing else may surface.
    const wireErrors =
      /: (premature EOF|illegal tag: .*|cant skip wire type \d+|invalid end group tag|invalid varint|invalid UTF-8|invalid int32: .*|invalid uint32: .*|invalid int64: .*|invalid uint64: .*|.*recursion limit.*)$/;

    it.each([
      ApiRequestSchema,
      TrelkApiRequestSchema,
      ApiResponseSchema,
      TrelkApiResponseSchema,
    ] as DescMessage[])(
      "writes each $typeName as proto3 JSON exactly as toJson does, walking only the fields it holds",
      (schema) => {
        // Sixty messages per schema, each written under both naming settings and compared with
        // protobuf-es's toJson.
        for (let round = 0; round < 60; round++) {
          const message = create(schema, filled(schema, 0) as MessageInitShape<DescMessage>);
          for (const useSchemaFieldNames of [false, true]) {
            const written = messageToJson(schema, message, { useSchemaFieldNames });
            // Comparing the texts is stricter than comparing the objects, because the order of the
            // keys has to agree too.
            expect(written.ok && JSON.stringify(written.value)).toBe(
              JSON.stringify(toJson(schema, message, { useProtoFieldName: useSchemaFieldNames })),
            );
          }
        }
      },
    );

    it.each([ApiResponseSchema, TrelkApiResponseSchema] as DescMessage[])(
      "each of $typeName reads or fails on its wire format",
      (schema) => {
        // Forty answers are built once and reused, so with 3000 rounds each is damaged 75 times in
        // different ways. Building them is the costly part, decoding the cheap one.
        const answers = Array.from({ length: 40 }, () =>
          toBinary(schema, create(schema, filled(schema, 0) as MessageInitShape<DescMessage>)),
        );
        const odd: string[] = [];
        let failed = 0;
        for (let round = 0; round < 3000; round++) {
          const result = decodeMessage(schema, damaged(answers[round % answers.length]!));
          // Damage doesn't have to break anything: a changed letter or number still decodes, and
          // such a round counts as fine.
          if (result.ok) continue;
          failed++;
          // An error must carry the prefix with the type name and end in one of the known wire
          // format complaints. Odd texts are collected instead of failing at once, so the
          // assertion after the loop shows them together.
          if (!result.error.startsWith(`cannot decode ${schema.typeName}`) || !wireErrors.test(result.error))
            odd.push(result.error);
        }
        expect(odd).toEqual([]);
        // The damage reaches the reader's error paths, not only bytes it skips.
        expect(failed).toBeGreaterThan(300);
      },
    );
  });
});

describe("map key order", () => {
  type Probe = MessageShape<typeof ProbeSchema>;
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // Map entries as they go on the wire: childById (int64 keys), nameByNumber (int32), levelByName (texts).
  const child = (id: bigint, fields: Part[] = []): Part => [
    10,
    [
      [1, id],
      [2, fields],
    ],
  ];
  const name = (no: number, text: string): Part => [
    12,
    [
      [1, no],
      [2, utf8(text)],
    ],
  ];
  const level = (key: string, value: Probe_Level): Part => [
    9,
    [
      [1, utf8(key)],
      [2, value],
    ],
  ];
  // Reads a probe from JSON text and throws on an error value, the JSON counterpart of decoded.
  const fromText = (text: string) => {
    const read = messageFromJsonString(ProbeSchema, text);
    if (!read.ok) throw new Error(read.error);
    return read.message;
  };

  // JavaScript objects list integer-like keys in ascending order before other keys, whatever the
  // order of insertion. The rows therefore use keys such as 30, 5, 12, which an ordinary object
  // would give back as 5, 12, 30; a pass shows that the order of arrival was recorded separately.
  it.each([
    {
      name: "int64 keys in binary",
      read: () => decoded(ProbeSchema, wire([child(30n), child(5n), child(12n)])),
      map: (p: Probe) => p.childById,
      keys: ["30", "5", "12"],
    },
    {
      name: "int32 keys in binary",
      read: () => decoded(ProbeSchema, wire([name(30, "a"), name(5, "b"), name(12, "c")])),
      map: (p: Probe) => p.nameByNumber,
      keys: ["30", "5", "12"],
    },
    {
      name: "text keys, some of them like numbers, in binary",
      read: () =>
        decoded(
          ProbeSchema,
          wire([level("b", Probe_Level.LOW), level("30", Probe_Level.LOW), level("5", Probe_Level.HIGH)]),
        ),
      // The object itself would list these as 5, 30, b, since the keys that look like numbers move
      // to the front even in a map with text keys.
      map: (p: Probe) => p.levelByName,
      keys: ["b", "30", "5"],
    },
    {
      name: "a key sent twice, which keeps its first place and its last value",
      // Key 30 comes first with "old" and third with "new". It must stay at the front with the
      // later value, and 5 and 12 keep their places behind it.
      read: () => decoded(ProbeSchema, wire([name(30, "old"), name(5, "b"), name(30, "new"), name(12, "c")])),
      map: (p: Probe) => p.nameByNumber,
      keys: ["30", "5", "12"],
      values: ["new", "b", "c"],
    },
    {
      name: "a child message sent in two pieces that merge",
      // The order runs across both pieces: merging adds the keys 5 and 12 after the 30 of the
      // first piece instead of starting afresh.
      read: () =>
        decoded(
          ProbeSchema,
          wire([
            [4, [name(30, "a")]],
            [4, [name(5, "b"), name(12, "c")]],
          ]),
        ),
      map: (p: Probe) => p.child!.nameByNumber,
      keys: ["30", "5", "12"],
    },
    {
      name: "a list item, a oneof member and a map value",
      read: () =>
        decoded(
          ProbeSchema,
          wire([
            [5, []],
            [5, [name(30, "a"), name(5, "b")]],
            [6, [name(9, "a"), name(2, "b")]],
            child(1n, [name(7, "a"), name(3, "b")]),
          ]),
        ),
      map: (p: Probe) => {
        const chosen = p.choice.case === "chosen" ? p.choice.value : undefined;
        // One key list out of three maps, so that each place shows in the expectation.
        return Object.fromEntries(
          [p.children[1].nameByNumber, chosen!.nameByNumber, p.childById["1"].nameByNumber].map((m, i) => [
            i,
            mapKeysInReceivedOrder(m).join(" "),
          ]),
        );
      },
      keys: ["0", "1", "2"],
      values: ["30 5", "9 2", "7 3"],
    },
    {
      name: "JSON text",
      read: () => fromText('{"childById": {"30": {}, "5": {}, "12": {}}}'),
      map: (p: Probe) => p.childById,
      keys: ["30", "5", "12"],
    },
    {
      name: "JSON text with keys in other forms, schema-file names and escapes",
      // The keys have to be matched after normalizing: "05" is the number 5, and the escapes spell
      // 12. The field itself goes by its schema-file name, so the order has to be found under that
      // spelling too.
      read: () => fromText('{"name_by_number": {"30": "a", "05": "b", "\\u0031\\u0032": "c"}}'),
      map: (p: Probe) => p.nameByNumber,
      keys: ["30", "5", "12"],
    },
    {
      name: "JSON text, nested in a list item and a map value",
      read: () =>
        fromText(
          '{"children": [{}, {"childById": {"30": {"nameByNumber": {"9": "x", "2": "y"}}, "5": {}}}]}',
        ),
      map: (p: Probe) => ({
        outer: mapKeysInReceivedOrder(p.children[1].childById).join(" "),
        inner: mapKeysInReceivedOrder(p.children[1].childById["30"].nameByNumber).join(" "),
      }),
      keys: ["outer", "inner"],
      values: ["30 5", "9 2"],
    },
    {
      name: "JSON text with a key given twice",
      // JSON text follows the same rule as binary: the repeated 30 keeps its first place and takes
      // the last value.
      read: () => fromText('{"nameByNumber": {"30": "a", "5": "b", "30": "c"}}'),
      map: (p: Probe) => p.nameByNumber,
      keys: ["30", "5"],
      values: ["c", "b"],
    },
    {
      name: "numbered JSON",
      read: () => {
        const read = messageFromNumberedJson(ProbeSchema, {
          "12": [
            { "1": 30, "2": "a" },
            { "1": 5, "2": "b" },
            { "1": 12, "2": "c" },
          ],
        });
        if (!read.ok) throw new Error(read.error);
        return read.message;
      },
      map: (p: Probe) => p.nameByNumber,
      keys: ["30", "5", "12"],
    },
    {
      name: "a map built here, in the object's own order",
      // Nothing arrived from outside, so there is no recorded order and the object's own order
      // counts: 30, 5 in the source reads as 5, 30, and "7" moves ahead of "b".
      read: () => create(ProbeSchema, { nameByNumber: { 30: "a", 5: "b" }, levelByName: { b: 1, "7": 2 } }),
      map: (p: Probe) => ({
        numbers: mapKeysInReceivedOrder(p.nameByNumber).join(" "),
        texts: mapKeysInReceivedOrder(p.levelByName).join(" "),
      }),
      keys: ["numbers", "texts"],
      values: ["5 30", "7 b"],
    },
  ] as { name: string; read: () => Probe; map: (p: Probe) => object; keys: string[]; values?: unknown[] }[])(
    "$name",
    ({ read, map, keys, values }) => {
      const m = map(read()) as Record<string, unknown>;
      expect(mapKeysInReceivedOrder(m)).toEqual(keys);
      // Rows with values also check that each value stays with its key, which the list of keys
      // alone wouldn't show.
      if (values !== undefined)
        expect(mapEntriesInReceivedOrder(m)).toEqual(keys.map((k, i) => [k, values[i]]));
    },
  );

  it("reads the order of a JSON text past quoted brackets and past nesting deeper than it follows", () => {
    // 200,000 opening brackets would exhaust the call stack of a scanner that recursed without a
    // limit. The wanted map comes after them, so the scanner must also get past what it doesn't
    // follow.
    const deep = "[".repeat(200_000) + "]".repeat(200_000);
    // The first text holds an escaped quote, brackets and an escaped backslash right before the
    // closing quote. A scanner that miscounts the escapes would end the string too early or too
    // late and lose its place in the nesting.
    for (const text of [
      '{"text": "a\\"}{[\\\\", "nameByNumber": {"30": "}", "5": "b"}}',
      `{"unknownKey": ${deep}, "nameByNumber": {"30": "a", "5": "b"}}`,
    ]) {
      expect(mapKeysInReceivedOrder(fromText(text).nameByNumber)).toEqual(["30", "5"]);
    }
  });

  it("is kept by copies, follows edits of the copy, and leaves the original alone", () => {
    const original = freezeMessage(
      decoded(ProbeSchema, wire([name(30, "a"), name(5, "b"), name(12, "c"), child(30n), child(5n)])),
    );
    const copy = copyMessage(ProbeSchema, original);
    expect(mapKeysInReceivedOrder(copy.nameByNumber)).toEqual(["30", "5", "12"]);
    expect(mapKeysInReceivedOrder(copy.childById)).toEqual(["30", "5"]);

    // Deleting 5 and adding 7 leaves 30, 12, 7: remaining keys keep their recorded order and new
    // ones go to the end, whereas the object alone would list 7, 12, 30.
    const edited = copyMessageWith(ProbeSchema, original, (draft) => {
      delete draft.nameByNumber[5];
      draft.nameByNumber[7] = "d";
    });
    expect(mapKeysInReceivedOrder(edited.nameByNumber)).toEqual(["30", "12", "7"]);
    // The copy needs its own record of the order; with a shared one the edit above would show
    // here.
    expect(mapKeysInReceivedOrder(original.nameByNumber)).toEqual(["30", "5", "12"]);

    // Maps of messages are rebuilt when given as changes; scalar maps and whole messages are not.
    const other = copyMessageWith(ProbeSchema, create(ProbeSchema), {
      nameByNumber: original.nameByNumber,
      childById: original.childById,
      child: original,
    });
    expect(mapKeysInReceivedOrder(other.nameByNumber)).toEqual(["30", "5", "12"]);
    expect(mapKeysInReceivedOrder(other.childById)).toEqual(["30", "5"]);
    expect(mapKeysInReceivedOrder(other.child!.childById)).toEqual(["30", "5"]);
  });

  // Entry keys of one map field as they stand in the bytes.
  function wireKeys(bytes: Uint8Array, no: number): string[] {
    const r = new BinaryReader(bytes);
    const keys: string[] = [];
    while (r.pos < r.len) {
      const [tagNo, wt] = r.tag();
      if (tagNo !== no) {
        r.skip(wt, tagNo);
        continue;
      }
      // Each map entry is a small message of its own. Its first tag is read and dropped on the
      // assumption that the key comes first, which holds for the bytes checked here; the value is
      // left unread.
      const entry = new BinaryReader(r.bytes());
      entry.tag();
      // Field 12 has int32 keys and field 10 int64 keys. Both are turned into text to compare with
      // the keys of the maps.
      keys.push(String(no === 12 ? entry.int32() : entry.int64()));
    }
    return keys;
  }

  // Decodes a new message on each call, because one of the round trips freezes its input. It has
  // maps in three kinds of places: at the top, inside the value of another map and inside a
  // singular child, each in an order that ascending keys would change.
  const arrived = () =>
    decoded(
      ProbeSchema,
      wire([
        [1, utf8("t")],
        child(30n, [name(9, "x"), name(2, "y")]),
        child(5n),
        child(12n),
        name(30, "a"),
        name(5, "b"),
        [4, [name(8, "p"), name(1, "q")]],
      ]),
    );

  it.each([
    {
      name: "binary",
      back: (p: Probe) => decoded(ProbeSchema, encoded(ProbeSchema, p)),
    },
    {
      name: "binary of a frozen message",
      back: (p: Probe) => decoded(ProbeSchema, encoded(ProbeSchema, freezeMessage(p))),
    },
    {
      name: "binary from the v2 form to the v3 form and back",
      // The message passes through the other generation's schema in the middle, so the order has
      // to be carried by each decoding and encoding and can't come from the first object.
      back: (p: Probe) =>
        decoded(ProbeSchema, encoded(ProbeV3Schema, decoded(ProbeV3Schema, encoded(ProbeSchema, p)))),
    },
    {
      name: "JSON text",
      back: (p: Probe) => {
        const text = messageToJsonString(ProbeSchema, p);
        return fromText(text.ok ? text.value : "");
      },
    },
    {
      name: "JSON text with schema-file names",
      back: (p: Probe) => {
        const text = messageToJsonString(ProbeSchema, p, { useSchemaFieldNames: true });
        return fromText(text.ok ? text.value : "");
      },
    },
    {
      name: "numbered JSON",
      back: (p: Probe) => {
        const json = messageToNumberedJson(ProbeSchema, p);
        const read = messageFromNumberedJson(ProbeSchema, json.ok ? json.value : {});
        if (!read.ok) throw new Error(read.error);
        return read.message;
      },
    },
  ])("a round trip through $name keeps every map's order", ({ back }) => {
    const original = arrived();
    const again = back(original);
    // The order of the keys is checked separately for each map below, so the test doesn't rely on
    // what messagesEqual makes of order.
    expect(messagesEqual(ProbeSchema, again, original)).toBe(true);
    expect(mapKeysInReceivedOrder(again.childById)).toEqual(["30", "5", "12"]);
    expect(mapKeysInReceivedOrder(again.childById["30"].nameByNumber)).toEqual(["9", "2"]);
    expect(mapKeysInReceivedOrder(again.nameByNumber)).toEqual(["30", "5"]);
    expect(mapKeysInReceivedOrder(again.child!.nameByNumber)).toEqual(["8", "1"]);
  });

  it("writes map entries in the order of arrival and leaves the message as it was", () => {
    const original = arrived();
    const bytes = encoded(ProbeSchema, original);
    expect(wireKeys(bytes, 10)).toEqual(["30", "5", "12"]);
    expect(wireKeys(bytes, 12)).toEqual(["30", "5"]);
    // The object's own order is still ascending: the order of arrival is kept beside the map and
    // not in it, so code that uses Object.keys won't see it.
    expect(Object.keys(original.childById)).toEqual(["5", "12", "30"]);
    // Writing must have no side effect on the message, so a field that was unset before encoding
    // stays unset.
    expect(isFieldSet(original, ProbeSchema.field.level)).toBe(false);
    expect(mapKeysInReceivedOrder(original.childById)).toEqual(["30", "5", "12"]);
    const text = messageToJsonString(ProbeSchema, original);
    // JSON.stringify on a plain object would put "5" before "30", so the expected text can only
    // come from a writer that follows the recorded order, nested maps included.
    expect(text.ok && text.value).toBe(
      '{"text":"t","child":{"nameByNumber":{"8":"p","1":"q"}},' +
        '"childById":{"30":{"nameByNumber":{"9":"x","2":"y"}},"5":{},"12":{}},"nameByNumber":{"30":"a","5":"b"}}',
    );
  });

  it("gives a task pop-up's first completion entry as the server sent it, in both generations", () => {
    // The server lists the task the rider has joined first; its id is not the smallest.
    const info = (taskId: bigint, canParticipate: boolean, taskEndTime: number): Part => [
      2,
      [
        [1, taskId],
        [
          2,
          encoded(
            TaskCompletionInfoV3Schema,
            create(TaskCompletionInfoV3Schema, { taskId, canParticipate, taskEndTime }),
          ),
        ],
      ],
    ];
    // The entry with id 30 is sent before the one with id 5, and the other values differ too, so a
    // mix-up shows in more than the key.
    const bytes = wire([[2002, [info(30n, false, 1_700_000_000), info(5n, true, 1_600_000_000)]]]);
    for (const schema of [PopUpActivityV3Schema, PopUpActivitySchema]) {
      const activity = decoded(schema as typeof PopUpActivityV3Schema, bytes);
      const content = activity.popUpContent.case === "taskContent" ? activity.popUpContent.value : undefined;
      // This is the trap the case is about: the first key of the plain object is "5", the smallest
      // id. Code that wants the first task has to go through mapEntriesInReceivedOrder, which
      // gives "30".
      expect(Object.keys(content!.taskCompletionInfo)[0]).toBe("5");
      const [key, first] = mapEntriesInReceivedOrder(content!.taskCompletionInfo)[0];
      expect([key, first.canParticipate, first.taskEndTime]).toEqual(["30", false, 1_700_000_000]);
    }
  });

  it("keeps the order of a map deep inside an envelope, whose types are too many to search for maps", () => {
    const info = (taskId: bigint): Part => [
      2,
      [
        [1, taskId],
        [2, []],
      ],
    ];
    // The activity is decoded first so that its map has a recorded order, and is then placed whole
    // into an envelope made with create. The order has to survive that step too before the
    // envelope is encoded.
    const activity = decoded(PopUpActivityV3Schema, wire([[2002, [info(30n), info(5n), info(12n)]]]));
    const envelope = create(TrelkApiResponseSchema, {
      success: true,
      data: { getPopUpActivityDetailsResponse: { popUpActivity: activity } },
    });
    // Walks down to the map with optional steps and falls back to an empty object, so a message
    // missing on the way gives an empty key list and a failed comparison, not a TypeError.
    const completions = (answer: typeof envelope) => {
      const content = answer.data?.getPopUpActivityDetailsResponse?.popUpActivity?.popUpContent;
      return mapKeysInReceivedOrder(content?.case === "taskContent" ? content.value.taskCompletionInfo : {});
    };
    expect(completions(decoded(TrelkApiResponseSchema, encoded(TrelkApiResponseSchema, envelope)))).toEqual([
      "30",
      "5",
      "12",
    ]);
    const text = messageToJsonString(TrelkApiResponseSchema, envelope);
    // The pattern wants 30 directly after the opening brace, then 5, then 12 somewhere later,
    // without fixing what stands between them.
    expect(text.ok && /"taskCompletionInfo":\{"30".*"5".*"12"/.test(text.value)).toBe(true);
  });
});

describe("the values' decoder against protobuf-es's", () => {
  // One proto2 file with every kind of field the decoder reads, a group and a wrapper among them.
  const entry = (name: string, key: number, value: number, valueType?: string) => ({
    name,
    field: [
      field("key", 1, key),
      field("value", 2, value, L.OPTIONAL, valueType ? { typeName: valueType } : {}),
    ],
    options: { mapEntry: true },
  });
  // Node refers to itself through a singular field, a oneof member and a map value, so nesting can
  // be built in different ways from one type. The map entry types are written out with the
  // mapEntry option, as a compiled schema file would have them, and the wrapper type is the only
  // import, which the resolver supplies.
  const registry = createFileRegistry(
    create(FileDescriptorProtoSchema, {
      name: "probe/node.proto",
      package: "probe",
      syntax: "proto2",
      dependency: ["google/protobuf/wrappers.proto"],
      enumType: [
        {
          name: "Color",
          value: [
            { name: "RED", number: 1 },
            { name: "GREEN", number: 2 },
          ],
        },
      ],
      messageType: [
        {
          name: "Node",
          field: [
            field("name", 1, T.STRING),
            field("big", 2, T.INT64, L.OPTIONAL, { options: { jstype: 1 } }),
            field("small", 3, T2.SINT64),
            field("color", 4, T2.ENUM, L.OPTIONAL, { typeName: ".probe.Color" }),
            field("nums", 5, T.INT32, L.REPEATED, { options: { packed: true } }),
            field("colors", 6, T2.ENUM, L.REPEATED, { typeName: ".probe.Color" }),
            field("by_id", 7, T.MESSAGE, L.REPEATED, { typeName: ".probe.Node.ByIdEntry" }),
            field("flags", 8, T.MESSAGE, L.REPEATED, { typeName: ".probe.Node.FlagsEntry" }),
            field("one", 9, T.MESSAGE, L.OPTIONAL, { typeName: ".probe.Node", oneofIndex: 0 }),
            field("text", 10, T.STRING, L.OPTIONAL, { oneofIndex: 0 }),
            field("next", 11, T.MESSAGE, L.OPTIONAL, { typeName: ".probe.Node" }),
            field("box", 12, T.GROUP, L.OPTIONAL, { typeName: ".probe.Node.Box" }),
            field("raw", 14, T2.BYTES),
            field("by_name", 15, T.MESSAGE, L.REPEATED, { typeName: ".probe.Node.ByNameEntry" }),
            field("d", 16, T.DOUBLE),
            field("f32", 17, T.FIXED32),
            field("fl", 18, T.FLOAT),
            field("sf64", 19, T2.SFIXED64),
            field("wrapped", 20, T.MESSAGE, L.OPTIONAL, { typeName: ".google.protobuf.Int32Value" }),
            field("on", 21, T.BOOL),
          ],
          nestedType: [
            entry("ByIdEntry", T.INT64, T.MESSAGE, ".probe.Node"),
            entry("FlagsEntry", T.BOOL, T.STRING),
            entry("ByNameEntry", T.STRING, T2.ENUM, ".probe.Color"),
            { name: "Box", field: [field("w", 13, T.INT32)] },
          ],
          oneofDecl: [{ name: "pick" }],
        },
      ],
    }),
    () => file_google_protobuf_wrappers,
  );
  const Node = registry.getMessage("probe.Node")!;
  // Encodes with protobuf-es, so these inputs are what an ordinary writer would send.
  const bytesOf = (init: Record<string, unknown>) =>
    toBinary(Node, create(Node, init as MessageInitShape<DescMessage>));
  // Wraps an empty message in field 11 the given number of times. The outermost message counts as
  // well, so nested(99) is 100 messages deep and nested(100) is 101, the two sides of the
  // recursion limit.
  const nested = (depth: number): Uint8Array => {
    let bytes: Uint8Array = new Uint8Array(0);
    for (let i = 0; i < depth; i++) bytes = wire([[11, bytes]]);
    return bytes;
  };

  // The inputs come from two sources: bytesOf for forms a regular writer produces, and wire for
  // forms it wouldn't but a reader must accept, such as a singular message sent twice, numbers
  // left unpacked in a packed field, or map entries lacking key or value.
  it.each([
    {
      name: "every scalar kind",
      bytes: bytesOf({
        name: "名",
        big: "-9007199254740993",
        small: -5n,
        d: 1.5,
        f32: 7,
        fl: 0.25,
        sf64: -2n,
        raw: new Uint8Array([1, 2]),
        on: true,
      }),
    },
    {
      name: "enumerations, packed numbers and lists",
      bytes: bytesOf({ color: 2, nums: [1, -1, 300], colors: [1, 2, 1] }),
    },
    {
      name: "maps of messages, bools and enumerations",
      bytes: bytesOf({
        byId: { "30": { name: "a" }, "-5": {} },
        flags: { true: "y", false: "" },
        byName: { __proto__: 2, b: 1 },
      }),
    },
    {
      name: "a oneof message, a nested message and a group",
      bytes: bytesOf({
        pick: { case: "one", value: { text: "in" } },
        next: { next: { name: "deep" } },
        box: { w: 3 },
      }),
    },
    { name: "a wrapper", bytes: bytesOf({ wrapped: 42, name: "w" }) },
    {
      name: "a singular message sent twice (merged)",
      bytes: wire([
        [11, wire([[1, new Uint8Array([0x61])]])],
        [11, wire([[21, 1]])],
      ]),
    },
    {
      name: "a oneof switching case and back",
      bytes: wire([
        [9, wire([[21, 1]])],
        [10, new Uint8Array([0x62])],
        [9, wire([[4, 1]])],
        [9, wire([[21, 0]])],
      ]),
    },
    {
      name: "unpacked numbers",
      bytes: wire([
        [5, 1],
        [5, 2],
      ]),
    },
    {
      name: "map entries without key or value, and a value sent twice",
      bytes: wire([
        [7, []],
        [8, wire([[1, 1]])],
        [
          7,
          wire([
            [1, 9n],
            [2, wire([[1, new Uint8Array([0x61])]])],
            [2, wire([[21, 1]])],
          ]),
        ],
      ]),
    },
    {
      name: "a map value sent twice, the first with an undeclared enumeration",
      bytes: wire([
        [
          7,
          wire([
            [1, 9n],
            [2, wire([[4, 9]])],
            [2, wire([[21, 1]])],
          ]),
        ],
      ]),
    },
    { name: "a message 100 deep", bytes: nested(99) },
  ])("reads $name to the same message", ({ bytes }) => {
    const ours = decodeMessage(Node, bytes);
    expect(ours.ok).toBe(true);
    // Strict equality with fromBinary covers property presence and types as well as values, so the
    // runtime's own decoder may differ in how it works but not in what it returns.
    if (ours.ok) expect(ours.message).toStrictEqual(fromBinary(Node, bytes));
  });

  // 0x63 opens the group of field 12, and 0x68 0x01 is field 13 inside it with value 1. The first
  // group row stops there; the second closes with 0x6c, the end tag of field 13, where 0x64 for
  // field 12 is needed.
  it.each([
    { name: "a message 101 deep", bytes: nested(100) },
    { name: "a group without its end tag", bytes: new Uint8Array([0x63, 0x68, 0x01]) },
    { name: "a group closed by another field's end tag", bytes: new Uint8Array([0x63, 0x68, 0x01, 0x6c]) },
  ])("fails on $name as protobuf-es does", ({ bytes }) => {
    const ours = decodeMessage(Node, bytes);
    // Confirms that the reference refuses the input too; otherwise there would be no text to
    // compare with below.
    expect(() => fromBinary(Node, bytes)).toThrow();
    expect(ours.ok).toBe(false);
    if (!ours.ok) {
      let theirs = "";
      try {
        fromBinary(Node, bytes);
      } catch (error) {
        theirs = (error as Error).message;
      }
      // The wording must be that of protobuf-es after the runtime's own prefix, so callers see the
      // same reason whichever decoder did the work.
      expect(ours.error).toBe(`cannot decode probe.Node: ${theirs}`);
    }
  });
});

describe("64-bit integers in a JSON text", () => {
  const order = (text: string) => {
    const read = messageFromJsonString(RobotaxiOrderSchema, text);
    if (!read.ok) throw new Error(read.error);
    return read.message;
  };
  // JSON.parse turns a bare 9007199254740993 into the double 9007199254740992, and
  // 9007199254740995 into 9007199254740996, so these rows fail unless the digits are taken from
  // the text itself. In the row with the repeated key the exact digits must belong to the last
  // occurrence, not the first.
  it.each([
    ["a bare number past 2^53", '{"reservationId": 9007199254740993}', 9007199254740993n],
    ["the same as text", '{"reservationId": "9007199254740993"}', 9007199254740993n],
    ["the lowest int64", '{"reservationId": -9223372036854775808}', -9223372036854775808n],
    ["a number that fits", '{"reservationId": 31}', 31n],
    [
      "a repeated key, whose last value counts",
      '{"reservationId": 1, "reservationId": 9007199254740995}',
      9007199254740995n,
    ],
  ])("reads %s exactly", (_name, text, id) => {
    expect(order(text).reservationId).toBe(id);
  });

  it("reads them exactly in nested messages and lists, and leaves doubles as doubles", () => {
    const read = order(
      '{"pickUpLocation": {"id": 12345678901234567, "geoPoint": {"gcj02Latitude": 23.087823712345678}},' +
        ' "createTimestamp": 1718000000.123, "userId": 9007199254740993}',
    );
    // As a double this id would end in 568, not 567. The latitude next to it has many digits as
    // well but belongs to a double field, so it must remain an ordinary number.
    expect(read.pickUpLocation?.id).toBe(12345678901234567n);
    expect(read.pickUpLocation?.geoPoint?.gcj02Latitude).toBe(23.087823712345678);
    expect(read.createTimestamp).toBe(1718000000.123);
    expect(read.userId).toBe(9007199254740993n);
    const pass = messageFromJsonString(
      UserFastPassInfoSchema,
      '{"availableVehicleTypeId": [9007199254740993, 2]}',
    );
    // Elements of a list keep their exact digits one by one: the long first one and the short 2
    // both arrive as bigint.
    expect(pass.ok && pass.message.availableVehicleTypeId).toEqual([9007199254740993n, 2n]);
  });

  it("still refuses a long number where the message wants text", () => {
    // Keeping the digits of a long number must not make it pass for a text. A bare number in a
    // text field stays an error, however long it is.
    expect(messageFromJsonString(RobotaxiOrderSchema, '{"orderId": 9007199254740993}').ok).toBe(false);
  });
});

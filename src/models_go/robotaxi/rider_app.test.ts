/*
 * Checks that messages generated in this folder's v3 copy survive encoding and decoding, and shows
 * where the v2 copy of the same messages under models reads them differently. Bytes are built from
 * fixtures or written by hand, decoded with one schema or the other, and in several tests encoded
 * again for comparison. Binary data carries field numbers and wire types but no names, so two
 * schemas with equal names can read the same bytes in different ways. The enum test at the end
 * compares declared numbers only and encodes nothing.
 */
import { create } from "@bufbuild/protobuf";
import { messagesEqual } from "../../common/message_runtime";
import { decoded, encoded } from "../../test_support/message_results";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import { cachedAppConfig } from "../../test_support/fixtures/app_config_fixtures";
import { concatBytes } from "../../test_support/wire_fields";
import * as v2 from "../../models/robotaxi/rider_app_pb";
import { City_Enum } from "../framework/region_enum_pb";
import {
  RiderAppConfigSchema,
  SharedTripInfoSchema,
  TipsScene_Enum,
  TipsScene_EnumSchema,
} from "./rider_app_pb";

describe("the cached app configuration", () => {
  // A newer server's configuration: a third version rule naming a city this build does not know,
  // and two top-level fields it does not know, in field-number order as a server writes them.
  function newerServerBytes(): Uint8Array {
    const config = cachedAppConfig();
    // The fixture is split in two so that the handwritten rule can go between the version entries
    // and the other fields. Encoding writes the elements of field 1 together, so a rule placed
    // anywhere else would make the byte comparison fail.
    const versionsOnly = create(RiderAppConfigSchema, { version: config.version });
    const rest = create(RiderAppConfigSchema, { ...config, version: [] });
    // Tag 1 is the version list, and fork and join wrap the rule in its length prefix. Inside it,
    // field 7 is the city with the undeclared value 8.
    const unknownCityRule = new BinaryWriter()
      .tag(1, WireType.LengthDelimited)
      .fork()
      .tag(2, WireType.LengthDelimited)
      .string("HARMONY")
      .tag(7, WireType.Varint)
      .int32(8)
      .join()
      .finish();
    const futureFields = new BinaryWriter()
      .tag(6, WireType.Varint)
      .int32(1)
      .tag(9, WireType.LengthDelimited)
      .string("beta")
      .finish();
    // Joining encoded pieces of one message type merges them: list elements are appended, so the
    // fixture's two rules and the handwritten one decode as three. The future fields come last
    // because the encoder writes unknown fields after the known ones.
    return concatBytes(
      encoded(RiderAppConfigSchema, versionsOnly),
      unknownCityRule,
      encoded(RiderAppConfigSchema, rest),
      futureFields,
    );
  }

  it("survives its binary form unchanged, unknown fields included", () => {
    const bytes = newerServerBytes();
    const config = decoded(RiderAppConfigSchema, bytes);
    expect(config.version).toHaveLength(3);
    expect(config.version[2].platform).toBe("HARMONY");
    // Value 8 is not declared, so the decoder leaves city unset and it reads as its default,
    // BEIJING. The number itself is kept in the rule's own unknown fields, checked next.
    expect(config.version[2].city).toBe(City_Enum.BEIJING);
    expect(config.version[2].$unknown?.map((u) => u.no)).toEqual([7]);
    expect(config.$unknown?.map((u) => u.no)).toEqual([6, 9]);
    expect(config.termsOfServiceVersion).toBe(20240901n);

    const again = encoded(RiderAppConfigSchema, config);
    expect(again).toEqual(bytes);
    expect(messagesEqual(RiderAppConfigSchema, decoded(RiderAppConfigSchema, again), config)).toBe(true);
  });

  it("is never the v2 copy: only version shares its number", () => {
    const versionsOnly = encoded(
      RiderAppConfigSchema,
      create(RiderAppConfigSchema, { version: cachedAppConfig().version }),
    );
    expect(decoded(v2.RiderAppConfigSchema, versionsOnly).version.map((v) => v.newestVersion)).toEqual([
      "3.12.0",
      "3.12.1",
    ]);

    // termsOfServiceVersion is 4 here; there 4 is the list of feedback tags, which a number does not
    // fit: the v2 copy reads no terms version and keeps the number only among its unknown fields.
    const terms = encoded(RiderAppConfigSchema, create(RiderAppConfigSchema, { termsOfServiceVersion: 3n }));
    // The wire type decides here: the tag is (4 << 3) | 0 = 32, a varint, while a list of messages
    // or strings needs length-delimited entries. The decoder therefore sets the entry aside
    // instead of failing.
    const misread = decoded(v2.RiderAppConfigSchema, terms);
    expect([misread.feedbackTag, misread.termsOfServiceVersion]).toEqual([[], 0n]);
    expect(misread.$unknown?.map((u) => [u.no, u.wireType])).toEqual([[4, WireType.Varint]]);
    expect(encoded(v2.RiderAppConfigSchema, misread)).toEqual(terms);
  });
});

describe("shared-trip links", () => {
  it("sit under other numbers in the v2 copy, which has two fields in front", () => {
    const links = create(SharedTripInfoSchema, {
      shareLink: "https://share.example.cn/t/abc",
      wechatLink: "weixin://dl/business/?t=abc",
      wechatPagePath: "pages/trip/index?id=abc",
    });
    // All three links are strings with the same wire type, so decoding raises no error and leaves
    // nothing unknown. Each value just lands two fields too early, the third link in the first
    // link field of v2.
    const misread = decoded(v2.SharedTripInfoSchema, encoded(SharedTripInfoSchema, links));
    expect(misread).toMatchObject({
      encryptedOrderId: "https://share.example.cn/t/abc",
      accessToken: "weixin://dl/business/?t=abc",
      shareLink: "pages/trip/index?id=abc",
    });
    // No bytes were written under this field's v2 number, so it reads as the empty default.
    expect(misread.wechatPagePath).toBe("");
  });
});

describe("tips scenes", () => {
  const byNumber: [string, v2.TipsScene_Enum, TipsScene_Enum | undefined][] = [
    ["UNKNOWN", v2.TipsScene_Enum.UNKNOWN, TipsScene_Enum.UNKNOWN],
    ["MOVE_CAR", v2.TipsScene_Enum.MOVE_CAR, TipsScene_Enum.MOVE_CAR],
    ["HELP_FIND_CAR", v2.TipsScene_Enum.HELP_FIND_CAR, undefined],
    ["VEHICLE_CONTROL", v2.TipsScene_Enum.VEHICLE_CONTROL, undefined],
  ];

  it.each(byNumber)(
    "the v2 scene %s finds its v3 value by number, if the v3 copy has one",
    (_name, scene, expected) => {
      // For a number that v3 does not declare, find returns undefined and the optional chaining
      // passes it on, which matches the undefined in the table.
      expect(TipsScene_EnumSchema.values.find((v) => v.number === scene)?.number).toBe(expected);
    },
  );
});

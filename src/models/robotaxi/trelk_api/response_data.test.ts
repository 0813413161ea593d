/*
 * Checks that a response whose data record carries a single result decodes to that result and
 * nothing else. For each field of the record, setSample fills it by reflection, answerWith wraps
 * the record in a successful response and encodes it, and the test decodes the bytes and lists
 * which fields are set. Since the record has no oneof, finding the filled result depends on
 * telling set fields from unset ones.
 */
import { create } from "@bufbuild/protobuf";
import { reflect } from "@bufbuild/protobuf/reflect";
import type { ReflectList } from "@bufbuild/protobuf/reflect";
import { describe, expect, it } from "vitest";
import { messagesEqual } from "../../../common/message_runtime";
import { decoded, encoded } from "../../../test_support/message_results";
import { sampleMessage, sampleScalar } from "../../../test_support/sample_message";
import { RobotaxiOrderSchema } from "../robotaxi_pb";
import { ApiResponseSchema } from "./api_pb";
import { ApiResponseDataSchema } from "./response_data_pb";
import type { ApiResponseData } from "./response_data_pb";

// An answer as the server sends it: binary, with a data record that fills exactly one result.
function answerWith(fill: (data: ApiResponseData) => void): Uint8Array {
  // The callback fills this record in place; its return value is ignored, which is why a bare push
  // can serve as one.
  const data = create(ApiResponseDataSchema);
  fill(data);
  return encoded(ApiResponseSchema, create(ApiResponseSchema, { success: true, data }));
}

function setSample(data: ApiResponseData, jsonName: string): void {
  // The callers take the name from this same schema, so the lookup finds a field.
  const field = ApiResponseDataSchema.fields.find((f) => f.jsonName === jsonName)!;
  const target = reflect(ApiResponseDataSchema, data);
  switch (field.fieldKind) {
    case "scalar":
      target.set(field, sampleScalar(field.scalar));
      return;
    case "message":
      target.set(field, reflect(field.message, sampleMessage(field.message, 1)));
      return;
    case "list": {
      // A list is reached through get and extended in place, unlike the other kinds, which are
      // replaced with set.
      const list = target.get(field) as ReflectList;
      if (field.listKind === "message") list.add(reflect(field.message, sampleMessage(field.message, 1)));
      else if (field.listKind === "scalar") list.add(sampleScalar(field.scalar));
      return;
    }
    // Map and enum fields end here, so adding one to the record stops its test with a clear
    // message.
    default:
      throw new Error(`unexpected field kind of ${jsonName}`);
  }
}

describe("ApiResponseData", () => {
  it("is one flat record without a oneof, leaving the unassigned numbers free", () => {
    expect(ApiResponseDataSchema.oneofs).toHaveLength(0);
    const numbers = new Set(ApiResponseDataSchema.fields.map((f) => f.number));
    for (const unassigned of [18, 24, 27, 28, 29, 34, 42, 45, 98, 152])
      expect(numbers.has(unassigned)).toBe(false);
    // With ten numbers left free and 176 as the highest, 176 - 10 = 166 fields means that every
    // other number from 1 up is taken.
    expect(numbers.size).toBe(166);
    expect(Math.max(...numbers)).toBe(176);
  });

  it.each(ApiResponseDataSchema.fields.map((f) => [f.number, f.jsonName] as const))(
    "decodes an answer that carries only result %i (%s)",
    (_no, jsonName) => {
      // This record is filled separately from the one inside the answer, so the final comparison
      // relies on the sample values being the same on both calls.
      const sent = create(ApiResponseDataSchema);
      setSample(sent, jsonName);
      const response = decoded(
        ApiResponseSchema,
        answerWith((d) => setSample(d, jsonName)),
      );
      expect(response.success).toBe(true);
      const data = reflect(ApiResponseDataSchema, response.data!);
      // Asks for presence and not for values, because an unset list or string still reads as [] or
      // "".
      const present = data.fields.filter((f) => data.isSet(f)).map((f) => f.jsonName);
      expect(present).toEqual([jsonName]);
      expect(messagesEqual(ApiResponseDataSchema, response.data!, sent)).toBe(true);
    },
  );

  it("reads the results an answer leaves out as absent", () => {
    const response = decoded(
      ApiResponseSchema,
      answerWith((d) => d.order.push(create(RobotaxiOrderSchema, { orderId: "1234567890123" }))),
    );
    const data = response.data!;
    expect(data.order.map((o) => o.orderId)).toEqual(["1234567890123"]);
    const present = ApiResponseDataSchema.fields.filter((f) => reflect(ApiResponseDataSchema, data).isSet(f));
    expect(present.map((f) => f.jsonName)).toEqual(["order"]);
    expect(data.route).toBeUndefined();
    expect(data.vehicleStatus).toEqual([]);
    expect(data.previewRouteUuid).toBe("");
    // The empty string above cannot show whether the text was sent; only the presence check
    // settles that.
    expect(reflect(ApiResponseDataSchema, data).isSet(ApiResponseDataSchema.field.previewRouteUuid)).toBe(
      false,
    );
  });
});

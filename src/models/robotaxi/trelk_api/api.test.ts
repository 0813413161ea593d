/*
 * Sends request and response envelopes through binary and JSON and compares what comes back with
 * what went in. The list of forms is read from the schema's first oneof, so one parameterised test
 * builds a request for each declared form through requestWithForm. Where exact bytes or an
 * undeclared enum number matter, the input is written by hand with BinaryWriter instead of being
 * encoded from a message. The remaining suites pin the enum names used in JSON, the defaults of an
 * empty response and the numbering of the error codes. The tests share only schema descriptors,
 * which they do not change.
 */
import { create } from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import { messagesEqual } from "../../../common/message_runtime";
import {
  decoded,
  encoded,
  fromJsonText,
  jsonTextOf,
  throughWire,
} from "../../../test_support/message_results";
import { sampleMessage } from "../../../test_support/sample_message";
import {
  ApiError_Code,
  ApiError_CodeSchema,
  ApiHeader_AndroidVendor,
  ApiHeader_ClientPlatform,
  ApiHeader_Language,
  ApiHeaderSchema,
  ApiRequestSchema,
  ApiResponseSchema,
} from "./api_pb";
import type { ApiRequest } from "./api_pb";
import { OrderRequestFormSchema } from "./order_forms_pb";
import { LoginRequestFormSchema } from "./user_forms_pb";

/**
 * Looked up while the module loads, because it.each needs the list of forms before any test body
 * runs. Index 0 has to be the form oneof, which the first test confirms by name.
 */
const formOneof = ApiRequestSchema.oneofs[0];

function requestWithForm(index: number): ApiRequest {
  // The index is a position in the oneof, not a field number: numbers 1 to 11 fill positions 0 to
  // 10, so index 11 is already form 13.
  const field = formOneof.fields[index];
  // Besides failing loudly on a scalar member, this narrows the field's type so that field.message
  // can be used below.
  if (field.fieldKind !== "message") throw new Error(`${field.name} is not a form`);
  // The case and its value are chosen at run time, so TypeScript cannot tell that they belong
  // together; the cast on the form bridges that.
  return create(ApiRequestSchema, {
    form: { case: field.localName, value: sampleMessage(field.message) } as ApiRequest["form"],
    header: create(ApiHeaderSchema, { version: 2, platform: ApiHeader_ClientPlatform.ANDROID }),
    uuid: "0b7e6b52-6a4e-4a44-9c57-3c3c5d2f7a10",
    idempotentUuid: "6f1c2a3e-0d4b-11ef-8a3b-0242ac120002",
  });
}

// The GET road carries the whole request as proto3 JSON in one query parameter.
function throughQueryParameter(json: string): string {
  // URLSearchParams percent-encodes the quotes, braces and non-ASCII text, and searchParams.get
  // undoes it, so the JSON is really escaped and unescaped on the way.
  const url = new URL(`https://api.example.test/v2/order/?${new URLSearchParams({ json_payload: json })}`);
  return url.searchParams.get("json_payload") ?? "";
}

describe("ApiRequest", () => {
  it("holds the forms in the one oneof, numbered with the gaps the API leaves", () => {
    // Both ends are included: range(13, 15) has length 3 and yields 13, 14, 15.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    const formNumbers = [
      ...range(1, 11),
      ...range(13, 15),
      18,
      ...range(20, 104),
      ...range(106, 110),
      ...range(116, 119),
    ];
    // A check on the table above rather than on the schema: 11 + 3 + 1 + 85 + 5 + 4 = 109.
    expect(formNumbers).toHaveLength(109);
    expect(formOneof.name).toBe("form");
    // The comparison is by position as well as by value, so the forms must also be declared in
    // ascending order.
    expect(formOneof.fields.map((f) => f.number)).toEqual(formNumbers);
    expect(formOneof.fields[0].jsonName).toBe("getConfig");
    expect(ApiRequestSchema.fields.filter((f) => !f.oneof).map((f) => f.number)).toEqual([
      10000, 10001, 10002, 10003, 10004, 10005, 10006,
    ]);
  });

  // The first two entries fill %i and %s in the test title; the third is the position that
  // requestWithForm expects.
  const cases = formOneof.fields.map((f, i) => [f.number, f.jsonName, i] as const);

  it.each(cases)(
    "carries form %i (%s) through binary, JSON and the GET query parameter",
    (_no, jsonName, i) => {
      const request = requestWithForm(i);

      const fromWire = throughWire(ApiRequestSchema, request);
      // Compared first because a mismatch here names the wrong form, while messagesEqual can only
      // answer false.
      expect(fromWire.form.case).toBe(request.form.case);
      expect(messagesEqual(ApiRequestSchema, fromWire, request)).toBe(true);

      const json = jsonTextOf(ApiRequestSchema, request);
      // In proto3 JSON a oneof adds no level of its own, so the form's name stands at the top
      // level beside the header and not under "form".
      expect(Object.keys(JSON.parse(json))).toContain(jsonName);
      const fromJson = fromJsonText(ApiRequestSchema, throughQueryParameter(json));
      expect(messagesEqual(ApiRequestSchema, fromJson, request)).toBe(true);
    },
  );

  it("keeps only the last form set", () => {
    const request = create(ApiRequestSchema, {
      form: { case: "login", value: create(LoginRequestFormSchema, { phoneNumber: "8613800000000" }) },
    });
    // The oneof is a single property holding case and value together, so this assignment drops the
    // login form entirely.
    request.form = { case: "getOrder", value: create(OrderRequestFormSchema, { orderId: 42n }) };
    const received = throughWire(ApiRequestSchema, request);
    expect(received.form.case).toBe("getOrder");
    expect(jsonTextOf(ApiRequestSchema, received)).not.toContain("login");
  });

  it("is valid without a form and then encodes only its header and identifiers", () => {
    const request = create(ApiRequestSchema, { header: create(ApiHeaderSchema, { version: 2 }), uuid: "u" });
    const bytes = encoded(ApiRequestSchema, request);
    const expected = new BinaryWriter();
    // The tags follow field-number order, and bytes() puts the length before the separately
    // encoded header.
    expected.tag(10000, WireType.LengthDelimited).bytes(encoded(ApiHeaderSchema, request.header!));
    expected.tag(10002, WireType.LengthDelimited).string("u");
    // Equality of bytes also proves that no unset field, such as 10001, leaves a trace in the
    // output.
    expect(bytes).toEqual(expected.finish());
    expect(decoded(ApiRequestSchema, bytes).form.case).toBeUndefined();
  });

  it("keeps an emptied login form beside the encrypted bytes", () => {
    // An empty message inside a oneof still counts as set: it is written as a tag with length
    // zero, so the case survives although the form has no content.
    const request = create(ApiRequestSchema, {
      form: { case: "login", value: create(LoginRequestFormSchema) },
      encryptedData: new Uint8Array([9, 8, 7]),
    });
    for (const received of [
      throughWire(ApiRequestSchema, request),
      fromJsonText(ApiRequestSchema, jsonTextOf(ApiRequestSchema, request)),
    ]) {
      expect(received.form.case).toBe("login");
      expect(
        messagesEqual(LoginRequestFormSchema, received.form.value as never, create(LoginRequestFormSchema)),
      ).toBe(true);
      expect(received.encryptedData).toEqual(new Uint8Array([9, 8, 7]));
    }
  });
});

describe("ApiRequest from a web page's JSON", () => {
  it("reads the envelope's and the forms' JSON names and enum names", () => {
    const json =
      '{"getStation":{"stationType":"RAILWAY","forPickUp":true},' +
      '"header":{"language":"ZH","platform":"ANDROID","gcj02UserLatitude":22.5},"jsonPayload":"{}"}';
    const request = fromJsonText(ApiRequestSchema, json);
    expect(request.form.case).toBe("getStation");
    expect(request.header?.language).toBe(ApiHeader_Language.ZH);
    expect(request.header?.gcj02UserLatitude).toBe(22.5);
    expect(request.jsonPayload).toBe("{}");
    // Both sides are parsed first, so key order and spacing do not matter, but an added or lost
    // key does.
    expect(JSON.parse(jsonTextOf(ApiRequestSchema, request))).toEqual(JSON.parse(json));
  });
});

describe("ApiHeader", () => {
  it.each([
    [ApiHeader_Language.ZH, "language", "ZH"],
    [ApiHeader_ClientPlatform.ANDROID, "platform", "ANDROID"],
    [ApiHeader_AndroidVendor.XIAOMI, "androidVendor", "XIAOMI"],
  ])("writes enum %i of %s by its value name %s, as the HTTP headers do", (value, field, name) => {
    const header = create(ApiHeaderSchema, { [field]: value });
    expect(JSON.parse(jsonTextOf(ApiHeaderSchema, header))).toEqual({ [field]: name });
  });
});

describe("ApiResponse", () => {
  it("reads an empty answer as a success without error or data", () => {
    // Zero bytes are a valid message with nothing set, so success can only come from its declared
    // default.
    const response = decoded(ApiResponseSchema, new Uint8Array());
    expect(response.success).toBe(true);
    expect(response.error).toBeUndefined();
    expect(response.data).toBeUndefined();
  });

  it("writes a failure's success flag even though false is not its default", () => {
    // If the false were left off the wire, the reader would fall back to true, as in the test
    // above, and take the failure for a success.
    const failure = create(ApiResponseSchema, { success: false, error: { msg: "网络错误，请稍后再试" } });
    const received = throughWire(ApiResponseSchema, failure);
    expect(received.success).toBe(false);
    expect(received.error?.msg).toBe("网络错误，请稍后再试");
  });

  it("keeps an error code it does not know as an unknown field and reads OK", () => {
    // 999 lies outside the declared codes, which end at 350. Field 1 holds the code and field 2
    // the text.
    const error = new BinaryWriter()
      .tag(1, WireType.Varint)
      .int32(999)
      .tag(2, WireType.LengthDelimited)
      .string("x");
    const bytes = new BinaryWriter().tag(2, WireType.LengthDelimited).bytes(error.finish()).finish();
    const response = decoded(ApiResponseSchema, bytes);
    expect(response.error?.code).toBe(ApiError_Code.OK);
    expect(response.error?.msg).toBe("x");
    // The code counts as unset and its number is kept under field 1, so OK here is only the
    // default being read.
    expect(response.error?.$unknown?.map((u) => u.no)).toEqual([1]);
    const again = throughWire(ApiResponseSchema, response);
    expect(again.error?.$unknown).toEqual(response.error?.$unknown);
  });
});

describe("ApiError.Code", () => {
  it("declares 0 to 350 without gaps, in ascending order", () => {
    // 0 to 350 inclusive makes 351 values, hence the length.
    expect(ApiError_CodeSchema.values.map((v) => v.number)).toEqual(Array.from({ length: 351 }, (_, i) => i));
    expect(new Set(ApiError_CodeSchema.values.map((v) => v.name)).size).toBe(351);
  });

  it.each([
    [0, "OK"],
    [1, "USER_NEED_LOGIN"],
    [10, "ORDER_INVILIAD_TARGET_SRTATUS"],
    [127, "SHOULD_PAY_WITH_DUZORARA_APP"],
    [163, "SHOULD_PAY_WITH_ZIDAVARAZ_V2"],
    [211, "INVLIAD_LOTTERY_CONFIG"],
    [224, "RECIEVE_COUPON_LIMIT_EXCEEDED"],
    [258, "ONLY_ALLOW_CHANGE_PICK_UP_BEFORE_WAITINTG"],
    [259, "MUST_UPGRADE_TO_AVAILABLE_APP_VRSION"],
    [321, "LIANLIAN_CARD_TOKEN_EXPIRED_OR_UNBOUND"],
    [350, "PAY_MODE_ORDER_NOT_CMCC"],
  ])("code %i travels in JSON as %s", (number, name) => {
    // The name goes in as text and must come out as the same text, so respelling an enum value in
    // the schema breaks its row.
    const json = `{"success":false,"error":{"code":"${name}","msg":"m"}}`;
    const response = fromJsonText(ApiResponseSchema, json);
    expect(response.error?.code).toBe(number);
    expect(JSON.parse(jsonTextOf(ApiResponseSchema, response)).error.code).toBe(name);
  });
});

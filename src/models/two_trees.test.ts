/*
 * Loads two generations of schemas side by side and checks that they stay separate, tolerate each
 * other's bytes and name their fields regularly in JSON. The ping message, declared in both trees
 * under one type name with different field numbers, serves as the test case for mixing them. For
 * the JSON names, messagesOf collects the messages of the files an envelope imports, directly or
 * indirectly, and each field name is compared with its camel-case form.
 */
import { create, fromBinary, toBinary, toJson, type DescFile, type DescMessage } from "@bufbuild/protobuf";
import { protoCamelCase } from "@bufbuild/protobuf/reflect";
import { describe, expect, it } from "vitest";
import { LeanApiResponseSchema } from "./lean_set_pb";
import { ApiRequestSchema, ApiResponseSchema } from "./robotaxi/trelk_api/api_pb";
import { RiderUserSchema } from "./robotaxi/rider_app_pb";
import { LeanTrelkApiResponseSchema } from "../models_go/lean_set_pb";
import { TrelkApiRequestSchema, TrelkApiResponseSchema } from "../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { PingSchema as PingV2Schema } from "./foundation/ping_pb";
import { PingSchema as PingV3Schema } from "../models_go/foundation/ping_pb";

describe("two schema trees in one program", () => {
  it("keeps same-named messages of both generations apart", () => {
    // The type name is shared, so only the field numbers checked next tell the generations apart.
    expect(PingV2Schema.typeName).toBe(PingV3Schema.typeName);
    expect(PingV2Schema.fields.map((f) => f.number)).toEqual([1, 2]);
    expect(PingV3Schema.fields.map((f) => f.number)).toEqual([1, 3]);
  });

  it("decodes one generation's bytes with the other's schema, the rest as unknown fields", () => {
    const v3 = create(PingV3Schema, { text: "hi", payload: new Uint8Array([1, 2]) });
    const asV2 = fromBinary(PingV2Schema, toBinary(PingV3Schema, v3));
    expect(asV2.text).toBe("hi");
    expect(asV2.$unknown?.map((u) => u.no)).toEqual([3]);
    // Encoding writes unknown fields back, so payload in field 3 survives a pass through the
    // schema that lacks it.
    expect(fromBinary(PingV3Schema, toBinary(PingV2Schema, asV2)).payload).toEqual(new Uint8Array([1, 2]));
  });
});

describe("JSON names", () => {
  // Every message of the files an envelope reaches, through its imports.
  function messagesOf(root: DescMessage): DescMessage[] {
    const files = new Set<DescFile>();
    const visit = (file: DescFile): void => {
      // A file imported along several paths is visited once; otherwise its messages would be
      // listed repeatedly.
      if (files.has(file)) return;
      files.add(file);
      file.dependencies.forEach(visit);
    };
    visit(root.file);
    const all: DescMessage[] = [];
    // Messages declared inside other messages are not in file.messages, so they are reached by
    // recursion.
    const walk = (message: DescMessage): void => {
      all.push(message);
      message.nestedMessages.forEach(walk);
    };
    for (const file of files) file.messages.forEach(walk);
    return all;
  }

  it.each([
    ["v2 request", ApiRequestSchema],
    ["v2 response", ApiResponseSchema],
    ["v2 lean response", LeanApiResponseSchema],
    ["v3 request", TrelkApiRequestSchema],
    ["v3 response", TrelkApiResponseSchema],
    ["v3 lean response", LeanTrelkApiResponseSchema],
  ])("names each field of the files the %s reaches by its camel-case name", (_name, schema) => {
    const messages = messagesOf(schema);
    // Guards the check below, which would pass without testing anything if the walk found no
    // messages.
    expect(messages.length).toBeGreaterThan(10);
    // Collects the offending names instead of failing at the first, so one run reports them all.
    const wrong = messages.flatMap((m) =>
      m.fields.filter((f) => f.jsonName !== protoCamelCase(f.name)).map((f) => `${m.typeName}.${f.name}`),
    );
    expect(wrong).toEqual([]);
  });

  it("writes stored messages with the names they were always stored under", () => {
    const json = toJson(RiderUserSchema, create(RiderUserSchema, { id: "7", phoneNumber: "13800000000" }));
    expect(json).toMatchObject({ id: "7", phoneNumber: "13800000000" });
  });
});

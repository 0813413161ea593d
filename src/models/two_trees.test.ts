import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PingSchema as PingV2Schema } from "./foundation/ping_pb";
import { PingSchema as PingV3Schema } from "../models_go/foundation/ping_pb";

describe("two schema trees in one program", () => {
  it("keeps same-named messages of both generations apart", () => {
    expect(PingV2Schema.typeName).toBe(PingV3Schema.typeName);
    expect(PingV2Schema.fields.map((f) => f.number)).toEqual([1, 2]);
    expect(PingV3Schema.fields.map((f) => f.number)).toEqual([1, 3]);
  });

  it("decodes one generation's bytes with the other's schema, the rest as unknown fields", () => {
    const v3 = create(PingV3Schema, { text: "hi", payload: new Uint8Array([1, 2]) });
    const asV2 = fromBinary(PingV2Schema, toBinary(PingV3Schema, v3));
    expect(asV2.text).toBe("hi");
    expect(asV2.$unknown?.map((u) => u.no)).toEqual([3]);
    expect(fromBinary(PingV3Schema, toBinary(PingV2Schema, asV2)).payload).toEqual(new Uint8Array([1, 2]));
  });
});

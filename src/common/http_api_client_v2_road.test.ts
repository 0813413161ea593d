/*
 * Checks that v2Request and leanV2Request build the same messages as protobuf-es's own create,
 * with and without a form. Each case is compared by wire bytes, by field presence and by deep
 * equality.
 */
import { create, isFieldSet, toBinary, type DescMessage } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ApiRequestSchema } from "../models/robotaxi/trelk_api/api_pb";
import { OrderRequestFormSchema } from "../models/robotaxi/trelk_api/order_forms_pb";
import { LeanApiRequestSchema } from "../models/lean_set_pb";
import { leanV2Request, v2Request } from "./http_api_client_v2_road";

describe("a v2 request as the road builds it", () => {
  const form = create(OrderRequestFormSchema, { orderId: 880001n, withEta: true, withAdsLight: false });
  it.each<[string, DescMessage, () => object, () => object]>([
    ["without a form", ApiRequestSchema, () => v2Request(), () => create(ApiRequestSchema)],
    [
      "with the order's form",
      ApiRequestSchema,
      () => v2Request({ case: "getOrder", value: form }),
      () => create(ApiRequestSchema, { form: { case: "getOrder", value: form } }),
    ],
    ["lean, without a form", LeanApiRequestSchema, () => leanV2Request(), () => create(LeanApiRequestSchema)],
  ])("%s is the message protobuf-es creates", (_name, schema, built, created) => {
    // The table does not tie a schema to its builders' types, so never lets either result pass as
    // that schema's message.
    const ours = built() as never;
    const theirs = created() as never;
    expect(toBinary(schema, ours)).toEqual(toBinary(schema, theirs));
    // toEqual passes over properties that are undefined, so presence is compared for each envelope
    // field.
    for (const field of schema.fields) expect(isFieldSet(ours, field)).toBe(isFieldSet(theirs, field));
    expect(ours).toEqual(theirs);
  });
});

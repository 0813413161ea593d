import { create, toBinary, toJsonString } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ApiRequestSchema, ApiResponseSchema } from "../../src/models/robotaxi/trelk_api/api_pb";
import { ApiRouter } from "../api_router";
import { recordedBodyLimit, recordedLimit, StandInApi, type RecordedV2 } from "./envelopes";

describe("the stand-in's record of requests", () => {
  it("keeps the newest requests, up to its limit", async () => {
    const router = new ApiRouter();
    const api = new StandInApi(router);
    api.answerV2("v2/order/", create(ApiResponseSchema, { success: true }));
    const handler = router.find("v2/order/")!.handler;
    // Three requests over the limit push out u0, u1 and u2, so u3 becomes the oldest one kept.
    for (let i = 0; i < recordedLimit + 3; i++) {
      const payload = toJsonString(ApiRequestSchema, create(ApiRequestSchema, { uuid: `u${i}` }));
      await handler({
        method: "GET",
        path: "v2/order/",
        query: new URLSearchParams({ json_payload: payload }),
        headers: {},
        body: new Uint8Array(),
      });
    }
    expect(api.recorded).toHaveLength(recordedLimit);
    expect((api.recorded[0] as RecordedV2).request.uuid).toBe("u3");
    expect((api.recorded.at(-1) as RecordedV2).request.uuid).toBe(`u${recordedLimit + 2}`);
  });

  it("stays within its byte limit, keeping large bodies by their size only", async () => {
    const router = new ApiRouter();
    // A limit of 1 MiB instead of the default lets 80 requests overflow it.
    const api = new StandInApi(router, { recordedBytesLimit: 1024 * 1024 });
    api.answerV2("v2/order/", create(ApiResponseSchema, { success: true }));
    const handler = router.find("v2/order/")!.handler;
    const send = (uuid: string) =>
      handler({
        method: "POST",
        path: "v2/order/",
        query: new URLSearchParams(),
        headers: {},
        body: toBinary(ApiRequestSchema, create(ApiRequestSchema, { uuid })),
      });
    for (let i = 0; i < 40; i++) {
      // At three times the body limit this request is recorded with an empty envelope and counted
      // as 1024 bytes.
      await send("x".repeat(recordedBodyLimit * 3));
      // About 32 KiB, under the body limit, so it is kept whole. Forty of these come to some 1.3
      // million bytes, more than the record may hold, so the oldest must go.
      await send(`small-${i}-${"y".repeat(recordedBodyLimit / 2)}`);
    }
    expect(api.recordedBytes).toBeLessThanOrEqual(1024 * 1024);
    const kept = api.recorded as RecordedV2[];
    expect(kept.at(-1)!.request.uuid).toMatch(/^small-39-/);
    // The oldest small ones made room; the large ones, kept by size, cost the record little.
    expect(kept.filter((r) => r.request.uuid.startsWith("small-")).length).toBeLessThan(40);
    const large = kept.filter((r) => r.bodyBytes !== undefined);
    // `every` is true for an empty list, so the next check means something only if a large request
    // was kept.
    expect(large.length).toBeGreaterThan(0);
    // `bodyBytes` exceeds the length of the uuid because the encoded message adds the field's tag
    // and length.
    expect(large.every((r) => r.request.uuid === "" && r.bodyBytes! > recordedBodyLimit * 3)).toBe(true);
  });
});

describe("a test's own answers", () => {
  // The row of an endpoint with a path parameter names its pattern, which no request spells.
  it.each([
    { requested: "/v3/user_coupon/max_discount_coupon/12", answered: "test" },
    { requested: "v3/user_coupon/max_discount_coupon/12", answered: "test" },
    { requested: "/v3/user_coupon/max_discount_coupon/", answered: undefined },
    { requested: "/v3/user_coupon/max_discount_coupon/12/x", answered: undefined },
    { requested: "/v3/user_coupon/other/12", answered: "city" },
  ])("answer $requested above the demo city's pattern", async ({ requested, answered }) => {
    const router = new ApiRouter();
    // Both patterns match `max_discount_coupon/12`, so the first two rows show that `register`
    // beats `registerWorld`, with or without a leading slash; `other/12` fits only this one.
    router.registerWorld("/v3/user_coupon/:kind/:areaId", () => ({ body: "city" }));
    router.register("/v3/user_coupon/max_discount_coupon/:areaId", (context) => ({
      body: `test ${context.params?.areaId}`,
    }));
    const route = router.find(requested);
    // Where neither pattern matches, as with a missing id or an extra segment, `find` gives
    // undefined and so does `answer`.
    const answer = await route?.handler({
      method: "GET",
      path: route.path,
      query: new URLSearchParams(),
      headers: {},
      body: new Uint8Array(),
    });
    // The expected "test 12" also proves that the id reached the handler through `params`.
    expect(answer?.body).toBe(answered === "test" ? "test 12" : answered);
  });
});

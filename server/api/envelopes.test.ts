import { create, toJsonString } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ApiRequestSchema, ApiResponseSchema } from "../../src/models/robotaxi/trelk_api/api_pb";
import { ApiRouter } from "../api_router";
import { recordedLimit, StandInApi, type RecordedV2 } from "./envelopes";

describe("the stand-in's record of requests", () => {
  it("keeps the newest requests, up to its limit", async () => {
    const router = new ApiRouter();
    const api = new StandInApi(router);
    api.answerV2("v2/order/", create(ApiResponseSchema, { success: true }));
    const handler = router.find("v2/order/")!.handler;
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
});

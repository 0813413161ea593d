// A signed-in rider's home on the stand-in: its start-up answers with nothing to restore, and test
// maps that each see 0.01° round their centre, so the pin's station is in view.
import { create } from "@bufbuild/protobuf";
import type { RunningServer } from "../../server/server";
import { v3 } from "../common/api/v3";
import { ApiResponseSchema } from "../models/robotaxi/trelk_api/api_pb";
import { TrelkApiResponseSchema } from "../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import type { MapFactory } from "../platform/map";
import { TestMap } from "../platform/map/test_map";
import { startApiLoopback } from "./api_loopback";

export async function startHomeLoopback(): Promise<RunningServer> {
  const server = await startApiLoopback();
  for (const path of [
    "v2/order/",
    "v2/billing/user_ongoing_transaction",
    "v2/users/info/",
    "v2/vehicle/status/",
  ])
    server.api.answerV2(path, create(ApiResponseSchema, { success: true }));
  // The promotions ask for a rider no test signed in: their "please sign in" would end every request
  // in flight, the card's station search with them.
  for (const row of [v3.getAdvertisementsAndStrategies, v3.getActiveTaskActivity, v3.getMaxDiscountCoupon])
    server.api.answerV3(row, () => create(TrelkApiResponseSchema, { success: true }));
  return server;
}

/** Test maps, each kept in `maps` as made. */
export function testMapsInto(maps: TestMap[]): MapFactory {
  return async (_container, options) => {
    const map = new TestMap(options.camera);
    const { latitude, longitude } = options.camera.target;
    map.visibleRegion = {
      southwest: { latitude: latitude - 0.01, longitude: longitude - 0.01 },
      northeast: { latitude: latitude + 0.01, longitude: longitude + 0.01 },
    };
    maps.push(map);
    return map;
  };
}

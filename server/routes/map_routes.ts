// Walking routes over the demo city's road graph.
import { TrafficSituation_Enum } from "../../src/models/robotaxi/rider_app_pb";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import type { RouteKit } from "./route_kit";
import { locationPoint } from "./world_messages";
import { v2 } from "../../src/common/api/v2";

/** A walk that long or longer has no route in the demo city. */
const longestWalkM = 5000;

export function registerMapRoutes(kit: RouteKit): void {
  const { world } = kit;
  kit.v2(
    v2.requestWalkingRoute,
    (call) => {
      const form = call.request.form.case === "getRoute" ? call.request.form.value : undefined;
      const values = [
        form?.gcj02StartLocationLatitude,
        form?.gcj02StartLocationLongitude,
        form?.gcj02EndLocationLatitude,
        form?.gcj02EndLocationLongitude,
      ];
      // Tests the type and not the truth of each value, so a coordinate of 0 is accepted; the cast
      // to number[] below relies on it.
      if (!values.every((value) => typeof value === "number" && Number.isFinite(value))) {
        return {
          ok: false,
          code: ApiError_Code.INPUT_MISSING_PARAMETER,
          zh: "缺少起终点",
          en: "The start or end point is missing",
        };
      }
      const [startLat, startLng, endLat, endLng] = values as number[];
      const from = { lat: startLat, lng: startLng };
      const to = { lat: endLat, lng: endLng };
      // The graph is searched between nodes, so each end is given as its exact point with the node
      // nearest to it.
      const route = world.graph.route(
        from,
        world.graph.nearestNode(from).id,
        world.graph.nearestNode(to).id,
        to,
      );
      // No route is a success with empty data, not a refusal. A walk of exactly 5000 m already
      // counts as too long.
      if (!route || route.lengthM >= longestWalkM) return { data: {} };
      // Walking has no traffic: one segment, at a walker's 1.2 m/s.
      const segment = [
        { geoPoint: route.points.map(locationPoint), trafficSituation: TrafficSituation_Enum.UNKNOWN },
      ];
      // The eta is in seconds: 600 m at 1.2 m/s gives 500.
      return { data: { walkingRoute: { eta: route.lengthM / 1.2, length: route.lengthM, segment } } };
    },
    { signedIn: false },
  );
}

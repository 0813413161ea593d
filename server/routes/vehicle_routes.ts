// Cars on the map and the rider's commands to the order's car.
import { isFieldSet } from "@bufbuild/protobuf";
import {
  VehicleControlCommandParamsSchema,
  VehicleControlCommandStatus_Enum,
} from "../../src/models/order_dispatch_platform/vehicle_control_pb";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import type { Command } from "../world/world";
import { insidePolygon, type LatLng } from "../world/geo";
import type { World } from "../world/world";
import { dongwanArea } from "./location_routes";
import type { RouteKit } from "./route_kit";
import { vehicleStatusWithModel } from "./world_messages";

/** How far "nearby" reaches for the home map's cars. */
const nearbyM = 3000;

function commandMessage(command: Command) {
  return {
    commandType: command.type,
    status: command.executed
      ? VehicleControlCommandStatus_Enum.EXECUTED
      : VehicleControlCommandStatus_Enum.REJECTED,
    commandId: BigInt(command.id),
    vehicleName: command.vehicleName,
    bizId: command.orderId,
    ...(command.rejectedReason ? { result: { rejectedReason: command.rejectedReason } } : {}),
  };
}

/** The outline of an operation area the city config names; none for an id it does not know. */
function operationAreaBoundary(world: World, id: bigint): LatLng[] | undefined {
  if (id === BigInt(world.city.operationArea.id)) return world.city.operationArea.boundary;
  if (id === BigInt(dongwanArea.id)) return dongwanArea.boundary;
  return undefined;
}

export function registerVehicleRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v2(
    "v2/vehicle/status/",
    (call) => {
      const form = call.request.form.case === "getVehicle" ? call.request.form.value : undefined;
      const point =
        form?.gcj02Latitude && form.gcj02Longitude
          ? { lat: form.gcj02Latitude, lng: form.gcj02Longitude }
          : undefined;
      let vehicles = world
        .vehiclesNear(point, form?.nearbyOnly ? nearbyM : undefined)
        .filter((v) => !form?.vehicleName || v.name === form.vehicleName);
      // Asked for one operation area, the cars inside it only: an unknown area has none.
      const areaId = form?.operationAreaId;
      if (areaId !== undefined && areaId !== 0n) {
        const boundary = operationAreaBoundary(world, areaId);
        vehicles = vehicles.filter((v) => boundary !== undefined && insidePolygon(v.position, boundary));
      }
      // The open list names only the asking rider's own order: another rider's ids never leave here.
      const ownOrder = (v: (typeof vehicles)[number]) =>
        v.orderId !== undefined &&
        call.rider !== undefined &&
        world.order(v.orderId)?.riderId === call.rider.id;
      return {
        data: {
          vehicleStatus: vehicles.map((v) => {
            const status = vehicleStatusWithModel(world, v);
            if (!ownOrder(v)) delete status.curOrderId;
            return status;
          }),
        },
      };
    },
    { signedIn: false },
  );

  kit.v2(
    "/v2/vehicle/control/",
    (call) => {
      const form =
        call.request.form.case === "requestVehicleControlCommand" ? call.request.form.value : undefined;
      if (!form?.commandType || !form.vehicleName) {
        return {
          ok: false,
          code: ApiError_Code.INPUT_MISSING_PARAMETER,
          zh: "缺少车辆指令",
          en: "The command or vehicle is missing",
        };
      }
      const params = form.params;
      const fields = VehicleControlCommandParamsSchema.field;
      const done = world.control(call.rider, form.orderId, form.vehicleName, form.commandType, {
        acOn: params && isFieldSet(params, fields.acOn) ? params.acOn : undefined,
        acTemperature: params && isFieldSet(params, fields.acTemperature) ? params.acTemperature : undefined,
      });
      return done.ok ? { data: { vehicleControlCommand: commandMessage(done.value) } } : done;
    },
    { changes: true },
  );

  kit.v2("/v2/vehicle/control/list/", (call) => ({
    data: { vehicleControlCommandList: world.commandsOf(call.rider).map(commandMessage) },
  }));
}

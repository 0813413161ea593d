// Cars on the map and the rider's commands to the order's car.
import { create, isFieldSet } from "@bufbuild/protobuf";
import { FingertipParkingParamsSchema } from "../../src/models/order_dispatch_platform/vehicle_status_pb";
import { VehicleControlCommandParamsSchema } from "../../src/models/order_dispatch_platform/vehicle_control_pb";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import type { Command } from "../world/world";
import { insidePolygon, type LatLng } from "../world/geo";
import type { World } from "../world/world";
import { dongwanArea } from "./location_routes";
import { getRefused, sessionTokenOf, type RouteKit } from "./route_kit";
import type { ApiRequestContext } from "../api_router";
import { vehicleStatusWithModel } from "./world_messages";
import { v2 } from "../../src/common/api/v2";
import { v3 } from "../../src/common/api/v3";

/** How far "nearby" reaches for the home map's cars. */
const nearbyM = 3000;

/**
 * Turns a command of the world into the message both command endpoints answer with. The order's id
 * goes out twice, as bizId and externalPayloadId. Both spreads at the end write the same key,
 * result, so when a command has a rejectedReason and a result, the later one replaces the earlier
 * whole rather than merging with it.
 */
function commandMessage(command: Command) {
  return {
    commandType: command.type,
    status: command.status,
    commandId: BigInt(command.id),
    vehicleName: command.vehicleName,
    bizId: command.orderId,
    externalPayloadId: command.orderId,
    ...(command.rejectedReason ? { result: { rejectedReason: command.rejectedReason } } : {}),
    ...(command.result
      ? { result: { vehiclePos: command.result.pos, vehicleHeading: command.result.heading } }
      : {}),
  };
}

/** The outline of an operation area the city config names; none for an id it does not know. */
function operationAreaBoundary(world: World, id: bigint): LatLng[] | undefined {
  // The request carries the id as a bigint, so the configured id is converted before the
  // comparison: with ===, a bigint never equals a number or a string.
  if (id === BigInt(world.city.operationArea.id)) return world.city.operationArea.boundary;
  if (id === BigInt(dongwanArea.id)) return dongwanArea.boundary;
  // The caller reads undefined as an area with no cars in it, not as a missing filter.
  return undefined;
}

/**
 * Follows the car to its order and the order to its road. A car without an order, an order the
 * world does not find and an order without a road all end in undefined, and the caller then leaves
 * the field off the car's status.
 */
function fingertipParams(world: World, vehicle: { orderId?: string }) {
  const order = vehicle.orderId === undefined ? undefined : world.order(vehicle.orderId);
  const road = order ? world.fingertipRoadOf(order) : undefined;
  if (!road) return undefined;
  return {
    fingertipParkingRange: road.ranges.map((range) => ({
      point: range.points,
      isAvailable: range.available,
    })),
    vehicleRaPoint: road.vehicle,
    vehicleHeading: road.heading,
  };
}

export function registerVehicleRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v2(
    v2.getVehicles,
    (call) => {
      // The form is a oneof. When another case is set, or none, form stays undefined and the name,
      // distance and area filters below all fall away.
      const form = call.request.form.case === "getVehicle" ? call.request.form.value : undefined;
      // A point needs both coordinates, and a 0 counts as not given.
      const point =
        form?.gcj02Latitude && form.gcj02Longitude
          ? { lat: form.gcj02Latitude, lng: form.gcj02Longitude }
          : undefined;
      // The 3000 m limit applies only when the form asks for nearbyOnly. An empty vehicleName
      // matches every car.
      let vehicles = world
        .vehiclesNear(point, form?.nearbyOnly ? nearbyM : undefined)
        .filter((v) => !form?.vehicleName || v.name === form.vehicleName);
      // Asked for one operation area, the cars inside it only: an unknown area has none.
      const areaId = form?.operationAreaId;
      // An id of 0 means the same as no id: the list is not narrowed to an area.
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
            // The status is built in full first and then cut down for this caller. The path is
            // open to signed-out callers, for whom ownOrder is false on each car, so they get
            // neither an order id nor a road.
            const status = vehicleStatusWithModel(world, v);
            if (!ownOrder(v)) delete status.curOrderId;
            // Only the rider whose waiting order this car serves learns the road around it.
            const road =
              form?.withFingertipParkingParams && ownOrder(v) ? fingertipParams(world, v) : undefined;
            if (road) status.fingertipParkingParams = create(FingertipParkingParamsSchema, road);
            return status;
          }),
        },
      };
    },
    { signedIn: false },
  );

  // One handler serves both paths and tells them apart by the form's case, not by the path called.
  kit.v2([v2.sendVehicleControlCommand, v2.queryVehicleControlCommand], (call) => {
    // The poll of a command's outcome is a read; sending a command changes the world and takes POST.
    if (call.request.form.case === "queryVehicleControlCommand") {
      // The rider goes into the lookup with the id, and a command not found is answered as a
      // refusal instead of an empty success.
      const command = world.commandOf(call.rider, call.request.form.value.commandId);
      return command
        ? { data: { vehicleControlCommand: commandMessage(command) } }
        : { ok: false, code: ApiError_Code.INPUT_MISSING_PARAMETER, zh: "指令不存在", en: "No such command" };
    }
    // This has to stay below the query branch: above it, a poll sent as GET would be refused too.
    if (call.recorded.method === "GET") return getRefused;
    const form =
      call.request.form.case === "requestVehicleControlCommand" ? call.request.form.value : undefined;
    // A commandType of 0 counts as missing, and so does an empty vehicle name. The orderId is not
    // tested here but handed to world.control as it came.
    if (!form?.commandType || !form.vehicleName) {
      return {
        ok: false,
        code: ApiError_Code.INPUT_MISSING_PARAMETER,
        zh: "缺少车辆指令",
        en: "The command or vehicle is missing",
      };
    }
    const params = form.params;
    // The field descriptors let isFieldSet tell a value that was sent from one left out. A rider
    // who turns the air conditioning off sends acOn false, which must reach the world as false,
    // while an acOn not sent must arrive as undefined.
    const fields = VehicleControlCommandParamsSchema.field;
    const done = world.control(call.rider, form.orderId, form.vehicleName, form.commandType, {
      acOn: params && isFieldSet(params, fields.acOn) ? params.acOn : undefined,
      acTemperature: params && isFieldSet(params, fields.acTemperature) ? params.acTemperature : undefined,
      fingertipParkingPos: params?.fingertipParkingPos
        ? { x: params.fingertipParkingPos.x, y: params.fingertipParkingPos.y }
        : undefined,
    });
    // A refusal from the world is already in the shape of an answer, so it is passed on unchanged.
    return done.ok ? { data: { vehicleControlCommand: commandMessage(done.value) } } : done;
  });

  kit.v2(v2.getVehicleControlCommandList, (call) => ({
    data: { vehicleControlCommandList: world.commandsOf(call.rider).map(commandMessage) },
  }));
}

/**
 * The Bluetooth unlock's alerts, and the development paths through which the simulated host plays
 * the car's box: only for the signed-in rider's own active order, never another rider's key.
 */
export function registerBluetoothRoutes(kit: RouteKit): void {
  const { world } = kit;
  kit.v3(v3.sendFeishuAlert, () => ({ data: { sendAlertResponse: {} } }));

  // The development paths receive the raw request context, so the rider is found here from the
  // session token. The sync comes first, so that the session and the active order are read from
  // the world as it stands after it.
  const ownOrder = (context: ApiRequestContext) => {
    world.sync();
    const rider = world.riders.riderOfSession(sessionTokenOf(context));
    return rider ? world.activeOrderOf(rider) : undefined;
  };
  // The answer holds the current order's secret and the car's position, so no HTTP cache may keep
  // it.
  const json = (value: unknown) => ({
    headers: { "Content-Type": "application/json", "Cache-Control": "no-store" },
    body: JSON.stringify(value),
  });

  kit.dev(
    "/__standin/ble/boxes",
    (context) => {
      const order = ownOrder(context);
      const vehicle = order?.vehicleId === undefined ? undefined : world.vehicle(order.vehicleId);
      // No session, no active order and an order without a car all give the same empty list, not
      // an error.
      if (!order || !vehicle) return json({ boxes: [] });
      return json({
        boxes: [
          {
            name: vehicle.bleName,
            secret: order.bleSecret,
            orderId: order.id,
            userId: order.riderId,
            latitude: vehicle.position.lat,
            longitude: vehicle.position.lng,
          },
        ],
      });
    },
    { readOnly: true },
  );

  kit.dev("/__standin/ble/:name/unlocked", (context) => {
    const order = ownOrder(context);
    const vehicle = order?.vehicleId === undefined ? undefined : world.vehicle(order.vehicleId);
    // The name in the path must be that of the car serving the caller's own active order. Any
    // other name gets the same 404 as having no order at all, and the world is left unchanged.
    if (!order || !vehicle || vehicle.bleName !== context.params?.name)
      return { status: 404, body: "no such box" };
    world.unlockedByBluetooth(order);
    return { body: "unlocked" };
  });
}

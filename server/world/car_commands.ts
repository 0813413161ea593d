// The riders' commands to their cars: each one requested, then carried out or rejected by the car a
// moment later; an unlock lets a waiting rider get in shortly after.
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import {
  VehicleControlCommandStatus_Enum,
  VehicleControlCommandType_Enum,
} from "../../src/models/order_dispatch_platform/vehicle_control_pb";
import {
  fingertipRoad,
  nearestCentrePoint,
  type FingertipRoad,
  type FingertipRoadKind,
  type FramePoint,
} from "./fingertip_parking";
import { commandsOf, unlockCommands, type Fleet, type Vehicle } from "./fleet";
import { isActiveOrder, ownOrder, type Order, type OrderBook } from "./orders";
import type { Rider } from "./riders";
import { refuse, type WorldResult } from "./world_result";

export type Command = {
  id: number;
  type: VehicleControlCommandType_Enum;
  vehicleName: string;
  orderId: string;
  status: VehicleControlCommandStatus_Enum;
  /** Simulated milliseconds until the car answers; a command scripted "never" stays requested. */
  pendingMs: number;
  never: boolean;
  rejected: boolean;
  rejectedReason?: string;
  at: number;
  /** A fingertip move's target in the road frame, and the car's pose once it got there. */
  target?: FramePoint;
  result?: { pos: FramePoint; heading: number };
};

/** How the car answers the next commands of a type (world control for tests). */
export type CommandOutcome = "rejected" | "never";

/** Simulated time a car takes to carry out a command. */
export const commandExecutionMs = 1000;
/** Simulated time the rider takes to get in once the doors are unlocked. */
export const boardingMs = 20_000;

export class CarCommands {
  readonly commands: Command[] = [];
  /** The door the rider opened by command, per order. */
  readonly openedDoors = new Set<string>();
  /** The fingertip road waiting cars report (world control for tests). */
  fingertipRoadKind: FingertipRoadKind = "normal";

  private _nextCommandId = 1;
  private readonly _commandScripts = new Map<VehicleControlCommandType_Enum, CommandOutcome[]>();
  /** Orders whose rider gets in once this much simulated time has passed. */
  private readonly _boarding = new Map<string, number>();

  constructor(
    private readonly _orders: OrderBook,
    private readonly _fleet: Fleet,
    /** The rider is in: the ride starts. */
    private readonly _board: (order: Order, vehicle: Vehicle) => void,
  ) {}

  /** A rider's command to the order's car. */
  control(
    rider: Rider,
    orderId: bigint | undefined,
    vehicleName: string,
    type: VehicleControlCommandType_Enum,
    params: { acOn?: boolean; acTemperature?: number; fingertipParkingPos?: FramePoint } = {},
  ): WorldResult<Command> {
    const found = ownOrder(this._orders, rider, orderId);
    if (!found.ok) return found;
    const order = found.value;
    const vehicle = this._fleet.vehicleOf(order);
    if (!vehicle || vehicle.name !== vehicleName) {
      return refuse(
        ApiError_Code.VEHICLE_NO_MATCH,
        "车辆与订单不匹配",
        "The vehicle does not serve this order",
      );
    }
    if (!commandsOf(vehicle).includes(type) && !unlockCommands.has(type)) {
      return refuse(
        ApiError_Code.INVALID_USER_INPUT,
        "车辆不支持该操作",
        "The vehicle does not support this command",
      );
    }
    if (!isActiveOrder(order))
      return refuse(ApiError_Code.ORDER_STATUS_ERROR, "订单已结束", "The order has ended");
    const opens = unlockCommands.has(type) || type === VehicleControlCommandType_Enum.OPEN_REAR_RIGHT_DOOR;
    if (
      opens &&
      order.status !== RobotaxiOrder_Status.WAITING &&
      order.status !== RobotaxiOrder_Status.ON_TRIP
    ) {
      return refuse(
        ApiError_Code.ORDER_STATUS_ERROR,
        "车辆尚未到达上车点",
        "The car has not reached the pick-up yet",
      );
    }
    const temperature = params.acTemperature;
    if (temperature !== undefined && (temperature < 16 || temperature > 32)) {
      return refuse(
        ApiError_Code.INVALID_USER_INPUT,
        "温度需在16至32度之间",
        "The temperature must be 16 to 32 °C",
      );
    }
    if (type === VehicleControlCommandType_Enum.SET_AIR_CONDITIONER) {
      order.acOn = params.acOn;
      if (params.acTemperature !== undefined) order.acTemperature = params.acTemperature;
    }
    const windows = type === VehicleControlCommandType_Enum.CONTROL_WINDOW;
    if (windows && this.commands.some((c) => c.orderId === order.id && c.type === type)) {
      return refuse(
        ApiError_Code.INVALID_USER_INPUT,
        "本次行程已开窗通风",
        "The cabin was already aired on this trip",
      );
    }
    const fingertip = type === VehicleControlCommandType_Enum.FINGERTIP_PARKING;
    if (fingertip && (order.status !== RobotaxiOrder_Status.WAITING || !order.fingertip)) {
      return refuse(
        ApiError_Code.ORDER_STATUS_ERROR,
        "车辆尚未到达上车点",
        "The car has not reached the pick-up yet",
      );
    }
    if (fingertip && !params.fingertipParkingPos) {
      return refuse(ApiError_Code.INPUT_MISSING_PARAMETER, "缺少挪车位置", "The move's target is missing");
    }
    const outcome = this._commandScripts.get(type)?.shift();
    const command: Command = {
      id: this._nextCommandId++,
      type,
      vehicleName,
      orderId: order.id,
      status: VehicleControlCommandStatus_Enum.REQUESTED,
      pendingMs: commandExecutionMs,
      never: outcome === "never",
      rejected: outcome === "rejected",
      at: Date.now(),
      ...(fingertip ? { target: params.fingertipParkingPos } : {}),
    };
    if (fingertip && order.fingertip) {
      const road = this.fingertipRoadOf(order);
      const nearest = road && command.target ? nearestCentrePoint(road, command.target) : undefined;
      // No moves left or a forbidden stretch: the car refuses, the rider sees it in the command.
      if (order.fingertip.remaining <= 0 || !nearest?.available) {
        command.rejected = true;
        command.rejectedReason = order.fingertip.remaining <= 0 ? "no moves left" : "forbidden target";
      }
      order.fingertip.lastCommandId = command.id;
    }
    this.commands.push(command);
    return { ok: true, value: command };
  }

  /** Control: the next `times` commands of the type are rejected, or never answered. */
  scriptCommands(type: VehicleControlCommandType_Enum, outcome: CommandOutcome, times = 1): void {
    const list = this._commandScripts.get(type) ?? [];
    for (let i = 0; i < times; i++) list.push(outcome);
    this._commandScripts.set(type, list);
  }

  /** A rider's command by its id, for the rider's own orders only. */
  commandOf(rider: Rider, id: bigint | number | undefined): Command | undefined {
    const command = id === undefined ? undefined : this.commands.find((c) => c.id === Number(id));
    return command && this._orders.get(command.orderId)?.riderId === rider.id ? command : undefined;
  }

  /** The car's box let the rider in by Bluetooth: the doors unlock and the rider gets in. */
  unlockedByBluetooth(order: Order): void {
    const vehicle = this._fleet.vehicleOf(order);
    if (!vehicle || order.status !== RobotaxiOrder_Status.WAITING) return;
    vehicle.doorsLocked = false;
    if (!this._boarding.has(order.id)) this._boarding.set(order.id, boardingMs);
  }

  /** The cars answer the commands whose time has come; boarding riders get in. */
  tick(dt: number): void {
    for (const command of this.commands) {
      if (command.status !== VehicleControlCommandStatus_Enum.REQUESTED || command.never) continue;
      if (command.type === VehicleControlCommandType_Enum.CONTROL_WINDOW && !this._nearPickUp(command))
        continue;
      command.pendingMs -= dt;
      if (command.pendingMs > 0) continue;
      const order = this._orders.get(command.orderId);
      const vehicle = this._fleet.vehicle(command.vehicleName);
      if (command.rejected || !order || !vehicle || !isActiveOrder(order) || order.vehicleId !== vehicle.id) {
        command.status = VehicleControlCommandStatus_Enum.REJECTED;
        command.rejectedReason ??= command.rejected ? "rejected by the car" : "the order has moved on";
        continue;
      }
      if (command.type === VehicleControlCommandType_Enum.FINGERTIP_PARKING)
        this._fingertipMoved(order, command);
      command.status = VehicleControlCommandStatus_Enum.EXECUTED;
      const opensDoor = command.type === VehicleControlCommandType_Enum.OPEN_REAR_RIGHT_DOOR;
      if (unlockCommands.has(command.type) || opensDoor) {
        vehicle.doorsLocked = false;
        if (opensDoor) this.openedDoors.add(order.id);
        if (order.status === RobotaxiOrder_Status.WAITING && !this._boarding.has(order.id))
          this._boarding.set(order.id, boardingMs);
      }
      if (command.type === VehicleControlCommandType_Enum.USE_SPEAKER) order.usedSpeakerToFindCar = true;
    }
    for (const [orderId, left] of this._boarding) {
      const order = this._orders.get(orderId);
      const vehicle = order && this._fleet.vehicleOf(order);
      if (!order || !vehicle || order.status !== RobotaxiOrder_Status.WAITING) {
        this._boarding.delete(orderId);
        continue;
      }
      if (left - dt > 0) {
        this._boarding.set(orderId, left - dt);
        continue;
      }
      this._boarding.delete(orderId);
      this._board(order, vehicle);
    }
  }

  commandsOf(rider: Rider): Command[] {
    return this.commands.filter((c) => this._orders.get(c.orderId)?.riderId === rider.id);
  }

  /** The windows open shortly before the car arrives: within 200 m of the pick-up, or there. */
  private _nearPickUp(command: Command): boolean {
    const order = this._orders.get(command.orderId);
    const vehicle = order && this._fleet.vehicleOf(order);
    if (!order || !vehicle || order.status !== RobotaxiOrder_Status.ENROUTE) return true;
    return !vehicle.route || vehicle.route.lengthM - vehicle.drivenM <= 200;
  }

  /** The fingertip road of a waiting order's car, as the car reports it now. */
  fingertipRoadOf(order: Order): FingertipRoad | undefined {
    if (order.status !== RobotaxiOrder_Status.WAITING || !order.fingertip) return undefined;
    return fingertipRoad(order.fingertip.heading, this.fingertipRoadKind, order.fingertip.vehicleAt);
  }

  private _fingertipMoved(order: Order, command: Command): void {
    const road = this.fingertipRoadOf(order);
    const nearest = road && command.target ? nearestCentrePoint(road, command.target) : undefined;
    if (!order.fingertip || !road || !nearest) return;
    order.fingertip.vehicleAt = nearest.point;
    order.fingertip.remaining--;
    command.result = { pos: nearest.point, heading: road.heading };
  }
}

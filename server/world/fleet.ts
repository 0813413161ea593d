// The demo fleet: each car where it stands or drives, the free ones cruising the roads on a seeded
// course, and the commands every car type accepts.
import { VehicleControlCommandType_Enum } from "../../src/models/order_dispatch_platform/vehicle_control_pb";
import type { Station, VehicleSeed, VehicleType } from "./city_data";
import { distanceM, type LatLng } from "./geo";
import { Route, type RoadGraph } from "./road_graph";

export type Vehicle = {
  id: number;
  name: string;
  plate: string;
  vehicleTypeId: number;
  bleName: string;
  /** A free cruising vehicle wanders the roads; a free idle one stands where it stopped. */
  cruising: boolean;
  position: LatLng;
  /** Radians counter-clockwise from east. */
  heading: number;
  /** The node the vehicle stands at or drives towards. */
  nodeId: string;
  route?: Route;
  drivenM: number;
  orderId?: string;
  doorsLocked: boolean;
  /** Wall-clock milliseconds of the last move. */
  updatedAt: number;
};

/** The commands that let the rider in; any of them boards a waiting rider. */
export const unlockCommands: ReadonlySet<VehicleControlCommandType_Enum> = new Set([
  VehicleControlCommandType_Enum.UNLOCK_DOOR,
  VehicleControlCommandType_Enum.UNLOCK_REAR_RIGHT_DOOR,
  VehicleControlCommandType_Enum.UNLOCK_REAR_LEFT_DOOR,
  VehicleControlCommandType_Enum.UNLOCK_ALL_DOORS,
  VehicleControlCommandType_Enum.ONLY_UNLOCK_REAR_RIGHT_DOOR,
  VehicleControlCommandType_Enum.ONLY_UNLOCK_REAR_LEFT_DOOR,
  VehicleControlCommandType_Enum.MOCK_BLUETOOTH_UNLOCK,
  VehicleControlCommandType_Enum.TBOX_BLUETOOTH_UNLOCK_REAR_RIGHT_DOOR,
]);

/** What the demo's five-seat cars accept from a rider. */
export const supportedCommands: readonly VehicleControlCommandType_Enum[] = [
  VehicleControlCommandType_Enum.UNLOCK_REAR_RIGHT_DOOR,
  VehicleControlCommandType_Enum.SET_AIR_CONDITIONER,
  VehicleControlCommandType_Enum.CONTROL_WINDOW,
  VehicleControlCommandType_Enum.FINGERTIP_PARKING,
  VehicleControlCommandType_Enum.CUSTOMIZE_ADS_LIGHT,
];

/** The MPVs unlock every door, open the sliding door and play the find-car message. */
export const mpvCommands: readonly VehicleControlCommandType_Enum[] = [
  VehicleControlCommandType_Enum.UNLOCK_DOOR,
  VehicleControlCommandType_Enum.OPEN_REAR_RIGHT_DOOR,
  VehicleControlCommandType_Enum.USE_SPEAKER,
  VehicleControlCommandType_Enum.SET_AIR_CONDITIONER,
  VehicleControlCommandType_Enum.CONTROL_WINDOW,
  VehicleControlCommandType_Enum.FINGERTIP_PARKING,
  VehicleControlCommandType_Enum.CUSTOMIZE_ADS_LIGHT,
];

/** The one car whose Bluetooth unlock is first tried as the server's mock command. */
export const mockBluetoothCarName = "ql01";
const mpvTypeId = 2;

/** The commands a car accepts. */
export function commandsOf(
  vehicle: Pick<Vehicle, "name" | "vehicleTypeId">,
): VehicleControlCommandType_Enum[] {
  const list = [...(vehicle.vehicleTypeId === mpvTypeId ? mpvCommands : supportedCommands)];
  if (vehicle.name === mockBluetoothCarName) list.push(VehicleControlCommandType_Enum.MOCK_BLUETOOTH_UNLOCK);
  return list;
}

/** A small seeded generator, so the cruising cars take the same turns in every test run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class Fleet {
  readonly vehicles: readonly Vehicle[];

  constructor(
    private readonly _graph: RoadGraph,
    readonly vehicleTypes: readonly VehicleType[],
    seeds: readonly VehicleSeed[],
    private readonly _random: () => number,
  ) {
    const now = Date.now();
    this.vehicles = seeds.map((seed) => {
      const node = this._graph.node(seed.startNode);
      const vehicle: Vehicle = {
        id: seed.id,
        name: seed.name,
        plate: seed.plate,
        vehicleTypeId: seed.vehicleTypeId,
        bleName: seed.bleName,
        cruising: seed.cruising,
        position: node.at,
        heading: 0,
        nodeId: node.id,
        drivenM: 0,
        doorsLocked: true,
        updatedAt: now,
      };
      if (vehicle.cruising) this._wander(vehicle);
      return vehicle;
    });
  }

  vehicle(idOrName: number | string): Vehicle | undefined {
    return this.vehicles.find((v) => v.id === idOrName || v.name === idOrName);
  }

  vehicleType(id: number): VehicleType | undefined {
    return this.vehicleTypes.find((t) => t.id === id);
  }

  /** The car serving the order, if one does. */
  vehicleOf(order: { vehicleId?: number }): Vehicle | undefined {
    return order.vehicleId === undefined ? undefined : this.vehicle(order.vehicleId);
  }

  vehiclesNear(point?: LatLng, radiusM?: number): Vehicle[] {
    if (!point) return [...this.vehicles];
    return this.vehicles
      .map((vehicle) => ({ vehicle, d: distanceM(point, vehicle.position) }))
      .filter(({ d }) => radiusM === undefined || d <= radiusM)
      .sort((a, b) => a.d - b.d)
      .map(({ vehicle }) => vehicle);
  }

  nearestFree(station: Station, typeIds: readonly number[]): Vehicle | undefined {
    return this.vehicles
      .filter((v) => v.orderId === undefined && typeIds.includes(v.vehicleTypeId))
      .sort((a, b) => distanceM(a.position, station.at) - distanceM(b.position, station.at))[0];
  }

  /** The road from where the car is to the station's kerb. */
  routeTo(vehicle: Vehicle, station: Station): Route | undefined {
    return this._graph.route(vehicle.position, vehicle.nodeId, station.nodeId, station.at);
  }

  /** Drives `metres` along the vehicle's route; true once it has reached the end. */
  drive(vehicle: Vehicle, metres: number): boolean {
    const route = vehicle.route;
    if (!route) return true;
    vehicle.drivenM = Math.min(route.lengthM, vehicle.drivenM + metres);
    const { at, heading } = route.pointAt(vehicle.drivenM);
    vehicle.position = at;
    if (route.lengthM > 0) vehicle.heading = heading;
    vehicle.nodeId = route.nextNodeId(vehicle.drivenM) ?? vehicle.nodeId;
    return vehicle.drivenM >= route.lengthM;
  }

  setRoute(vehicle: Vehicle, route: Route | undefined): void {
    vehicle.route = route;
    vehicle.drivenM = 0;
  }

  /** The ride is over for the car: doors locked, free again, back to cruising if it cruises. */
  release(vehicle: Vehicle): void {
    vehicle.orderId = undefined;
    vehicle.doorsLocked = true;
    this.setRoute(vehicle, undefined);
    if (vehicle.cruising) this._wander(vehicle);
  }

  /** The free cars drive on at cruising speed; every car's position is dated now. */
  tickFree(metres: number, now: number): void {
    for (const vehicle of this.vehicles) {
      if (vehicle.orderId === undefined && vehicle.route) {
        if (this.drive(vehicle, metres)) {
          vehicle.route = undefined;
          if (vehicle.cruising) this._wander(vehicle);
        }
      }
      vehicle.updatedAt = now;
    }
  }

  private _wander(vehicle: Vehicle): void {
    const options = this._graph.neighbours(vehicle.nodeId);
    if (options.length === 0) return;
    const next = options[Math.floor(this._random() * options.length)];
    const here = this._graph.node(vehicle.nodeId);
    this.setRoute(
      vehicle,
      new Route([vehicle.position, here.at, this._graph.node(next.to).at], [here.id, next.to]),
    );
  }
}

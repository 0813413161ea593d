// The current operation area and the cities, as far as the station pages read them; the frame
// attaches the one state it holds.
import { ChangeNotifier } from "../common/change_notifier";
import type { OperationAreaConfig, RiderCity, ServiceArea } from "../models/robotaxi/rider_app_pb";

export type CurrentArea = {
  city: RiderCity;
  serviceArea: ServiceArea;
  operationArea: OperationAreaConfig;
};

export class ServiceAreaState extends ChangeNotifier {
  private static _attached: ServiceAreaState | undefined;

  static get attached(): ServiceAreaState | undefined {
    return ServiceAreaState._attached;
  }

  static attach(state: ServiceAreaState | undefined): void {
    ServiceAreaState._attached = state;
  }

  cities: RiderCity[] = [];
  currentArea: CurrentArea | undefined;

  allOperationAreas(): OperationAreaConfig[] {
    return this.cities.flatMap((city) => city.operationAreaConfigs);
  }

  getOperationArea(areaId: bigint): OperationAreaConfig | undefined {
    return this.allOperationAreas().find((area) => area.areaId === areaId);
  }
}

export function currentCity(): RiderCity | undefined {
  return ServiceAreaState.attached?.currentArea?.city;
}

export function currentOpArea(): OperationAreaConfig | undefined {
  return ServiceAreaState.attached?.currentArea?.operationArea;
}

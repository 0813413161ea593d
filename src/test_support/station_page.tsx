// The station page in the real navigator over jsdom, above a stand-in home page, with the
// current area the page may compare its own with.
import { create } from "@bufbuild/protobuf";
import { act, screen } from "@testing-library/react";
import { PageRouter } from "../common/route/page_router";
import { AppRoute } from "../common/route/route";
import type { StationFilter } from "../common/model/station_filter";
import { City_Enum } from "../models/framework/region_enum_pb";
import {
  OperationAreaConfigSchema,
  RiderCitySchema,
  ServiceAreaSchema,
} from "../models/robotaxi/rider_app_pb";
import type { Station } from "../models/robotaxi/station_pb";
import { ServiceAreaState } from "../state/service_area_state";
import { freshNavigator, renderNavigator } from "./navigation";

/** Makes the area of this id, in the demo city, the current one. */
export function attachCurrentArea(areaId: bigint, city = City_Enum.GUANGZHOU): void {
  const state = new ServiceAreaState();
  const operationArea = create(OperationAreaConfigSchema, {
    areaId,
    centerPoint: { gcj02Latitude: 23.096, gcj02Longitude: 113.365 },
  });
  const riderCity = create(RiderCitySchema, { city, operationAreaConfigs: [operationArea] });
  state.currentArea = {
    city: riderCity,
    serviceArea: create(ServiceAreaSchema, {}),
    operationArea,
    subPolygon: undefined,
  };
  state.cities = [riderCity];
  ServiceAreaState.attach(state);
}

/** Opens the page and waits for its chunk; gives what the opener awaits. */
export async function openStationPage(
  stationFilter: StationFilter,
  options: { onStationSelect?: (context: unknown, station: Station) => void } = {},
): Promise<{ opened: Promise<Station | undefined> }> {
  const navigator = freshNavigator({ pushIndex: false });
  void navigator.push(new AppRoute({ name: "/home_page" }, () => <p>home</p>));
  renderNavigator();
  let opened!: Promise<Station | undefined>;
  act(() => {
    opened = PageRouter.instance.openStationSelectionPage(stationFilter, options);
  });
  await screen.findByRole("searchbox", undefined, { timeout: 10_000 });
  return { opened };
}

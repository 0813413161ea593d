// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppNavigator } from "../../../common/route/app_navigator";
import { City_Enum } from "../../../models/framework/region_enum_pb";
import {
  OperationAreaConfigSchema,
  RiderCitySchema,
  ServiceAreaSchema,
} from "../../../models/robotaxi/rider_app_pb";
import { installSimHost, uninstallSimHost } from "../../../platform/host/sim";
import type { SimHost } from "../../../platform/host/sim/sim_host";
import { ServiceAreaState } from "../../../state/service_area_state";
import { freshNavigator } from "../../../test_support/navigation";
import { openCustomerService } from "./order_cancel_fee_payment_bottom_sheet";

let sim: SimHost;

beforeEach(() => {
  sim = installSimHost();
  freshNavigator();
  // No navigator view is rendered in this file, so the navigator is told that one is mounted.
  AppNavigator.instance.setViewMounted(true);
});

afterEach(() => {
  // The attached state is shared between tests; detaching it keeps one test's city out of the
  // next.
  ServiceAreaState.attach(undefined);
  uninstallSimHost();
});

/**
 * Beijing is listed first and Guangzhou second, so a lookup that took the first city would give a
 * different answer from one that takes the current city. With undefined no city matches and
 * currentArea stays undefined, though the service still has cities.
 */
function areas(current: City_Enum | undefined): void {
  const cities = [City_Enum.BEIJING, City_Enum.GUANGZHOU].map((city) =>
    create(RiderCitySchema, { city, operationAreaConfigs: [create(OperationAreaConfigSchema, {})] }),
  );
  const state = new ServiceAreaState();
  state.cities = cities;
  const city = cities.find((c) => c.city === current);
  state.currentArea = city
    ? {
        city,
        serviceArea: create(ServiceAreaSchema, {}),
        operationArea: city.operationAreaConfigs[0]!,
        subPolygon: undefined,
      }
    : undefined;
  ServiceAreaState.attach(state);
}

describe("联系客服", () => {
  it.each([
    {
      name: "the city the rider is in, not the service's first",
      current: City_Enum.GUANGZHOU,
      city: "GUANGZHOU",
    },
    { name: "no city while none is current", current: undefined, city: "null" },
  ])("asks the host's feedback page for $name", async ({ current, city }) => {
    areas(current);
    openCustomerService();
    // openCustomerService returns nothing to await; a zero timeout lets pending promise work
    // finish before the received calls are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const opened = sim.received
      .filter((m) => m.method === "/open")
      .map((m) => m.args as Record<string, unknown>);
    // Exactly one page must be opened; other host calls are filtered out above.
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ page: "/home/feedback", city, hasTrip: "false" });
  });
});

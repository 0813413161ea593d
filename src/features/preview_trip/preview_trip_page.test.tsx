// @vitest-environment jsdom
// The preview page in the real navigator against the demo city: the prices a rider sees, the
// default choice, and one order for a quick double tap on the order button.
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { StationExtension } from "../../common/extension/station_extension";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppNavigator } from "../../common/route/app_navigator";
import { Feature_Enum } from "../../models/robotaxi/rider_app_pb";
import { UserState } from "../../state/user_state";
import { freshNavigator, renderNavigator, stackNames } from "../../test_support/navigation";
import { releasePageState, resetPageState } from "../../test_support/page_state";
import { mapStation } from "../../test_support/fixtures/station_fixtures";
import { signedInRider } from "../../test_support/fixtures/rider_fixtures";
import type { InProcessStandIn } from "../../test_support/in_process_stand_in";

let standIn: InProcessStandIn;

function worldStation(index: number) {
  const s = standIn.world.stations.filter((st) => !st.offline)[index];
  return mapStation({
    id: BigInt(s.id),
    name: s.zhName,
    i18n: [],
    gcj02Latitude: s.at.lat,
    gcj02Longitude: s.at.lng,
  });
}

beforeEach(async () => {
  ({ standIn } = await resetPageState({
    standIn: { orders: { getUserLatLng: () => Promise.resolve(undefined) } },
    maps: true,
  }));
  UserState.instance.updateUserInfo(
    signedInRider({ feature: [Feature_Enum.ORDER_SCHEDULE], enterpriseInfo: undefined }),
  );
  freshNavigator();
  void AppNavigator.instance.pushNamed("/home_page");
});

afterEach(releasePageState);

describe("PreviewTripPage", () => {
  it("shows every type's price, ticks the default, and orders once for a double tap", async () => {
    renderNavigator();
    await act(async () => {
      void AppNavigator.instance.pushNamed("/preview_trip_page", {
        pickUpStation: worldStation(0),
        dropOffStation: worldStation(5),
        operationAreaId: BigInt(standIn.world.city.operationArea.id),
        homePageValid: true,
      });
    });
    // Each type as its ride will charge it (24.38 and 31.81 with the tolls) less the rider's
    // free-ride coupon: the whole fare, at most 20 yuan.
    expect(await screen.findByText("5.0", {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.getByText("11.81")).toBeTruthy();
    // The first preview shows the ride instructions not seen yet.
    fireEvent.click(await screen.findByRole("button", { name: "我知道了" }));
    await waitFor(() => expect(stackNames().at(-1)).toBe("/preview_trip_page"));
    // The page's heading, for a screen reader only: where the trip ends.
    const dropOff = StationExtension.displayName(worldStation(5));
    expect(screen.getByRole("heading", { level: 1, name: `您将在${dropOff}下车` })).toBeTruthy();
    expect(screen.getByText("惠 -19.38元")).toBeTruthy();
    expect(screen.getByText("惠 -20.0元")).toBeTruthy();
    const rows = screen.getAllByRole("checkbox");
    expect(rows.map((row) => row.getAttribute("aria-checked"))).toEqual(["true", "false", "false"]);
    expect(screen.getByText("该车型当前时段暂不可用")).toBeTruthy();

    fireEvent.click(rows[1]);
    await waitFor(() => expect(screen.getAllByRole("checkbox")[1].getAttribute("aria-checked")).toBe("true"));
    const button = screen.getByRole("button", { name: "呼叫青岚" });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(stackNames().at(-1)).toBe("/current_trip_page"), { timeout: 15_000 });
    expect(stackNames().slice(-2)).toEqual(["/home_page", "/current_trip_page"]);
    const orders = [...standIn.world.orders.values()].filter((o) => o.riderId === standIn.rider.id);
    expect(orders).toHaveLength(1);
    expect(orders[0].vehicleTypeIds).toEqual([1, 2]);
  }, 45_000);
});

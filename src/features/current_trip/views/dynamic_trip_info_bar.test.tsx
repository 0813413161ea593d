// @vitest-environment jsdom
// The dispatched card's info bar: a flight item shows the flight's status label before its summary.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrderCombineInfo } from "../../../domain/order_combine_info";
import { AppLocaleState } from "../../../l10n/app_locale";
import { RobotaxiOrderSchema, RobotaxiOrder_Status as Status } from "../../../models/robotaxi/robotaxi_pb";
import { FlightStatus_Enum } from "../../../models/shuttle_reservation_service/flight_enums_pb";
import { AirportFlightSummarySchema } from "../../../models/shuttle_reservation_service/flight_pb";
import { CurrentTripCubit } from "../current_trip_cubit";
import { PageClock, type CurrentTripPageState } from "../current_trip_page_state";
import { CurrentTripState } from "../../../state/current_trip_state";
import { CurrentTripPageContext } from "./current_trip_page_context";
import { DynamicTripInfoBar } from "./dynamic_trip_info_bar";

// The assertions compare Chinese text, so the locale is pinned before each test. AppLocaleState is
// a singleton shared between tests, which is why the forced locale is set back to null afterwards.
beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
afterEach(() => {
  cleanup();
  AppLocaleState.instance.setForcedLocale(null);
});

/** The bar of an order with a delayed flight, on a page whose second beat the test drives. */
function renderBar(status: Status): PageClock {
  const info = new OrderCombineInfo({
    order: create(RobotaxiOrderSchema, { orderId: "7", status }),
    airportFlightSummary: create(AirportFlightSummarySchema, {
      flightSummary: "CA1234 预计10:20到达",
      flightStatus: FlightStatus_Enum.DELAYED,
    }),
  });
  const cubit = new CurrentTripCubit(CurrentTripState.init(info));
  const clock = new PageClock();
  // The page is a plain object with three members, and the cast turns off the type check. Anything
  // else a component reads from the page is undefined in these tests.
  const page = { state: cubit.state, currentTripCubit: cubit, clock } as unknown as CurrentTripPageState;
  render(
    <CurrentTripPageContext.Provider value={page}>
      <DynamicTripInfoBar />
    </CurrentTripPageContext.Provider>,
  );
  return clock;
}

describe("DynamicTripInfoBar", () => {
  it("shows a flight's status label and its summary", () => {
    renderBar(Status.INIT);
    const bar = screen.getByTestId("trip-info-bar");
    // The match is exact: the label runs straight into the summary with no separator, and a text
    // arrow after it would fail the test.
    expect(bar.textContent).toBe("延误CA1234 预计10:20到达");
  });

  it("turns to the next tip every 3 s of the page's beat", () => {
    const clock = renderBar(Status.ENROUTE);
    const text = () => screen.getByTestId("trip-info-bar").textContent;
    const flight = text();
    expect(flight).toContain("CA1234");
    // Two beats give floor(2 / 3) = 0, so the first tip must still be there. The act call lets
    // React apply the redraw before the text is read.
    act(() => {
      clock.tick();
      clock.tick();
    });
    expect(text()).toBe(flight);
    // The third beat gives floor(3 / 3) = 1, the second tip.
    act(() => clock.tick());
    expect(text()).toContain("以车牌号·车辆编号·顶灯找车");
    // Six beats in all give step 2, and 2 % 2 = 0 leads back to the flight. The check therefore
    // counts on this order having two tips.
    act(() => [1, 2, 3].forEach(() => clock.tick()));
    expect(text()).toBe(flight);
  });
});

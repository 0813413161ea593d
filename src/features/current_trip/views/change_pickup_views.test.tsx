// @vitest-environment jsdom
// The change-of-pick-up page's card of the car on its way.
import { create } from "@bufbuild/protobuf";
import { cleanup, render, screen } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { OrderCombineInfo } from "../../../domain/order_combine_info";
import { OrderRepository } from "../../../domain/order_repository";
import { AppLocaleState } from "../../../l10n/app_locale";
import { VehicleStaticInfoSchema } from "../../../models/robotaxi/rider_app_pb";
import { RobotaxiOrderSchema, RobotaxiOrder_Status as Status } from "../../../models/robotaxi/robotaxi_pb";
import { TopOrderInfoCard } from "./change_pickup_views";

// Checks how the card of the car on its way marks the plate's language and whether it catches an
// order that changed before it was listening. The card takes no props and reads the repository
// singleton, so each test resets that and sets orderCombineInfo before rendering. The clean-up
// unmounts first, so no mounted card meets the reset repository or the cleared locale.
afterEach(() => {
  cleanup();
  OrderRepository.resetForTest();
  AppLocaleState.instance.setForcedLocale(null);
});

describe("TopOrderInfoCard", () => {
  it("in English has the plate, and only the plate, read as Chinese", () => {
    AppLocaleState.instance.setForcedLocale("en");
    OrderRepository.resetForTest().orderCombineInfo = new OrderCombineInfo({
      order: create(RobotaxiOrderSchema, { orderId: "7", status: Status.ENROUTE, assignedVehicle: "ql01" }),
      vehicleStaticInfo: create(VehicleStaticInfoSchema, { vehicleLicense: "粤A·QL001" }),
    });
    render(<TopOrderInfoCard />);
    expect(screen.getByText("粤A·QL001")).toHaveAttribute("lang", "zh-CN");
    // closest looks at the element and its ancestors, so this also fails if the language is set on
    // a wrapper around both texts.
    expect(screen.getByText("QL01").closest("[lang]")).toBeNull();
  });

  it("shows an answer that came after its first drawing and before it listened", () => {
    const repository = OrderRepository.resetForTest();
    // Two answers differ in the vehicle alone, so the text QL02 can come only from the second.
    const tracked = (vehicle: string) =>
      new OrderCombineInfo({
        order: create(RobotaxiOrderSchema, {
          orderId: "7",
          status: Status.ENROUTE,
          assignedVehicle: vehicle,
        }),
        vehicleStaticInfo: create(VehicleStaticInfoSchema, { vehicleLicense: "粤A·QL001" }),
      });
    repository.orderCombineInfo = tracked("ql01");
    // The poll's next answer lands between the card's render and its subscription: its news went
    // out to the listeners there were then.
    function NextAnswer() {
      // Layout effects run during the commit, ahead of useEffect callbacks, so this assignment
      // comes after the card has read ql01 but before a subscription made in such an effect.
      useLayoutEffect(() => {
        repository.orderCombineInfo = tracked("ql02");
      }, []);
      return null;
    }
    render(
      <>
        <TopOrderInfoCard />
        <NextAnswer />
      </>,
    );
    // No new answer follows, so QL02 appears only if the card reads the repository again once it
    // has subscribed.
    expect(screen.getByText("QL02")).toBeInTheDocument();
  });
});

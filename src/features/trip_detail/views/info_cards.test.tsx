// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocaleState } from "../../../l10n/app_locale";
import { RobotaxiOrder_Status } from "../../../models/robotaxi/robotaxi_pb";
import { TripHistoryItemSchema } from "../../../models/robotaxi/trelk_api/trip_history_forms_pb";
import { installSimHost, uninstallSimHost } from "../../../platform/host/sim";
import { TripHistoryDetailPageState } from "../trip_history_detail_page_state";
import { TripDetailContext } from "./trip_detail_context";
import { AdvertisementSchema } from "../../../models_go/robotaxi/advertisement_pb";
import { recordAnalytics } from "../../../test_support/analytics_recording";
import { freshNavigator } from "../../../test_support/navigation";
import { FunctionButtonColumn, OrderDetailAdBanner, OrderDetailAdPopup } from "./info_cards";

/**
 * Set up once for the file and shared by both rows of the table below, which read the recorded
 * events and drive visibility through it.
 */
const recording = recordAnalytics();

// Without a web page the tap opens nothing, so only what is recorded shows.
const advertisement = create(AdvertisementSchema, {
  id: 77n,
  contentConfig: { entranceImageUrl: "https://ads.example/77.png" },
});

describe("the trip detail's advertisements", () => {
  it.each([
    {
      name: "banner",
      // A function, so the element is created inside the test and not while the table is being
      // built. The pop-up's row needs this more, as it also asks for a fresh navigator and its top
      // route.
      view: () => <OrderDetailAdBanner advertisement={advertisement} forHistory={false} />,
      event: "order_detail_ad_banner",
      pos: "order_detail_banner",
    },
    {
      name: "pop-up",
      view: () => <OrderDetailAdPopup route={freshNavigator().topRoute!} advertisement={advertisement} />,
      event: "order_detail_ad_popup",
      pos: "order_detail_popup",
    },
  ])("the $name records its exposure and its click", ({ view, event, pos }) => {
    const { container } = render(view());
    const picture = container.querySelector("img")!;
    // Being shown can lead to React updates, and act applies them before the click. The exposure
    // comes first, as the expected list is compared in order.
    act(() => recording.visibility.show(picture, 1));
    // The click lands on the picture and bubbles up through the button to the recorder around it,
    // as a real tap does.
    fireEvent.click(picture);
    // The id 77n is sent as the number 77 with the exposure and as the string "77" with the click.
    // The advertisement has no web page, so url is empty in both. The whole list is compared, so
    // an extra event fails the test too.
    expect(recording.events()).toEqual([
      ["kivo_expose", { view: event, type: "start", url: "", id: 77 }],
      ["kivo_click", { target: "advertisement", id: "77", pos, url: "" }],
    ]);
  });

  it("the pop-up shows the loading view until its picture has loaded", () => {
    const { container, queryByRole } = render(
      <OrderDetailAdPopup route={freshNavigator().topRoute!} advertisement={advertisement} />,
    );
    expect(queryByRole("progressbar")).not.toBeNull();
    // jsdom does not fetch pictures by default, so the load event is sent by hand.
    fireEvent.load(container.querySelector("img")!);
    expect(queryByRole("progressbar")).toBeNull();
  });
});

describe("the walking-navigation box", () => {
  // Renders the column for a finished order whose destination has a position and the given name.
  // The host is installed before the page state is built, and the locale is set before the first
  // render. The box is drawn only for a state whose forHistory is false.
  const column = (destinationName: string) => {
    installSimHost();
    const item = create(TripHistoryItemSchema, {
      order: {
        orderId: "41",
        status: RobotaxiOrder_Status.FINISHED,
        destinationLocation: {
          name: destinationName,
          geoPoint: { gcj02Latitude: 22.5, gcj02Longitude: 113.9 },
        },
      },
    });
    const state = new TripHistoryDetailPageState(item, false);
    AppLocaleState.instance.setForcedLocale("zh");
    return render(
      <TripDetailContext.Provider value={state}>
        <FunctionButtonColumn onLocate={() => {}} />
      </TripDetailContext.Provider>,
    );
  };
  // Belongs to this group alone, because its helper is what installs the host and forces the
  // locale.
  afterEach(() => {
    cleanup();
    uninstallSimHost();
    AppLocaleState.resetForTesting();
  });

  it("with a named destination, each of its buttons carries its packaged icon", () => {
    column("科技园");
    // A button without a picture gives "", which fails the comparison below with a readable
    // difference.
    const icon = (name: string) =>
      screen.getByRole("button", { name }).querySelector("img")?.getAttribute("src") ?? "";
    // The build may add a path or a hash to an asset's name, so only the stem is compared.
    expect([icon("步行导航"), icon("联系客服")]).toEqual([
      expect.stringContaining("step_nav"),
      expect.stringContaining("support_v2"),
    ]);
  });

  it("without a destination name, the feedback button stands alone", () => {
    // The position is still set here, so this shows that the name alone decides whether the box
    // appears.
    column("");
    expect(screen.queryByRole("button", { name: "步行导航" })).toBeNull();
    expect(screen.getByRole("button", { name: "联系客服" })).toBeTruthy();
  });
});

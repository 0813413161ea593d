// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Analytics } from "../../common/analytics/analytics";
import { resetExposuresForTest } from "../../common/widget/expose_detector";
import { AdvertisementSchema } from "../../models_go/robotaxi/advertisement_pb";
import { installSimHost, uninstallSimHost, type SimHost } from "../../platform/host/sim";
import { simNavigation } from "../../platform/host/sim/methods/navigation";
import { setVisibilityPortForTest } from "../../platform/visibility";
import { freshNavigator } from "../../test_support/navigation";
import { VisibilityDouble } from "../../test_support/visibility_double";
import { OrderDetailAdBanner, OrderDetailAdPopup } from "./info_cards";

/**
 * Both are replaced before each test, so nothing recorded in one test is visible in the next.
 */
let sim: SimHost;
let visibility: VisibilityDouble;
/**
 * Reads `sim` when called, not when defined, so it follows the host of the running test. Name and
 * parameters are paired so that a whole sequence can be compared at once.
 */
const events = () => simNavigation(sim).analyticsEvents.map((e) => [e.name, e.params]);

beforeEach(() => {
  // The simulated host is in place before anything renders, because the recorded events are read
  // back from it.
  sim = installSimHost();
  Analytics.resetForTest();
  visibility = new VisibilityDouble();
  setVisibilityPortForTest(visibility);
});
afterEach(() => {
  // Unmounting comes first, while the visibility double and the host are still installed, so
  // whatever the components do on unmount still reaches the doubles.
  cleanup();
  resetExposuresForTest();
  setVisibilityPortForTest(undefined);
  uninstallSimHost();
});

// Without a web page the tap opens nothing, so only what is recorded shows.
const advertisement = create(AdvertisementSchema, {
  id: 77n,
  contentConfig: { entranceImageUrl: "https://ads.example/77.png" },
});

describe("the trip detail's advertisements", () => {
  it.each([
    {
      name: "banner",
      // A function rather than a ready element: it runs inside the test, after the hooks above
      // have set up the host.
      view: () => <OrderDetailAdBanner advertisement={advertisement} forHistory={false} />,
      event: "order_detail_ad_banner",
      pos: "order_detail_banner",
    },
    {
      name: "pop-up",
      // The pop-up needs a route of its own, so a new navigator supplies its top one.
      view: () => <OrderDetailAdPopup route={freshNavigator().topRoute!} advertisement={advertisement} />,
      event: "order_detail_ad_popup",
      pos: "order_detail_popup",
    },
  ])("the $name records its exposure and its click", ({ view, event, pos }) => {
    const { container } = render(view());
    const picture = container.querySelector("img")!;
    // jsdom does no layout, so visibility is reported by hand. act applies the resulting updates
    // before the click follows.
    act(() => visibility.show(picture, 1));
    fireEvent.click(picture);
    // Comparing the full list checks the order and also that nothing is recorded twice. The bigint
    // id 77n is expected as the number 77 in the exposure but as the string "77" in the click.
    expect(events()).toEqual([
      ["kivo_expose", { view: event, type: "start", url: "", id: 77 }],
      ["kivo_click", { target: "advertisement", id: "77", pos, url: "" }],
    ]);
  });
});

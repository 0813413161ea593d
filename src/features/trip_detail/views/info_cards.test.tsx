// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AdvertisementSchema } from "../../../models_go/robotaxi/advertisement_pb";
import { recordAnalytics } from "../../../test_support/analytics_recording";
import { freshNavigator } from "../../../test_support/navigation";
import { OrderDetailAdBanner, OrderDetailAdPopup } from "./info_cards";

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
    act(() => recording.visibility.show(picture, 1));
    fireEvent.click(picture);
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
    fireEvent.load(container.querySelector("img")!);
    expect(queryByRole("progressbar")).toBeNull();
  });
});

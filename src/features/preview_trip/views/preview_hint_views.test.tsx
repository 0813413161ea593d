// @vitest-environment jsdom
// The preview's hint strip: a coupon bundle's buy pill reports its exposure with the bundle's id and
// city.
import { act, render, screen } from "@testing-library/react";
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { AppLocaleState } from "../../../l10n/app_locale";
import { City_Enum } from "../../../models/framework/region_enum_pb";
import { StationSchema } from "../../../models/robotaxi/station_pb";
import { ApiResponseSchema } from "../../../models/robotaxi/trelk_api/api_pb";
import { PreviewOrderAction } from "../preview_order_action";
import { PreviewTripCubit } from "../preview_trip_cubit";
import { PreviewTripState } from "../preview_trip_state";
import { recordAnalytics } from "../../../test_support/analytics_recording";
import { PreviewOrderHintRow } from "./preview_hint_views";
import { previewOrderSheets } from "./preview_sheets";
import { PreviewTripPageContext } from "./preview_trip_page_context";

/**
 * Draws the hint strip alone, on a real cubit whose state already holds a coupon bundle, and
 * checks what analytics receives. The recording is set up before the test and serves both ends: it
 * plays the pill's visibility and then lists the events sent. The language is forced to Chinese
 * first, because the pill is found by its Chinese title.
 */
const recording = recordAnalytics();
beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));

describe("PreviewOrderHintRow", () => {
  it("reports the coupon bundle pill's exposure with the bundle's id and city", () => {
    const cubit = new PreviewTripCubit(
      new PreviewTripState({
        pickUpStation: create(StationSchema, { id: 1n }),
        dropOffStation: create(StationSchema, { id: 2n }),
        operationAreaId: 5n,
        homePageValid: true,
        vehicleTypeResponse: create(ApiResponseSchema, {
          success: true,
          data: {
            couponBundle: [
              {
                id: 88n,
                city: City_Enum.BEIJING,
                promotionDesc: { zhName: "5折套餐" },
                purchaseBtnTitle: { zhName: "去购买" },
              },
            ],
          },
        }),
      }),
    );
    const orderAction = new PreviewOrderAction(() => cubit, previewOrderSheets);
    render(
      <PreviewTripPageContext.Provider value={{ cubit, orderAction }}>
        <PreviewOrderHintRow />
      </PreviewTripPageContext.Provider>,
    );
    // jsdom does no layout, so the pill never becomes visible by itself; the ratio of 1 reports it
    // as fully shown.
    act(() => recording.visibility.show(screen.getByRole("button", { name: "去购买" }), 1));
    // The whole list is compared, so a second event would fail too. The id 88n is sent as the
    // string "88" and the city as its enum name, not its number.
    expect(recording.events()).toEqual([
      ["kivo_expose", { view: "coupon_bundle", type: "start", bundle_id: "88", city_name: "BEIJING" }],
    ]);
    orderAction.dispose();
    cubit.close();
  });
});

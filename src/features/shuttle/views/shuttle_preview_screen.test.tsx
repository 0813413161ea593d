// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AirportShuttleReserveRecord_ShuttleType as ShuttleType } from "../../../models/robotaxi/airport_shuttle_pb";
import { StationSchema } from "../../../models/robotaxi/station_pb";
import { ShuttlePreviewPageState } from "../shuttle_preview_page_state";
import { releasePageState, resetPageState } from "../../../test_support/page_state";
import { LuggageHintBottomSheet } from "../../preview_trip/views/preview_sheets";
import { ShuttlePreviewScreen } from "./shuttle_preview_screen";

// Awaited, so the reset is complete before a test builds its page state.
beforeEach(async () => {
  await resetPageState({ standIn: true, assets: true });
});

// Unmounting goes first, so the screen's effects clean up while the page state is still in place;
// only then are the spies undone and the state released.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  releasePageState();
});

/**
 * Both stations share one position; only the ids differ. That is enough here, as no test looks at
 * the map's geometry.
 */
const station = (id: bigint, areaId: bigint) =>
  create(StationSchema, {
    id,
    realOrderOperationAreaId: areaId,
    gcj02Latitude: 23.09,
    gcj02Longitude: 113.36,
  });

/**
 * Builds a new state for each test, which must dispose of it itself. As a drop-off at the airport,
 * its hub station is also the drop-off station.
 */
const previewState = () =>
  new ShuttlePreviewPageState(
    {
      kind: "airport",
      pickUpStation: station(1001n, 101n),
      dropOffStation: station(2002n, 201n),
      reserveType: ShuttleType.DROP_OFF,
      reserveDay: "2026/12/23",
      reserveTime: "09:00",
      hubStations: [station(2002n, 201n)],
    },
    {
      // The three questions are answered at once without any sheet: no new station, a yes to the
      // route, no purpose.
      hubStation: () => Promise.resolve(undefined),
      routePreviewConfirm: () => Promise.resolve(true),
      tripPurpose: () => Promise.resolve(undefined),
    },
  );

describe("ShuttlePreviewScreen", () => {
  it("shows the luggage rules once per opening, strict mode's second effect run included", () => {
    // The spy has to be in place before render, since the screen calls show from an effect on
    // mount.
    const show = vi.spyOn(LuggageHintBottomSheet, "show").mockImplementation(() => Promise.resolve());
    const state = previewState();
    render(
      <StrictMode>
        <ShuttlePreviewScreen state={state} onBack={() => {}} />
      </StrictMode>,
    );
    // Strict mode runs mount effects twice in development; without the screen's ref guard this
    // would count 2.
    expect(show).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it("has the reserve time as its heading, where a screen reader lands as the page opens", () => {
    vi.spyOn(LuggageHintBottomSheet, "show").mockImplementation(() => Promise.resolve());
    const state = previewState();
    render(<ShuttlePreviewScreen state={state} onBack={() => {}} />);
    // textContent joins the coloured spans, so the tags are gone and only the filled sentence
    // remains.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("预约 12月23日 09:00 出发");
    state.dispose();
  });
});

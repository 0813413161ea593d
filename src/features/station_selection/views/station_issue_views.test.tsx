// @vitest-environment jsdom
// The issue report's list card and rows, and the station page's entry pill by language.
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RobotaxiPoiSearchItem, StationSearchItem } from "../../../common/model/search_station_result";
import { AppLocaleState } from "../../../l10n/app_locale";
import { RobotaxiPoiSchema } from "../../../models/robotaxi/trelk_api/station_forms_pb";
import { mapStation } from "../../../test_support/fixtures/station_fixtures";
import { StationIssueFeedbackView } from "./station_issue_views";
import { StationUploadSearchView } from "./station_upload_views";

// The tests look up Chinese labels, and a place's name and address are chosen by the current
// locale, so it has to be fixed before anything renders.
beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
afterEach(() => {
  cleanup();
  AppLocaleState.resetForTesting();
});

/**
 * Ids and addresses count from 1, so every row has a text of its own, 地址1 to 地址n, by which the
 * tests count the rows.
 */
const stations = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new StationSearchItem(mapStation({ id: BigInt(i + 1), address: `地址${i + 1}` }), undefined),
  );

describe("the list card", () => {
  // Five items just fit and need no button, six are the smallest list that folds, and twelve show
  // that one tap brings all seven hidden rows at once.
  it.each([
    [5, 5, false],
    [6, 5, true],
    [12, 5, true],
  ])("with %i items shows %i rows, 展示更多: %s", (count, rows, more) => {
    render(
      <StationIssueFeedbackView
        items={stations(count)}
        isSearchResult
        onChoose={() => {}}
        onOpenPlace={() => {}}
      />,
    );
    // The anchors admit only elements whose whole text is an address, so each row counts once.
    expect(screen.getAllByText(/^地址\d+$/)).toHaveLength(rows);
    // `queryByRole` gives null where `getByRole` would throw, which the case without a button
    // needs.
    const button = screen.queryByRole("button", { name: "展示更多" });
    expect(button !== null).toBe(more);
    if (button) {
      fireEvent.click(button);
      expect(screen.getAllByText(/^地址\d+$/)).toHaveLength(count);
      expect(screen.queryByRole("button", { name: "展示更多" })).toBeNull();
    }
  });

  it("titles the history, not a search", () => {
    const { rerender } = render(
      <StationIssueFeedbackView
        items={stations(1)}
        isSearchResult={false}
        onChoose={() => {}}
        onOpenPlace={() => {}}
      />,
    );
    expect(screen.getByText("历史记录")).toBeTruthy();
    // `rerender` keeps the mounted component and its state, so this also shows that the title
    // follows the prop and is not fixed at mount.
    rerender(
      <StationIssueFeedbackView
        items={stations(1)}
        isSearchResult
        onChoose={() => {}}
        onOpenPlace={() => {}}
      />,
    );
    expect(screen.queryByText("历史记录")).toBeNull();
  });

  it("a place with four stations: a button each, which reports that station; the row itself opens the map", () => {
    // Each station has a plain name such as 门1 and a Chinese brief name such as 1号门. The pattern
    // below matches only the brief form, so it also checks which of the two the buttons show.
    const poi = create(RobotaxiPoiSchema, {
      id: 9n,
      name: { zhName: "科技园", enName: "Tech Park" },
      address: { zhName: "科技路", enName: "Tech Road" },
      station: [1, 2, 3, 4].map((id) => ({
        id: BigInt(id),
        name: `门${id}`,
        briefI18nName: [{ languageCode: "zh", value: `${id}号门` }],
      })),
    });
    const onChoose = vi.fn();
    const onOpenPlace = vi.fn();
    render(
      <StationIssueFeedbackView
        items={[new RobotaxiPoiSearchItem(poi, undefined)]}
        isSearchResult
        onChoose={onChoose}
        onOpenPlace={onOpenPlace}
      />,
    );
    expect(screen.getAllByText(/^\d号门$/)).toHaveLength(4);
    fireEvent.click(screen.getByText("4号门"));
    // The callback receives a station converted from the place's entry and not the entry itself,
    // so only the id is compared.
    expect(onChoose.mock.calls[0][0].id).toBe(4n);
    fireEvent.click(screen.getByText("科技园"));
    // The row hands over the whole place, unlike the station buttons.
    expect(onOpenPlace).toHaveBeenCalledWith(poi);
  });
});

describe("the address search's card", () => {
  it("shows five rows, then five more a tap, up to all twelve", () => {
    // Twelve is no multiple of five, so the last tap has only two rows left to add: 5, 10, then
    // 12.
    const rows = Array.from({ length: 12 }, (_, i) => ({
      station: mapStation({ poiName: `地点${i + 1}`, poiAddress: `路${i + 1}` }),
      highlightIndexes: [],
    }));
    render(<StationUploadSearchView rows={rows} onChoose={() => {}} />);
    // A function, because the rows have to be queried again after each tap.
    const count = () => screen.getAllByText(/^地点\d+$/).length;
    expect(count()).toBe(5);
    fireEvent.click(screen.getByRole("button", { name: "展示更多" }));
    expect(count()).toBe(10);
    fireEvent.click(screen.getByRole("button", { name: "展示更多" }));
    expect(count()).toBe(12);
    // With all rows shown the button is gone, not merely without effect.
    expect(screen.queryByRole("button", { name: "展示更多" })).toBeNull();
  });
});

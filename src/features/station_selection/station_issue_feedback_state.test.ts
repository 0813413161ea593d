// The station issue report's two steps: what the list shows as the rider types, and what a report
// sends, once, and where the rider lands after it.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StationExtension } from "../../common/extension/station_extension";
import { AppNavigator } from "../../common/route/app_navigator";
import { ApiResponseSchema, type ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import { RobotaxiOrder_Location_Type } from "../../models/robotaxi/robotaxi_pb";
import { mapStation } from "../../test_support/fixtures/station_fixtures";
import { freshNavigator, stackNames } from "../../test_support/navigation";
import { issueSearchDebounceMs, StationIssueFeedbackPageState } from "./station_issue_feedback_page_state";
import {
  StationIssueFeedbackSubmitPageState,
  type StationIssueSubmitDeps,
} from "./station_issue_feedback_submit_page_state";

/**
 * The area shared by the page state and the default location, so a location is kept in the history
 * unless a test gives it another area.
 */
const area = 7n;
const ok = (data: Parameters<typeof create<typeof ApiResponseSchema>>[1] = {}) =>
  create(ApiResponseSchema, { success: true, ...data });
const failed = (msg: string) => create(ApiResponseSchema, { success: false, error: { msg } });
/**
 * Spreads extra last, so a test can override any default field.
 */
const location = (id: number, areaId = area, extra = {}) => ({
  id: BigInt(id),
  name: `站${id}`,
  realOrderOperationAreaId: areaId,
  type: RobotaxiOrder_Location_Type.COMMUNITY,
  ...extra,
});
/**
 * Wraps each id as a station result, in the order given; two ids make a list of two rows.
 */
const searchAnswer = (...ids: number[]) =>
  ok({
    data: {
      integratedStationSearchResult: ids.map((id) => ({
        result: { case: "station" as const, value: location(id) },
      })),
    },
  });

// Installed before any state is made, so the typing pauses run on the fake clock. The async
// advance used below also lets promise callbacks run, which is how the answers arrive.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the issue report's list", () => {
  function page(answers: { search?: (text: string) => Promise<ApiResponse> } = {}) {
    const getStations = vi.fn(async () =>
      ok({ data: { frequentlyUsedStation: [location(1), location(2, 99n), location(3)] } }),
    );
    // Without a search function of the test's own, each search answers with station 11.
    const searchStations = vi.fn(
      async (form: { inputText: string }) => (await answers.search?.(form.inputText)) ?? searchAnswer(11),
    );
    const toast = vi.fn();
    const state = new StationIssueFeedbackPageState({
      getStations,
      searchStations: searchStations as never,
      toast,
      // The state asks for the area once, in its constructor, and uses that value for every later
      // request and filter.
      opAreaId: () => area,
    });
    state.start();
    return { state, getStations, searchStations, toast };
  }
  // With the default wait of 0 the typing timer stays pending; a wait above issueSearchDebounceMs
  // lets the search go out.
  const type = async (state: StationIssueFeedbackPageState, text: string, waitMs = 0) => {
    state.onTextChanged(text);
    await vi.advanceTimersByTimeAsync(waitMs);
  };

  it("shows the area's stations used before, without another area's", async () => {
    const { state, getStations } = page();
    await vi.advanceTimersByTimeAsync(0);
    expect(getStations).toHaveBeenCalledWith(
      expect.objectContaining({ operationAreaId: area, withFrequencyOrPopularStation: true }),
      { setLocation: true },
    );
    expect(state.isHistory).toBe(true);
    // Station 2 belongs to area 99 and drops out, while 1 and 3 keep their order.
    expect(state.items.map((item) => (item.kind === "station" ? item.station.id : 0n))).toEqual([1n, 3n]);
  });

  it.each([
    ["one request for a word typed quickly", ["a", "ab", "abc"], 1, "abc"],
    ["none for a letter typed and deleted in time", ["a", ""], 0, ""],
    ["none for a change changed back in time", ["a", "ab", "a"], 1, "a"],
  ])("%s", async (_name, texts, searches, shown) => {
    const { state, searchStations } = page();
    await vi.advanceTimersByTimeAsync(0);
    // Searches "a" and then empties the field, so each row starts with an empty last handled text.
    // From there "a" then "" ends where it began and sends nothing, while "a", "ab", "a" ends on a
    // new text and sends one search.
    await type(state, "a", issueSearchDebounceMs + 1);
    searchStations.mockClear();
    state.onTextChanged("");
    await vi.advanceTimersByTimeAsync(issueSearchDebounceMs + 1);
    searchStations.mockClear();
    // Each text comes 50 ms after the one before, inside the 200 ms pause, and restarts the timer.
    // For three texts typed at 0, 50 and 100 ms the timer fires once, at 300 ms.
    for (const text of texts) await type(state, text, 50);
    await vi.advanceTimersByTimeAsync(issueSearchDebounceMs + 1);
    expect(searchStations).toHaveBeenCalledTimes(searches);
    expect(state.shownText).toBe(shown);
  });

  it("goes back to the history when the text is deleted after its search", async () => {
    const { state, getStations } = page();
    await vi.advanceTimersByTimeAsync(0);
    await type(state, "科", issueSearchDebounceMs + 1);
    expect(state.isHistory).toBe(false);
    await type(state, "", issueSearchDebounceMs + 1);
    // The first call came from start(), the second from the emptied field: "" differs from the
    // last handled "科", so the history is asked for again.
    expect(getStations).toHaveBeenCalledTimes(2);
    expect(state.isHistory).toBe(true);
    expect(state.items).toHaveLength(2);
  });

  it("never shows a late answer of an older search, and tells a failure of the current one once", async () => {
    // Holds back the answer for "a" until the test releases it, after "ab" has been answered.
    let releaseFirst: (answer: ApiResponse) => void = () => {};
    const { state, toast } = page({
      search: (text) =>
        text === "a"
          ? new Promise((resolve) => (releaseFirst = resolve))
          : Promise.resolve(text === "ab" ? searchAnswer(21, 22) : failed("服务繁忙")),
    });
    await vi.advanceTimersByTimeAsync(0);
    await type(state, "a", issueSearchDebounceMs + 1);
    await type(state, "ab", issueSearchDebounceMs + 1);
    // The history was request 1, "a" was 2 and "ab" is 3, so this answer no longer carries the
    // newest number and is dropped. It holds one station against the two of "ab", so the length
    // shows which answer won.
    releaseFirst(searchAnswer(99));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.items).toHaveLength(2);
    expect(toast).not.toHaveBeenCalled();
    await type(state, "abc", issueSearchDebounceMs + 1);
    // A failed search clears the list and still ends the loading; otherwise the page could not
    // show its empty view.
    expect(state.items).toEqual([]);
    expect(state.loading).toBe(false);
    expect(toast).toHaveBeenCalledExactlyOnceWith("服务繁忙");
  });

  it("leaves out search results that hold only an outside place", async () => {
    const { state } = page({
      search: async () =>
        ok({
          data: {
            integratedStationSearchResult: [
              { result: { case: "poi", value: { poi: { name: "外面的店" } } } },
              { result: { case: "station", value: location(5) } },
            ],
          },
        }),
    });
    // The station beside the outside place shows that the answer was read, with the place alone
    // left out.
    await type(state, "店", issueSearchDebounceMs + 1);
    expect(state.items.map((item) => item.kind)).toEqual(["station"]);
  });
});

describe("the issue report's submission", () => {
  const station = (id = 42n) =>
    mapStation({ id, name: "幸福路站", address: "幸福路1号", gcj02Latitude: 23.1, gcj02Longitude: 113.3 });
  // An omitted id falls back to 42. Closing the report pages is a mock here, so these tests need
  // no navigator.
  function submit(upload: StationIssueSubmitDeps["upload"], id?: bigint) {
    const deps = {
      upload: vi.fn(upload),
      toast: vi.fn(),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      closeReportPages: vi.fn(),
    };
    return { state: new StationIssueFeedbackSubmitPageState(station(id), deps), deps };
  }

  it.each([
    ["a tag alone", 0, "", true, "地址错误: "],
    ["text alone", undefined, "门牌号不对", true, "未选择标签: 门牌号不对"],
    ["other without text", 3, "", false, "其他: "],
    ["other with text", 3, " 已拆除 ", true, "其他:  已拆除 "],
    ["nothing", undefined, "", false, "未选择标签: "],
  ])("%s: %s", async (_name, tag, text, can, description) => {
    const { state } = submit(async () => ok());
    if (tag !== undefined) state.onTagTap(tag);
    state.onDescriptionChanged(text);
    // The typed text counts after a 300 ms pause, so the check waits it out.
    await vi.advanceTimersByTimeAsync(300);
    expect(state.canSubmit).toBe(can);
    // The form keeps the text as typed: " 已拆除 " retains its outer spaces, which puts two spaces
    // after the colon.
    expect(state.buildForm().feedbackDescription).toBe(description);
  });

  it("follows the text 300 ms after the last keystroke, and a second tap on a tag clears it", async () => {
    const { state } = submit(async () => ok());
    state.onTagTap(1);
    expect(state.canSubmit).toBe(true);
    state.onTagTap(1);
    expect(state.selectedTag).toBeUndefined();
    state.onDescriptionChanged("x");
    await vi.advanceTimersByTimeAsync(299);
    // At 299 ms the text is not yet taken over, and with the tag cleared nothing else allows
    // submitting.
    expect(state.canSubmit).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.canSubmit).toBe(true);
  });

  it("says why 'other' needs a text, and sends nothing", async () => {
    const { state, deps } = submit(async () => ok());
    state.onTagTap(3);
    await state.onSubmitTap();
    expect(deps.toast).toHaveBeenCalledWith("需简要填写报错原因", 1);
    // The tap is stopped before any request, so the rider can add the text and tap again.
    expect(deps.upload).not.toHaveBeenCalled();
  });

  it("sends once however often it is tapped; a failure keeps the choice for a retry", async () => {
    let answer: ApiResponse = failed("服务繁忙");
    // Reads the variable at each call, so changing it later turns the retry into a success.
    const { state, deps } = submit(async () => answer);
    state.onTagTap(1);
    state.onDescriptionChanged("叫幸福里站");
    const first = state.onSubmitTap();
    // Tapped while the first upload is still out, so it must not start a second one. No time
    // passes after the typing either, yet the text is already in the state once the first attempt
    // ends.
    void state.onSubmitTap();
    await first;
    expect(deps.upload).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenCalledWith("服务繁忙");
    expect(deps.closeReportPages).not.toHaveBeenCalled();
    expect([state.selectedTag, state.description]).toEqual([1, "叫幸福里站"]);
    answer = ok();
    await state.onSubmitTap();
    expect(deps.upload).toHaveBeenCalledTimes(2);
    expect(deps.upload.mock.calls[1][0]).toMatchObject({
      stationId: 42,
      feedbackDescription: "名称错误: 叫幸福里站",
      poiName: StationExtension.displayName(station()),
      poiAddress: "幸福路1号",
      gcj02Latitude: 23.1,
    });
    expect(deps.toast).toHaveBeenLastCalledWith("提交成功，我们将尽快核实");
    expect(deps.closeReportPages).toHaveBeenCalledTimes(1);
    // Once for each attempt: the failed one must take the loading sign away too.
    expect(deps.hideLoading).toHaveBeenCalledTimes(2);
  });

  it("a station id beyond the form's 32 bits is left out, the rest still sent", () => {
    // The low 32 bits of 2^40 + 5 are 5, so cutting the id down would report station 5. The form
    // carries 0 instead, and name and address still tell the station.
    const { state } = submit(async () => ok(), 2n ** 40n + 5n);
    state.onTagTap(0);
    const form = state.buildForm();
    expect(form.stationId).toBe(0);
    expect(form.poiName).toBe(StationExtension.displayName(station()));
    expect(form.poiAddress).toBe("幸福路1号");
  });
});

describe("after a report", () => {
  it.each([
    [
      ["/home_page", "/station_selection_page", "/station_issue_feedback_page", null],
      ["/home_page", "/station_selection_page"],
    ],
    [
      ["/home_page", "/wallet_page", "/station_issue_feedback_page", null],
      ["/home_page", "/wallet_page"],
    ],
  ])("from %j the rider lands on %j", async (stack, left) => {
    // The expected stacks hold the pushed names alone, so the navigator has to start without an
    // index page.
    freshNavigator({ pushIndex: false });
    const navigator = AppNavigator.instance;
    for (const name of stack) {
      // The null entry takes the submit page's place on top of the stack; any named page will do,
      // as it must be gone afterwards.
      if (name === null) void navigator.pushNamed("/about_us_page");
      else void navigator.pushNamed(name);
    }
    // closeReportPages is left out of these dependencies, so the state's own closing runs against
    // the real navigator. It removes the feedback page and the one above it, and stops at
    // whichever page lay below.
    const state = new StationIssueFeedbackSubmitPageState(mapStation({ id: 1n }), {
      upload: async () => ok(),
      toast: () => {},
      showLoading: () => {},
      hideLoading: () => {},
    });
    state.onTagTap(0);
    await state.onSubmitTap();
    expect(stackNames()).toEqual(left);
  });
});

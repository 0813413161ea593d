// The new-place proposal: which lookup fills the fields, the service-area rule, the 18-character
// name, one submission at a time; and the address search's pause and newest-answer rule.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponseSchema, type ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import type { StationSearchForm } from "../../models/robotaxi/trelk_api/station_forms_pb";
import { LatLng } from "../../platform/map/lat_lng";
import { StationUploadPageState, type StationUploadDeps } from "./station_upload_page_state";
import { StationUploadSearchPageState, uploadSearchDebounceMs } from "./station_upload_search_page_state";

/**
 * A successful answer; the given fields are spread last and could even replace the success flag.
 */
const ok = (data: Parameters<typeof create<typeof ApiResponseSchema>>[1] = {}) =>
  create(ApiResponseSchema, { success: true, ...data });
/**
 * A lookup answer as the upload page reads it: the place's name sits in gcj02LocationAddress, its
 * address in amapPoi.
 */
const place = (name: string, address = "地址") =>
  ok({ data: { gcj02LocationAddress: name, amapPoi: { address } } });
/**
 * A service area of one degree by one degree. The points at 0.5 and 0.6 lie in it, the one at 5
 * lies far out.
 */
const square = [new LatLng(0, 0), new LatLng(0, 1), new LatLng(1, 1), new LatLng(1, 0)];
const inside = new LatLng(0.5, 0.5);
const inside2 = new LatLng(0.6, 0.6);
const outside = new LatLng(5, 5);

// Fake timers let the tests step through the 500 ms typing pause without waiting for it. They are
// taken off after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds the page state with every dependency replaced: by default the rider stands inside the one
 * area, and both the lookup and the upload succeed. Overrides are spread last. The mocks come back
 * with the state, so a test can count their calls.
 */
function upload(deps: Partial<StationUploadDeps> = {}) {
  const all = {
    lookUp: vi.fn(async () => place("科技园南门")),
    upload: vi.fn(async () => ok()),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    close: vi.fn(),
    boundaries: () => [square],
    position: () => inside,
    fallbackStart: () => inside,
    ...deps,
  };
  const state = new StationUploadPageState(all);
  return { state, deps: all };
}

describe("the upload page", () => {
  it("fills the name (cut to 18 characters) and address from the lookup, and allows a submit", async () => {
    const { state } = upload({
      lookUp: vi.fn(async () => place("一二三四五六七八九十一二三四五六七八九十一二三四五", "幸福路1号")),
    });
    state.start();
    // The lookup has been started but its answer is not in yet, so there is nothing to submit.
    expect(state.canSubmit).toBe(false);
    // Advancing by 0 ms lets the resolved promises run their callbacks; the same step follows each
    // answer in the tests below.
    await vi.advanceTimersByTimeAsync(0);
    // The lookup's name has 25 characters. Spreading the string counts whole characters, not
    // UTF-16 units.
    expect([...state.name]).toHaveLength(18);
    expect(state.addressText).toBe("幸福路1号");
    expect(state.canSubmit).toBe(true);
    state.onNameChanged("");
    expect(state.canSubmit).toBe(false);
    // The limit holds for typed names too: 20 characters go in and 18 remain.
    state.onNameChanged("一二三四五六七八九十一二三四五六七八九十");
    expect([...state.name]).toHaveLength(18);
  });

  it.each([
    [
      "a failed lookup",
      async () => create(ApiResponseSchema, { success: false }),
      "地址异常，请重新选择",
      "无法获取详细地址",
    ],
    ["an empty place", async () => place(""), "地址异常，请重新选择", "无法获取详细地址"],
  ])("%s shows the failure texts and no submit", async (_name, lookUp, name, address) => {
    // An unsuccessful answer and a successful one with an empty name must end alike: both failure
    // texts, a locked name field and no submit.
    const { state } = upload({ lookUp: vi.fn(lookUp) });
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([state.name, state.addressText, state.nameEditable, state.canSubmit]).toEqual([
      name,
      address,
      false,
      false,
    ]);
  });

  it("outside every area: its texts at once, no lookup; without any boundary never outside", async () => {
    const { state, deps } = upload({ position: () => outside });
    state.start();
    // Checked without advancing the timers, so the texts must be set within start() itself and not
    // after some answer.
    expect([state.name, state.addressText, state.canSubmit]).toEqual([
      "已超出服务区域，请重新选择",
      "请将地图拖回服务区域内",
      false,
    ]);
    expect(deps.lookUp).not.toHaveBeenCalled();
    // The same far point with no boundaries at all: the area rule does not apply, and the lookup
    // goes out as usual.
    const open = upload({ position: () => outside, boundaries: () => [] });
    open.state.start();
    expect(open.state.outOfServiceArea).toBe(false);
    expect(open.deps.lookUp).toHaveBeenCalledTimes(1);
  });

  it("two quick moves: only the second answer fills, and submit waits for it", async () => {
    // Collects the resolver of each lookup in call order: 0 belongs to start(), 1 and 2 to the two
    // moves. The test can then answer them in any order.
    const answers: ((answer: ApiResponse) => void)[] = [];
    const { state } = upload({
      lookUp: vi.fn(() => new Promise<ApiResponse>((resolve) => answers.push(resolve))),
    });
    state.start();
    // The first lookup is answered before the moves, so that submit was possible and the check
    // further down shows the moves taking that away.
    answers[0](place("起点"));
    await vi.advanceTimersByTimeAsync(0);
    state.onCameraIdle(inside2);
    state.onCameraIdle(new LatLng(0.7, 0.7));
    expect(state.canSubmit).toBe(false);
    // The newer lookup is answered first and the older one after it. If answers were taken as they
    // come, the name would end as 第一处.
    answers[2](place("第二处"));
    answers[1](place("第一处"));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.name).toBe("第二处");
    expect(state.canSubmit).toBe(true);
  });

  it("a move under half a metre looks nothing up; a move outside drops the running lookup", async () => {
    let release: (answer: ApiResponse) => void = () => {};
    const { state, deps } = upload({
      lookUp: vi.fn(() => new Promise<ApiResponse>((resolve) => (release = resolve))),
    });
    state.start();
    // A millionth of a degree of latitude is about 0.11 m, well below the half metre, so the count
    // of lookups stays at the one from start().
    state.onCameraIdle(new LatLng(inside.latitude + 0.000001, inside.longitude));
    expect(deps.lookUp).toHaveBeenCalledTimes(1);
    // Going outside must outdate the lookup from start(): its answer arrives afterwards and may
    // not overwrite the out-of-area text.
    state.onCameraIdle(outside);
    release(place("迟到的"));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.name).toBe("已超出服务区域，请重新选择");
  });

  it("a search result inside wins over a lookup still running, and is what goes out", async () => {
    let release: (answer: ApiResponse) => void = () => {};
    const { state, deps } = upload({
      lookUp: vi.fn(() => new Promise<ApiResponse>((resolve) => (release = resolve))),
    });
    state.start();
    // The result is taken while the lookup from start() is still unanswered, and the late answer
    // below must not replace its name and address.
    state.takeSearchResult({ name: "星河大厦", address: "滨江路1号", location: inside2 });
    release(place("旧的地点"));
    await vi.advanceTimersByTimeAsync(0);
    expect([state.name, state.addressText]).toEqual(["星河大厦", "滨江路1号"]);
    // Its camera stop lies on the result: no second lookup.
    state.onCameraIdle(inside2);
    expect(deps.lookUp).toHaveBeenCalledTimes(1);
    // The upload must carry the result's own point, 0.6 and 0.6, and not the start point at 0.5.
    // Success then closes the page once.
    await state.submit();
    expect(vi.mocked(deps.upload).mock.calls[0][0]).toMatchObject({
      poiName: "星河大厦",
      poiAddress: "滨江路1号",
      gcj02Latitude: 0.6,
      gcj02Longitude: 0.6,
    });
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it("sends once for a double tap; a failure toasts and keeps the page", async () => {
    const { state, deps } = upload({
      upload: vi.fn(async () => create(ApiResponseSchema, { success: false, error: { msg: "稍后再试" } })),
    });
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    // Both calls are made before the upload can answer, as with a double tap, so the second one
    // must be turned away while the first runs.
    await Promise.all([state.submit(), state.submit()]);
    expect(deps.upload).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenCalledWith("稍后再试");
    expect(deps.close).not.toHaveBeenCalled();
    // After the failure the page is ready for another try.
    expect(state.canSubmit).toBe(true);
  });
});

describe("the address search", () => {
  // A found place with the fields the tests need. Its address is its name plus 路, and the
  // coordinates play no part in what is checked.
  const poi = (name: string) => ({
    poiName: name,
    poiAddress: `${name}路`,
    gcj02Latitude: 23.1,
    gcj02Longitude: 113.3,
  });
  // Area 3 is fixed here so that the test can find it again in the form that was sent.
  function search(answer: (form: StationSearchForm) => Promise<ApiResponse>) {
    const fn = vi.fn(answer);
    return { state: new StationUploadSearchPageState({ search: fn, opAreaId: () => 3n }), search: fn };
  }
  // Types the texts 100 ms apart, then waits out one full pause. With "a", "ab" and "abc" typed at
  // 0, 100 and 200 ms, the first two timers are cleared and the last fires at 700 ms, within the
  // 800 ms that pass here.
  const type = async (state: StationUploadSearchPageState, ...texts: string[]) => {
    for (const text of texts) {
      state.onTextChanged(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(uploadSearchDebounceMs);
  };

  it("one search for a word typed quickly, none for a letter typed and deleted", async () => {
    const { state, search: sent } = search(async () =>
      ok({ data: { thirdPoiWithMatchSearchResult: [poi("科技园")] } }),
    );
    await type(state, "a", "ab", "abc");
    expect(sent).toHaveBeenCalledOnce();
    expect(sent.mock.calls[0][0]).toMatchObject({
      inputText: "abc",
      limit: 5,
      useThirdPartyPoi: true,
      operationAreaId: 3n,
    });
    // When the pause ends the text is "abc" again, equal to the last query, so the count stays at
    // one.
    await type(state, "abcd", "abc");
    expect(sent).toHaveBeenCalledOnce();
    // An emptied field clears the rows without sending a request.
    await type(state, "");
    expect(state.rows).toEqual([]);
    expect(sent).toHaveBeenCalledOnce();
  });

  it("lists the places not matched by name first, and never a late answer of an older search", async () => {
    // The search for "a" hangs until it is released by hand; any other text is answered at once.
    let releaseFirst: (answer: ApiResponse) => void = () => {};
    const { state } = search((form) =>
      form.inputText === "a"
        ? new Promise((resolve) => (releaseFirst = resolve))
        : Promise.resolve(
            ok({
              data: {
                thirdPoiWithMatchSearchResult: [poi("名中有")],
                thirdPoiNoMatchSearchResult: [poi("地址有")],
              },
            }),
          ),
    );
    await type(state, "a");
    await type(state, "ab");
    // By now the search for "ab" is number 2 and already shown. The answer to number 1 comes last
    // and must change nothing.
    releaseFirst(ok({ data: { thirdPoiWithMatchSearchResult: [poi("旧的")] } }));
    await vi.advanceTimersByTimeAsync(0);
    // The answer names the matched list first, yet the unmatched place must lead: the order comes
    // from the state, not from the answer.
    expect(state.rows.map((row) => row.station.poiName)).toEqual(["地址有", "名中有"]);
  });
});

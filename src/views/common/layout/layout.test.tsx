// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleState } from "../../../l10n/app_locale";
import { FrameMetrics } from "../../../common/ui/frame_metrics";
import { FlightStatus_Enum } from "../../../models/shuttle_reservation_service/flight_enums_pb";
import { CustomizedLengthLimitingTextInputFormatter, LengthLimitedInput } from "./length_limited_input";
import { MeasureSizeWidget } from "./measure_size_widget";
import {
  AppRefreshConfiguration,
  RefreshList,
  appRefreshSettings,
  defaultRefreshSettings,
  shouldLoadMore,
} from "./refresh_list";
import { AirportStatusIcon, SafeBottomGap, airportStatusLook } from "./small_views";
import { KeepAliveWrapper, TabBarCommon, TabController, TabPageView } from "./tab_pager";

// The tests look up Chinese labels such as 取消, so the locale must not depend on the machine.
beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
// Locale, frame metrics, stubbed globals and the fake clock outlive a single test, so each is put
// back here; a fake clock left on would stall later tests that wait on timers.
afterEach(() => {
  cleanup();
  AppLocaleState.resetForTesting();
  FrameMetrics.resetForTest();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("MeasureSizeWidget", () => {
  it("reports after the frame, once per distinct size", () => {
    vi.useFakeTimers();
    // The stub hands its callback out through `observed`, so the test itself decides when a size
    // is measured and which one.
    let observed: ((entries: { contentRect: { width: number; height: number } }[]) => void) | undefined;
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: typeof observed) {
          observed = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const onChange = vi.fn();
    const { rerender } = render(<MeasureSizeWidget onChange={onChange} child={<p>x</p>} />);
    const report = (width: number, height: number) => observed!([{ contentRect: { width, height } }]);
    report(100, 40);
    // The report is put off rather than sent from inside the observer's callback; 20 ms on the
    // fake clock lets it go out. The second 100 × 40 then adds no call.
    expect(onChange).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    report(100, 40);
    vi.advanceTimersByTime(20);
    expect(onChange.mock.calls).toEqual([[{ width: 100, height: 40 }]]);
    const onChangeNext = vi.fn();
    // A new callback alone reports nothing, but the next distinct size must reach it and not the
    // one from the first render.
    rerender(<MeasureSizeWidget onChange={onChangeNext} child={<p>x</p>} />);
    expect(onChangeNext).not.toHaveBeenCalled();
    report(100, 60);
    vi.advanceTimersByTime(20);
    expect(onChangeNext.mock.calls).toEqual([[{ width: 100, height: 60 }]]);
  });
});

describe("SafeBottomGap", () => {
  // An inset of 34 replaces the 20 px gap; added to it, the result would be 54.
  it.each([
    [0, "20px"],
    [34, "34px"],
  ])("inset %s gives %s", (inset, height) => {
    FrameMetrics.resetForTest({ bottomInset: inset });
    const { container } = render(<SafeBottomGap />);
    expect((container.firstChild as HTMLElement).style.height).toBe(height);
  });
});

describe("the name length rule", () => {
  // A Chinese character counts as 2 and a Latin letter as 1, so 16 Chinese characters fill the
  // limit of 32 exactly, and one more letter makes 33.
  const formatter = new CustomizedLengthLimitingTextInputFormatter(32);
  const sixteen = "一二三四五六七八九十甲乙丙丁戊己";

  // In the last case 张三 takes 4 and the paste 15 × 2 = 30. The sum of 34 is over 32, so the old
  // text stays as it was; the paste is not cut to fit.
  it.each([
    ["16 Chinese characters", "", sixteen, sixteen],
    ["one more Chinese character", sixteen, sixteen + "庚", sixteen],
    ["one more Latin letter", sixteen, sixteen + "a", sixteen],
    ["32 Latin letters", "", "a".repeat(32), "a".repeat(32)],
    ["a paste over the limit is refused whole", "张三", "张三" + "李".repeat(15), "张三"],
  ])("%s", (_name, oldText, newText, kept) => {
    expect(formatter.formatEditUpdate({ text: oldText }, { text: newText }).text).toBe(kept);
  });

  // The field is controlled, so an edit the formatter refuses has to show up as the old value in
  // the input.
  function NameField() {
    const [name, setName] = useState("");
    return <LengthLimitedInput aria-label="name" value={name} onChangeText={setName} formatter={formatter} />;
  }

  it("skips text being composed and checks the result at composition end", () => {
    render(<NameField />);
    const input = screen.getByRole("textbox") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "一二三四五六七八九十甲乙丙丁戊" } });
    fireEvent.compositionStart(input);
    // Pinyin letters while composing would break the rule; they are not checked.
    fireEvent.change(input, { target: { value: "一二三四五六七八九十甲乙丙丁戊ji" } });
    expect(input.value).toBe("一二三四五六七八九十甲乙丙丁戊ji");
    fireEvent.compositionEnd(input, { target: { value: sixteen } });
    expect(input.value).toBe(sixteen);
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: sixteen + "geng" } });
    // The finished text would count 34, so it is refused. The fallback is the text from before the
    // composition began, not the last value seen during it, which still held the letters "geng".
    fireEvent.compositionEnd(input, { target: { value: sixteen + "庚" } });
    expect(input.value).toBe(sixteen);
  });
});

describe("tab bar and pager", () => {
  // Index 5 with two tabs must neither throw nor be clamped to the last tab.
  it("a selectedIndex outside the tabs draws every tab unselected", () => {
    render(
      <TabBarCommon
        tabs={["全部", "已使用"]}
        selectedIndex={5}
        controller={new TabController(2)}
        onTap={() => {}}
      />,
    );
    expect(screen.getAllByRole("tab").map((tab) => tab.getAttribute("aria-selected"))).toEqual([
      "false",
      "false",
    ]);
  });

  it("draws no indicator until the tab image exists, then one under the selected tab", () => {
    const bar = (image?: string) => (
      <TabBarCommon
        tabs={["全部", "已使用"]}
        selectedIndex={1}
        controller={new TabController(2)}
        onTap={() => {}}
        indicatorImage={image}
      />
    );
    const { container, rerender } = render(bar());
    expect(container.querySelectorAll("img")).toHaveLength(0);
    rerender(bar("tab.png"));
    // One image inside the selected tab and one in the whole bar together prove that the other tab
    // has none.
    expect(screen.getByRole("tab", { name: "已使用" }).querySelectorAll("img")).toHaveLength(1);
    expect(container.querySelectorAll("img")).toHaveLength(1);
  });

  it("a tap moves the controller; a kept-alive page keeps its state while another tab shows", () => {
    // The count lives in the component's own state and would go back to 0 if the page were
    // unmounted.
    function Counter() {
      const [count, setCount] = useState(0);
      return <button onClick={() => setCount(count + 1)}>count {count}</button>;
    }
    const controller = new TabController(3);
    const onTap = vi.fn();
    // The `onTap` below changes the selected index but never touches the controller, so the index
    // of 2 checked later must have been set by the bar.
    function Tabs() {
      const [index, setIndex] = useState(0);
      return (
        <>
          <TabBarCommon
            tabs={["A", "B", "C"]}
            selectedIndex={index}
            controller={controller}
            onTap={(i) => {
              setIndex(i);
              onTap(i);
            }}
          />
          <TabPageView controller={controller}>
            <KeepAliveWrapper child={<Counter />} />
            <p>page B</p>
            <p>page C</p>
          </TabPageView>
        </>
      );
    }
    render(<Tabs />);
    fireEvent.click(screen.getByRole("button", { name: "count 0" }));
    // C is two pages away from A, so A is not a neighbour of the page shown; that "count 1" is
    // still found rests on `KeepAliveWrapper`.
    act(() => fireEvent.click(screen.getByRole("tab", { name: "C" })));
    expect(controller.index).toBe(2);
    expect(onTap).toHaveBeenCalledWith(2);
    expect(screen.getByRole("tab", { name: "C" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByText("count 1", { exact: false })).toBeInTheDocument();
  });

  it("a neighbour page mounted beside the shown one takes no focus", () => {
    const controller = new TabController(2);
    render(
      <TabPageView controller={controller}>
        <button>row A</button>
        <button>row B</button>
      </TabPageView>,
    );
    const neighbour = screen.getByText("row B");
    // Both pages are mounted from the start. `inert` keeps the hidden one out of the focus order
    // and must go as soon as the controller moves to that page.
    expect(neighbour.closest("[inert]")).not.toBeNull();
    expect(screen.getByText("row A").closest("[inert]")).toBeNull();
    act(() => controller.animateTo(1));
    expect(screen.getByText("row B").closest("[inert]")).toBeNull();
  });
});

describe("AirportStatusIcon", () => {
  // CRASHED reads 其他 ("other") and shares its grey with CANCELED, so the colour alone does not
  // tell the two apart.
  it.each([
    [FlightStatus_Enum.CANCELED, "取消", "#9399a3"],
    [FlightStatus_Enum.DELAYED, "延误", "#d12222"],
    [FlightStatus_Enum.DEPARTED, "起飞", "#19b47a"],
    [FlightStatus_Enum.CRASHED, "其他", "#9399a3"],
  ])("status %s reads %s in %s", (status, name, color) => {
    // `toMatchObject` checks the name and the label colour and leaves any further fields of the
    // look free.
    expect(airportStatusLook(status)).toMatchObject({ name, text: color });
    render(<AirportStatusIcon status={status} />);
    expect(screen.getByText(name)).toBeInTheDocument();
  });
});

describe("pull-to-refresh settings", () => {
  // The distance is what remains to the end of the list: positive before it, negative past it. The
  // app's settings need a pull of a full 40 px past the end, while the defaults already load 15 px
  // before it.
  it.each([
    ["app: 39 px past the end", appRefreshSettings, -39, false],
    ["app: 40 px past the end", appRefreshSettings, -40, true],
    ["app: at the end", appRefreshSettings, 0, false],
    ["default: 15 px before the end", defaultRefreshSettings, 15, true],
  ])("%s", (_name, settings, distance, loads) => {
    expect(shouldLoadMore(distance, settings)).toBe(loads);
  });

  it("the app's spring", () => {
    // With mass 1 and this stiffness, critical damping would be 2 × √364.72 ≈ 38.2; at 35.2 the
    // spring overshoots very slightly before it rests.
    expect(appRefreshSettings.springDescription).toEqual({
      mass: 1,
      stiffness: 364.718677686,
      damping: 35.2,
    });
  });
});

describe("pull-to-refresh list", () => {
  function touch(target: Element, type: string, y: number) {
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the list does.
    // `touches` is defined by hand and is empty on touchend, as it is once the last finger has
    // lifted.
    const event = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(event, "touches", {
      value: type === "touchend" ? [] : [{ clientX: 10, clientY: y }],
    });
    target.dispatchEvent(event);
    return event;
  }

  // The move event is returned so that the caller can see whether the list took it over from the
  // browser.
  function pull(list: Element, from: number, to: number) {
    touch(list, "touchstart", from);
    const move = touch(list, "touchmove", to);
    touch(list, "touchend", to);
    return move;
  }

  // The list follows at half the finger's travel: 160 px pulls 80 and refreshes, 150 px pulls 75
  // and does not. At the end, 80 px pulls 40, just enough to load more, and 78 px pulls 39.
  it.each([
    ["down 160 px at the top refreshes", 100, 260, { refresh: 1, more: 0 }],
    ["down 150 px (75 pulled) does not", 100, 250, { refresh: 0, more: 0 }],
    ["up 80 px past the end (40 pulled) loads more", 300, 220, { refresh: 0, more: 1 }],
    ["up 78 px past the end (39 pulled) does not", 300, 222, { refresh: 0, more: 0 }],
  ])("%s", async (_name, from, to, calls) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const onLoadMore = vi.fn(() => Promise.resolve());
    render(
      <AppRefreshConfiguration
        child={
          <RefreshList label="list" onRefresh={onRefresh} onLoadMore={onLoadMore}>
            <p>row</p>
          </RefreshList>
        }
      />,
    );
    const list = screen.getByLabelText("list");
    // An empty jsdom list stands at its top and its end at once.
    const move = pull(list, from, to);
    // A prevented move means the browser does not scroll as well; this works only from a touchmove
    // listener that is not passive.
    expect(move.defaultPrevented).toBe(true);
    // The empty async `act` lets the resolved promises and the state updates that follow them
    // settle before the calls are counted.
    await act(async () => {});
    // Both counts are compared at once: the list is at its top and its end together, so the
    // direction of the pull alone must choose between the two callbacks.
    expect({ refresh: onRefresh.mock.calls.length, more: onLoadMore.mock.calls.length }).toEqual(calls);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleState } from "../../../l10n/app_locale";
import { FrameMetrics } from "../../../common/ui/frame_metrics";
import { ConfirmViewTemplate, SingleActionHintView } from "./confirm_view_template";
import { BottomSheetTemplate } from "./bottom_sheet_template";
import { SheetTemplate } from "./sheet_template";
import { GuideSwiperBar, SingleGuideState } from "./guide_swiper_bar";
import { LoudSpeaker, loudSpeakerText } from "./loud_speaker";
import { SystemWideHintView, systemWideHintTitle } from "./system_wide_hint_view";

// The assertions below compare Chinese labels, among them defaults such as "确认" that go through
// `i18n`, so the language is fixed before each render.
beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
// The order matters: the trees unmount before the shared locale and frame metrics are reset, and
// while a fake clock that issued their timers is still in place.
afterEach(() => {
  cleanup();
  AppLocaleState.resetForTesting();
  FrameMetrics.resetForTest();
  vi.useRealTimers();
});

describe("ConfirmViewTemplate", () => {
  it("without onCancel shows only the confirm button; without title starts with the content", () => {
    const onConfirm = vi.fn();
    render(<ConfirmViewTemplate content={<p>内容</p>} onConfirm={onConfirm} />);
    // No `confirmTitle` was given, so this is the default label; comparing the whole list also
    // proves that no Cancel button was drawn.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["确认"]);
    // `queryByRole` returns null for no match, where `getByRole` would throw.
    expect(screen.queryByRole("heading")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it("with a title and onCancel: heading, then Cancel before Confirm, and the bottom inset below", () => {
    // Set before the render, so that the sheet's inset reads 34 from the shared metrics the first
    // time it is drawn.
    FrameMetrics.resetForTest({ bottomInset: 34 });
    const onCancel = vi.fn();
    const { container } = render(
      <ConfirmViewTemplate
        title="确认取消？"
        content={<p>内容</p>}
        onCancel={onCancel}
        confirmTitle="是"
        onConfirm={() => {}}
      />,
    );
    expect(screen.getByRole("heading")).toHaveTextContent("确认取消？");
    // Cancel falls back to its default label while Confirm takes the given one; the roles come
    // back in document order, so the list also checks which button is first.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["取消", "是"]);
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The path goes from the card through its content box, the card's only direct div here since
    // the corner pictures are images, to the column. The inset is the column's last child, after
    // the foot with the buttons.
    const column = container.querySelector("[data-testid=bottom-sheet-template] > div > div")!;
    expect((column.lastElementChild as HTMLElement).style.height).toBe("34px");
  });

  it("SingleActionHintView calls onTap from its one button", () => {
    const onTap = vi.fn();
    render(<SingleActionHintView title="提示" content="说明" buttonTitle="知道了" onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "知道了" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("BottomSheetTemplate", () => {
  it("reads its corner close button before the body, as it is drawn above it", () => {
    render(<BottomSheetTemplate showCloseButton child={<button type="button">支付</button>} />);
    // The close button holds only a picture with an empty alt, so it is known by its label; the
    // body's button has no label and falls back to its text.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent)).toEqual([
      "关闭",
      "支付",
    ]);
  });
});

describe("SheetTemplate", () => {
  // Class names of the test's own, so that an assertion can tell which box of the sheet an element
  // ended up in.
  const look = { column: "pageColumn", title: "pageTitle", buttons: "pagePair", centred: "pageCentred" };

  it("two buttons: the Cancel look first, each calling its own, a disabled one nothing", () => {
    const cancel = vi.fn();
    const confirm = vi.fn();
    const { rerender } = render(
      <SheetTemplate
        look={look}
        title="确认取消行程吗？"
        cancel={{ title: "取消行程", onTap: cancel }}
        confirm={{ title: "返回", onTap: confirm }}
      >
        <p>说明</p>
      </SheetTemplate>,
    );
    expect(screen.getByRole("heading")).toHaveTextContent("确认取消行程吗？");
    expect(screen.getByRole("heading")).toHaveClass("pageTitle");
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => b.textContent)).toEqual(["取消行程", "返回"]);
    expect(buttons[0].parentElement).toHaveClass("pagePair");
    // No button closes the sheet by itself, so both can be clicked in the same render.
    fireEvent.click(buttons[0]);
    fireEvent.click(buttons[1]);
    expect([cancel.mock.calls.length, confirm.mock.calls.length]).toEqual([1, 1]);
    // The same mocks go in again and keep their counts: the Cancel mock stands at 1 from the click
    // above, so a call from the disabled button would make it 2.
    rerender(
      <SheetTemplate
        look={look}
        cancel={{ title: "取消行程", disabled: true, onTap: cancel }}
        confirm={{ title: "返回", onTap: confirm }}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "取消行程" }));
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it("one button: across the card, or centred at its width", () => {
    const { rerender } = render(<SheetTemplate look={look} confirm={{ title: "确认", onTap: () => {} }} />);
    const column = screen.getByTestId("bottom-sheet-template").querySelector(".pageColumn")!;
    // In the foot that keeps the buttons in reach where the sheet scrolls.
    expect(column.lastElementChild?.firstElementChild).toBe(screen.getByRole("button", { name: "确认" }));
    // The width counts only without a Cancel button: the single button then gets a centring box
    // around it, which the full-width one above does not have.
    rerender(
      <SheetTemplate look={look} confirmWidth={185} confirm={{ title: "我知道了", onTap: () => {} }} />,
    );
    const button = screen.getByRole("button", { name: "我知道了" });
    expect(button.parentElement).toHaveClass("pageCentred");
    expect(button.style.width).toBe("185px");
  });

  it("draws the picture, the title, the body, the space and the buttons in that order", () => {
    render(
      <SheetTemplate
        look={look}
        above={<img alt="picture" />}
        title="请确认是否立即呼叫"
        gap={16}
        confirm={{ title: "确认", onTap: () => {} }}
      >
        <p>正文</p>
      </SheetTemplate>,
    );
    const column = screen.getByTestId("bottom-sheet-template").querySelector(".pageColumn")!;
    // Each child of the column becomes a word: a div with an inline height is a space, anything
    // else gives its text, or its tag name when it has none. The picture thus reads "IMG", and the
    // foot, a div without an inline height, reads as its button's "确认".
    const parts = [...column.children].map((child) =>
      child.tagName === "DIV" && (child as HTMLElement).style.height
        ? `space ${(child as HTMLElement).style.height}`
        : child.textContent || child.tagName,
    );
    expect(parts).toEqual(["IMG", "请确认是否立即呼叫", "正文", "space 16px", "确认"]);
  });
});

describe("SystemWideHintView", () => {
  // The first row has both networks poor and expects the phone's text, since the phone is asked
  // about first.
  it.each([
    [true, true, "当前网络不佳，用车体验可能受到影响"],
    [false, true, "车辆网络不佳，位置更新可能延迟"],
    [false, false, ""],
  ])("phone %s, vehicle %s", (phone, vehicle, title) => {
    expect(systemWideHintTitle(phone, vehicle)).toBe(title);
    render(<SystemWideHintView phonePoorNetwork={phone} vehiclePoorNetwork={vehicle} />);
    // An empty title still draws a box, but one without the alert role. On a first render nothing
    // is leaving, so `getByRole`, which throws on two matches, finds exactly one banner.
    if (title === "") expect(screen.queryByRole("alert")).toBeNull();
    else expect(screen.getByRole("alert")).toHaveTextContent(title);
  });

  it("a change keeps the old banner until its slide ends", () => {
    const { rerender } = render(<SystemWideHintView phonePoorNetwork vehiclePoorNetwork={false} />);
    rerender(<SystemWideHintView phonePoorNetwork={false} vehiclePoorNetwork />);
    // The leaving slot is drawn before the entering one, so index 0 below is the old banner, and
    // its parent is the slot that listens for the animation's end.
    expect(screen.getAllByRole("alert")).toHaveLength(2);
    // jsdom has no AnimationEvent, so React listens for the prefixed name there.
    fireEvent(
      screen.getAllByRole("alert")[0].parentElement!,
      new Event("webkitAnimationEnd", { bubbles: true }),
    );
    // The end of the slide clears the leaving title, which removes that slot and leaves the new
    // banner alone.
    expect(screen.getAllByRole("alert").map((a) => a.textContent)).toEqual([
      "车辆网络不佳，位置更新可能延迟",
    ]);
  });
});

describe("LoudSpeaker padding", () => {
  // The columns are bar width, blank width and expected blanks. 300 / 3 fits 100, less 20 is 80;
  // 60 / 3 fits 20, less 20 is 0, raised to 1. A blank width of 0 skips the division and also ends
  // at 1.
  it.each([
    ["wide bar", 300, 3, 80],
    ["narrower than 21 blanks", 60, 3, 1],
    ["not measured yet", 0, 0, 1],
  ])("%s", (_name, available, blank, k) => {
    // The last notice gets its blanks too, so the second copy of the line does not touch the end
    // of the first.
    expect(loudSpeakerText(["甲", "乙"], available, blank)).toBe(`甲${" ".repeat(k)}乙${" ".repeat(k)}`);
  });
});

/** The text a screen reader reads: what lies outside `aria-hidden` subtrees, blanks squeezed. */
function readableText(node: Node): string {
  // A hidden element drops its whole subtree, here the measuring blank and both moving copies of
  // the line.
  if (node instanceof Element && node.getAttribute("aria-hidden") === "true") return "";
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
  return [...node.childNodes].map(readableText).join("");
}

describe("LoudSpeaker for a screen reader", () => {
  it("reads every notice once, in order, and names nothing by an attribute", () => {
    const { container } = render(<LoudSpeaker texts={["今日限行", "雨天慢行"]} />);
    // Each notice is followed by a space in the readable copy, so the squeeze and trim leave one
    // blank between notices and none at the end.
    expect(readableText(container).replace(/\s+/g, " ").trim()).toBe("今日限行 雨天慢行");
    expect(container.querySelector("[aria-label]")).toBeNull();
  });
});

describe("GuideSwiperBar", () => {
  // The fake clock must stand before the render, because the card takes its interval when its
  // holder starts. The file's `afterEach` puts the real one back.
  beforeEach(() => vi.useFakeTimers());

  // Every call builds new objects with a mock each: a tap can be traced to its line, and a
  // rerender with the same texts still passes a different list.
  const guides = (...texts: string[]) => texts.map((text) => new SingleGuideState(text, vi.fn()));

  it("one item keeps showing it", () => {
    render(<GuideSwiperBar items={guides("上车点指引")} />);
    // Three ticks pass, each giving (0 + 1) % 1 = 0. `act` applies the redraws they cause before
    // the text is read.
    act(() => void vi.advanceTimersByTime(9000));
    expect(screen.getByRole("button")).toHaveTextContent("上车点指引");
  });

  it("three items rotate 3 s apart and wrap; a tap calls the shown item", () => {
    const items = guides("A", "B", "C");
    render(<GuideSwiperBar items={items} />);
    // The first reading is taken before any tick; the three ticks then give the indexes 1, 2 and
    // (2 + 1) % 3 = 0.
    const seen = [screen.getByRole("button").textContent];
    for (let i = 0; i < 3; i++) {
      act(() => void vi.advanceTimersByTime(3000));
      seen.push(screen.getByRole("button").textContent);
    }
    expect(seen).toEqual(["A", "B", "C", "A"]);
    fireEvent.click(screen.getByRole("button"));
    // The index has wrapped to 0, so the tap must reach the first item's handler.
    expect(items[0].onTap).toHaveBeenCalledTimes(1);
  });

  it("a new list with the same texts keeps the running state; other texts start over", () => {
    const { rerender } = render(<GuideSwiperBar items={guides("A", "B")} />);
    // One tick moves the card to "B". A restart in the next rerender would show "A" again, so "B"
    // proves that the index survived.
    act(() => void vi.advanceTimersByTime(3000));
    rerender(<GuideSwiperBar items={guides("A", "B")} />);
    expect(screen.getByRole("button")).toHaveTextContent("B");
    rerender(<GuideSwiperBar items={guides("A", "X")} />);
    expect(screen.getByRole("button")).toHaveTextContent("A");
    // The new card runs an interval of its own over the new list: the old list would give "B"
    // here, not "X".
    act(() => void vi.advanceTimersByTime(3000));
    expect(screen.getByRole("button")).toHaveTextContent("X");
  });

  it("no items draws nothing", () => {
    const { container } = render(<GuideSwiperBar items={[]} />);
    expect(container).toBeEmptyDOMElement();
  });
});

// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TextMeasure } from "../../platform/text_measure";
import { canvasTextMeasure } from "../../platform/text_measure/web";
import { ContextExtensions } from "./context_ext";
import { MediaQueryDataExtension } from "./media_query_data_ext";
import { TextExtensions } from "../../views/common/text_ext";
import { WidgetListJoin } from "./widget_ext";

describe("view helpers", () => {
  // One case below swaps in a fake text measure, which is shared by the whole module, so the
  // canvas one is put back after each case.
  afterEach(() => TextMeasure.use(canvasTextMeasure));

  it("joins views with one separator object, and leaves short lists alone", () => {
    const one = [<span key="a">a</span>];
    // Identity, not equality: a list below two views comes back as the very same array.
    expect(WidgetListJoin.joinWith(one, <hr />)).toBe(one);
    const separator = <hr />;
    const joined = WidgetListJoin.joinWith(["a", "b", "c"], separator);
    expect(joined).toEqual(["a", separator, "b", separator, "c"]);
    // Both gaps hold the same separator object, not copies of it.
    expect(joined[1]).toBe(joined[3]);
  });

  it("sizes the home card by validity and favourites", () => {
    expect(ContextExtensions.getMainStationCardHeight(false, true)).toBe(223);
    expect(ContextExtensions.getMainStationCardHeight(true, true)).toBe(211);
    expect(ContextExtensions.getMainStationCardHeight(true, false)).toBe(165);
  });

  it("writes the screen metrics in the web pages' key order", () => {
    // The keys are built in reverse on purpose of the check: insets(20) is top 20, bottom 21, left
    // 22, right 23, and the exact text below matches only if the serializer sets the key order
    // itself.
    const insets = (n: number) => ({ right: n + 3, left: n + 2, bottom: n + 1, top: n });
    const text = MediaQueryDataExtension.serializeToString({
      devicePixelRatio: 2.75,
      size: { height: 812, width: 375 },
      viewInsets: insets(20),
      viewPadding: insets(10),
      padding: insets(0),
    });
    expect(text).toBe(
      '{"padding":{"top":0,"bottom":1,"left":2,"right":3},' +
        '"viewPadding":{"top":10,"bottom":11,"left":12,"right":13},' +
        '"viewInsets":{"top":20,"bottom":21,"left":22,"right":23},' +
        '"size":{"width":375,"height":812},"devicePixelRatio":2.75}',
    );
  });

  it("measures a text on one line with the context's style merged under its own", () => {
    const fonts: string[] = [];
    // Each character counts as 10 wide and the font string is recorded, so the five characters of
    // the first text give 50.
    TextMeasure.use({ width: (text, font) => (fonts.push(font), text.length * 10) });
    const context = { defaultStyle: { fontSize: 12, fontFamily: "serif" } };
    expect(TextExtensions.singleLineWidth({ text: "限停5分钟", style: { fontWeight: 500 } }, context)).toBe(
      50,
    );
    // Weight 500 is the text's own; size and family come from the context.
    expect(fonts).toEqual(["normal 500 12px serif"]);
    // The spans hold 2 and 3 characters, so their widths add up to 50 as well.
    expect(TextExtensions.singleLineWidth({ spans: [{ text: "ab" }, { text: "cde" }] }, context)).toBe(50);
    expect(TextExtensions.singleLineWidth({}, context)).toBe(0);
  });

  it("boxes a text in a fixed height", () => {
    render(<>{TextExtensions.wrapInFixedHeight(<span>限停</span>, 40)}</>);
    expect(screen.getByText("限停").parentElement).toHaveStyle({ height: "40px" });
  });
});

// Renders the server's small XML mark-up (styled runs, links, inline images, a grid of cards) as one
// block of React elements. Mark-up that cannot be read shows as plain text; links open only when
// they are the service's web pages (https) or in-app links, anything else is drawn as plain text.
import { Component, useState, type CSSProperties, type ReactNode } from "react";
import { appLinkBase } from "../../common/kivo_native_bridge";
import { Logger } from "../../base/logger";
import { markupPlainText } from "../../base/markup_text";
import { textOverflowCss, textStyleToCss, type TextOverflow, type TextStyle } from "../../common/ui/ui_util";
import { buildTextV2 } from "./text_views";
import { RichTextLinks, type RichTextLinkTarget } from "./rich_text_links";
import styles from "./xml_rich_text_parser.module.css";

/**
 * Text passes through two stages. parseMarkup turns the XML into a tree of plain Span objects,
 * settling inherited styles, colours, links and card grids on the way; SpanView and its helpers
 * then draw that tree without going back to the XML. Most odd values take a default, but a
 * MarkupError from the first stage makes Markup draw the bare text instead. RichTextBoundary
 * catches whatever else is thrown while drawing and shows the same bare text.
 */
const tag = "RichTextParser";

/** Thrown while reading mark-up that the block cannot show; the block falls back to plain text. */
class MarkupError extends Error {}

// ---- attribute values

const numberPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
/**
 * The whole value must match: parseInt alone would read "2.5" as 2 and "3px" as 3.
 */
const integerPattern = /^\s*[+-]?\d+\s*$/;

/**
 * The pattern is tested first because Number is more lenient: it reads blanks as 0 and accepts
 * forms such as "0x10". A missing attribute and an unreadable one both give undefined, which lets
 * callers supply their default with ??.
 */
function parseNumber(value: string | null): number | undefined {
  if (value === null || !numberPattern.test(value)) return undefined;
  return Number(value);
}

function parseInteger(value: string | null): number | undefined {
  if (value === null || !integerPattern.test(value)) return undefined;
  return Number.parseInt(value, 10);
}

/**
 * The caller settles what an invalid colour means: text becomes black, a card gets no background.
 */
export type ParsedColor = { readonly valid: true; readonly css: string } | { readonly valid: false };

const black = { valid: true, css: "#000000" } as const satisfies ParsedColor;

/**
 * "#rrggbb" (opaque) or "#aarrggbb"; a value without "#" is black; other digit counts are not valid.
 * A "#" value that is not hexadecimal cannot be shown at all.
 */
export function parseMarkupColor(value: string): ParsedColor {
  // Names count as valid, so a card background of "red" is drawn black, not left out.
  if (!value.startsWith("#")) return black;
  const digits = value.slice(1);
  // Throwing here gives up the whole block, not just this colour. A lone "#" ends here too, since
  // the pattern needs at least one digit.
  if (!/^[0-9a-fA-F]+$/.test(digits)) throw new MarkupError("colour is not hexadecimal");
  if (digits.length === 6) return { valid: true, css: `#${digits.toLowerCase()}` };
  if (digits.length === 8) {
    // "#80FF0000" has alpha 0x80, 128, and 128 / 255 to three places is 0.502, which gives
    // rgba(255, 0, 0, 0.502).
    const a = Number.parseInt(digits.slice(0, 2), 16);
    const rgb = digits.slice(2);
    const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(rgb.slice(i, i + 2), 16));
    return { valid: true, css: `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})` };
  }
  return { valid: false };
}

function textColor(value: string): string {
  const color = parseMarkupColor(value);
  return color.valid ? color.css : black.css;
}

/**
 * Case does not matter: "W600" captures 6 and gives 600. A bare "600" or "w650" does not match and
 * counts as 400.
 */
export function parseMarkupWeight(value: string): number {
  const word = value.toLowerCase();
  if (word === "bold") return 700;
  if (word === "normal") return 400;
  const match = /^w([1-9])00$/.exec(word);
  return match ? Number(match[1]) * 100 : 400;
}

const overflows: readonly TextOverflow[] = ["ellipsis", "fade", "clip", "visible"];

/**
 * A missing attribute leaves word undefined, which matches no entry and so gives "clip", the same
 * as an unknown word.
 */
function parseOverflow(value: string | null): TextOverflow {
  const word = value?.toLowerCase();
  return overflows.find((overflow) => overflow === word) ?? "clip";
}

export type EdgeInsets = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

const noInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** Four numbers, left, top, right, bottom; anything else is 0 all round. */
export function parseInsets(value: string | null): EdgeInsets {
  if (value === null) return noInsets;
  // Blanks around a number are allowed, so "8, 4, 8, 4" reads like "8,4,8,4". An empty part, as in
  // "1,,2,3", is undefined and clears all sides.
  const parts = value.split(",").map((part) => parseNumber(part));
  if (parts.length !== 4 || parts.some((part) => part === undefined)) return noInsets;
  const [left, top, right, bottom] = parts as number[];
  return { left, top, right, bottom };
}

/** Cards per row: a whole number of at least 1, else 2. */
export function parseColumns(value: string | null): number {
  const columns = parseInteger(value);
  return columns !== undefined && columns >= 1 ? columns : 2;
}

/**
 * Gaps lie only between cards, one fewer than the columns: (316 − 8 × 2) / 3 is 100. The count
 * must be at least 1, as parseColumns ensures. CardsView states the same formula in CSS calc,
 * where the browser supplies the available width.
 */
export function cardWidth(availableWidth: number, spacing: number, columns: number): number {
  return (availableWidth - spacing * (columns - 1)) / columns;
}

// ---- links

export type { RichTextLinkTarget } from "./rich_text_links";

/** Only absolute https links and in-app links may open; the web view carries the app's bridge. */
export function classifyLink(link: string): RichTextLinkTarget {
  let url: URL;
  try {
    // With no base argument, URL throws for a relative link, so it is refused and not resolved
    // against the current page.
    url = new URL(link.trim());
  } catch {
    return { kind: "refused", reason: "not an absolute link" };
  }
  const base = new URL(appLinkBase);
  // This test comes before the plain https one, which in-app links would pass as well. The slash
  // after the base path keeps a longer name out: a base of /a does not match /ab.
  if (
    url.protocol === "https:" &&
    url.origin === base.origin &&
    url.pathname.startsWith(`${base.pathname}/`)
  ) {
    return { kind: "app", url: url.href };
  }
  if (url.protocol === "https:") return { kind: "web", url: url.href };
  // The reason ends up in the log, so it names the scheme and leaves out the rest of the link.
  return { kind: "refused", reason: `scheme ${url.protocol}` };
}

// ---- the span tree

type Span =
  | {
      /**
       * The style is already merged with that of the enclosing elements, so drawing needs no look
       * upwards. A refused link stays on the span and is drawn like ordinary text.
       */
      readonly kind: "text";
      readonly text: string;
      readonly style: TextStyle;
      readonly link?: RichTextLinkTarget;
    }
  | {
      readonly kind: "img";
      readonly src: string;
      readonly width?: number;
      readonly height?: number;
      readonly marginRight: number;
    }
  | { readonly kind: "cards"; readonly block: CardsBlock }
  | { readonly kind: "group"; readonly children: readonly Span[] };

/**
 * The image is typed as any Span although cardsSpan fills it from imageSpan, which is why
 * CardsView checks its kind before drawing.
 */
type Card = {
  readonly text: string;
  readonly color: string;
  readonly size: number;
  readonly weight: number;
  readonly image?: Span;
};

type CardsBlock = {
  readonly columns: number;
  readonly spacing: number;
  readonly background?: string;
  readonly radius: number;
  readonly padding: EdgeInsets;
  readonly margin: EdgeInsets;
  readonly cards: readonly Card[];
};

/**
 * Text nodes and comments are dropped, so words beside a child element are lost:
 * "<r>a<b>c</b></r>" keeps just "c".
 */
function childElements(element: Element): Element[] {
  return Array.from(element.childNodes).filter(
    (node): node is Element => node.nodeType === node.ELEMENT_NODE,
  );
}

function imageSpan(element: Element): Span {
  return {
    kind: "img",
    src: element.getAttribute("src") ?? "",
    width: parseNumber(element.getAttribute("width")),
    height: parseNumber(element.getAttribute("height")),
    marginRight: parseNumber(element.getAttribute("margin-right")) ?? 0,
  };
}

function cardsSpan(element: Element): Span {
  const background = element.getAttribute("background");
  // A background that is not hexadecimal throws here and takes the whole mark-up to plain text,
  // not just this grid.
  const parsedBackground = background === null ? undefined : parseMarkupColor(background);
  const cards = childElements(element)
    .filter((child) => child.nodeName === "card")
    .map((card): Card => {
      const color = card.getAttribute("text-color");
      const weight = card.getAttribute("text-weight");
      // Only a direct child counts, and the first img wins. The card's words come from its text
      // attribute, not from its content.
      const image = childElements(card).find((child) => child.nodeName === "img");
      // Cards inherit nothing from the elements around the grid; without attributes their text is
      // black, size 14 and weight 400.
      return {
        text: card.getAttribute("text") ?? "",
        color: color === null ? black.css : textColor(color),
        size: parseNumber(card.getAttribute("text-size")) ?? 14,
        weight: weight === null ? 400 : parseMarkupWeight(weight),
        image: image && imageSpan(image),
      };
    });
  return {
    kind: "cards",
    block: {
      columns: parseColumns(element.getAttribute("columns")),
      spacing: parseNumber(element.getAttribute("spacing")) ?? 8,
      background: parsedBackground?.valid ? parsedBackground.css : undefined,
      radius: parseNumber(element.getAttribute("radius")) ?? 0,
      padding: parseInsets(element.getAttribute("padding")),
      margin: parseInsets(element.getAttribute("margin")),
      cards,
    },
  };
}

/**
 * Walks the tree depth first, handing each child the style merged so far: a root of size 20 with a
 * bold child gives that child size 20 and weight 700. Images and card grids return before the
 * merge and take no style from their parents.
 */
function spanOf(element: Element, parentStyle: TextStyle): Span {
  if (element.nodeName === "img") return imageSpan(element);
  if (element.nodeName === "cards") return cardsSpan(element);
  let style: TextStyle = { ...parentStyle };
  const size = parseNumber(element.getAttribute("size"));
  if (size !== undefined) style = { ...style, fontSize: size };
  const color = element.getAttribute("color");
  if (color !== null) style = { ...style, color: textColor(color) };
  const weight = element.getAttribute("weight");
  // An unreadable weight becomes 400 and an unreadable colour name black, even under a styled
  // parent, whereas an unreadable size or height keeps the inherited value.
  if (weight !== null) style = { ...style, fontWeight: parseMarkupWeight(weight) };
  const height = parseNumber(element.getAttribute("height"));
  if (height !== undefined) style = { ...style, height };
  const linkText = element.getAttribute("link");
  let link: RichTextLinkTarget | undefined;
  if (linkText !== null) {
    link = classifyLink(linkText);
    // A refusal does not stop the block: the style is left without an underline and the text draws
    // like its surroundings.
    if (link.kind === "refused") Logger.error(`Refused a mark-up link: ${link.reason}`, tag);
    else style = { ...style, decoration: "underline" };
  }
  const nodes = Array.from(element.childNodes);
  // Exactly one text node makes a run. An empty element falls through to a group without children
  // and draws nothing.
  if (nodes.length === 1 && nodes[0].nodeType === nodes[0].TEXT_NODE) {
    // Only the element that carries the link makes its own text tappable.
    return { kind: "text", text: nodes[0].nodeValue ?? "", style, link };
  }
  // Children receive the underlined style but not the link itself, so each needs its own link
  // attribute to be tappable.
  return { kind: "group", children: childElements(element).map((child) => spanOf(child, style)) };
}

/**
 * The line limit and overflow are read from the root element alone and hold for the whole block;
 * an undefined maxLines means no limit.
 */
export type ParsedMarkup = {
  readonly maxLines?: number;
  readonly overflow: TextOverflow;
  readonly root: Span;
};

const parserErrorNamespaces = [
  "http://www.w3.org/1999/xhtml",
  "http://www.mozilla.org/newlayout/xml/parsererror.xml",
];

/** Reads the mark-up; throws a MarkupError for text the block cannot show. */
export function parseMarkup(text: string): ParsedMarkup {
  // DOMParser does not throw on broken XML. It returns a document holding a parsererror element,
  // so failure has to be looked for.
  const document = new DOMParser().parseFromString(text, "application/xml");
  const root = document.documentElement;
  // Chromium puts its error element inside the document, jsdom makes it the document element.
  const failed =
    !root ||
    parserErrorNamespaces.some((ns) => root.namespaceURI === ns && root.localName === "parsererror") ||
    parserErrorNamespaces.some((ns) => document.getElementsByTagNameNS(ns, "parsererror").length > 0);
  if (failed) throw new MarkupError("not well-formed");
  return {
    maxLines: parseInteger(root.getAttribute("maxlines")),
    overflow: parseOverflow(root.getAttribute("overflow")),
    root: spanOf(root, {}),
  };
}

export { markupPlainText };

// ---- drawing

function RichImage({ span }: { span: Extract<Span, { kind: "img" }> }) {
  // The flag lasts as long as the mounted image; new mark-up remounts everything through the key
  // in RichTextParser, and the image is tried again.
  const [failed, setFailed] = useState(false);
  // The box keeps its given size while the image loads and when it fails.
  const box: CSSProperties = { width: span.width, height: span.height, marginRight: span.marginRight };
  // An empty src goes straight to the empty box, without a load that would have to fail first.
  if (failed || span.src === "") return <span className={styles.image} style={box} aria-hidden="true" />;
  return (
    <img
      className={styles.image}
      style={box}
      src={span.src}
      alt=""
      loading="lazy"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Side margins are taken off the width because CSS adds them outside it: 10 and 6 give calc(100% -
 * 16px). Index keys suffice, as the cards hold their order for as long as the text stays the same.
 */
function CardsView({ block }: { block: CardsBlock }) {
  const { margin, padding, spacing, columns } = block;
  return (
    <span
      className={styles.cards}
      style={{
        margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
        width: `calc(100% - ${margin.left + margin.right}px)`,
        gap: spacing,
      }}
    >
      {block.cards.map((card, index) => (
        <span
          key={index}
          className={styles.card}
          style={{
            width: `calc((100% - ${spacing * (columns - 1)}px) / ${columns})`,
            background: block.background,
            borderRadius: block.radius,
            padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
          }}
        >
          {card.image && card.image.kind === "img" && <RichImage span={card.image} />}
          <span className={styles.cardText}>
            {buildTextV2(card.text, { color: card.color, fontSize: card.size, fontWeight: card.weight })}
          </span>
        </span>
      ))}
    </span>
  );
}

function SpanView({ span }: { span: Span }): ReactNode {
  switch (span.kind) {
    case "img":
      return <RichImage span={span} />;
    case "cards":
      return <CardsView block={span.block} />;
    case "group":
      // The children come back without a wrapper element, so nested runs flow on as one text.
      return span.children.map((child, index) => <SpanView key={index} span={child} />);
    case "text": {
      const css = textStyleToCss(span.style);
      const link = span.link;
      // A span has no link behaviour of its own, so the role, the tab stop and the Enter handler
      // supply what an anchor would bring.
      if (link && link.kind !== "refused") {
        return (
          <span
            role="link"
            tabIndex={0}
            className={styles.link}
            style={css}
            onClick={() => RichTextLinks.open(link)}
            onKeyDown={(event) => {
              if (event.key === "Enter") RichTextLinks.open(link);
            }}
          >
            {span.text}
          </span>
        );
      }
      return <span style={css}>{span.text}</span>;
    }
  }
}

/**
 * Serves both failure paths. The root's line limit is not applied, since the parse that would
 * supply it may have failed.
 */
function PlainText({ text }: { text: string }) {
  return <div className={styles.block}>{markupPlainText(text)}</div>;
}

/**
 * React error boundaries have to be classes. The failed state is not reset within an instance; a
 * changed text gets a fresh one through its key.
 */
class RichTextBoundary extends Component<{ text: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * Logging waits for this commit-phase hook, because getDerivedStateFromError runs while
   * rendering and should have no side effects.
   */
  override componentDidCatch(): void {
    Logger.error(`Mark-up of ${this.props.text.length} characters failed to draw`, tag);
  }

  override render(): ReactNode {
    return this.state.failed ? <PlainText text={this.props.text} /> : this.props.children;
  }
}

function Markup({ text }: { text: string }) {
  let parsed: ParsedMarkup;
  try {
    parsed = parseMarkup(text);
  } catch (error) {
    // Errors of other kinds are passed on to RichTextBoundary, which logs them and still shows the
    // words.
    if (!(error instanceof MarkupError)) throw error;
    // The length only: the mark-up is the server's content, not something for the log.
    Logger.error(`Mark-up of ${text.length} characters cannot be shown: ${error.message}`, tag);
    return <PlainText text={text} />;
  }
  return (
    <div className={styles.block} style={textOverflowCss(parsed.maxLines, parsed.overflow)}>
      <SpanView span={parsed.root} />
    </div>
  );
}

/** The mark-up as one rich-text block; parsed anew at every build. */
export function RichTextParser({ text }: { text: string }) {
  return (
    <RichTextBoundary key={text} text={text}>
      <Markup text={text} />
    </RichTextBoundary>
  );
}

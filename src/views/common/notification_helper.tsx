// The small link mark-up of notification texts: a label in square brackets right before a target in
// parentheses. Split into pieces, reduced to its labels for one-line previews, or drawn as tappable text.
import type { CSSProperties, MouseEvent, ReactElement } from "react";
import { Analytics } from "../../common/analytics/analytics";
import { ConstConfig } from "../../common/const_config";
import { PageRouter } from "../../common/route/page_router";

const label = "[\\u4e00-\\u9fa5\\w\\s\\d]+";

export const privacyPolicyPattern = new RegExp(`\\[(${label})\\]\\(privacy_policy\\)`);
export const termsOfServicePattern = new RegExp(`\\[(${label})\\]\\(terms_of_service\\)`);
export const termsOfRecordingPattern = new RegExp(`\\[(${label})\\]\\(terms_of_recording\\)`);
// Only https addresses of plain characters count as links; anything else stays text.
export const linkPattern = new RegExp(`\\[(${label})\\]\\((https://[\\w\\d./?=#]+)\\)`);

/** A tagged piece's tag is its pattern's place in this list plus 1; plain text is 0. */
export const patterns: readonly RegExp[] = [
  privacyPolicyPattern,
  termsOfServicePattern,
  termsOfRecordingPattern,
  linkPattern,
];

/** What a tap on a link does: the analytics click, then the router. */
export type NotificationLinkActions = {
  recordClick(target: string, params: Record<string, string>): void;
  openUrl(url: string): void;
  openWebViewPage(url: string): void;
};

const appActions: NotificationLinkActions = {
  recordClick: (target, params) => Analytics.instance.recordClick(target, params),
  openUrl: (url) => void PageRouter.instance.openUrl(new URL(url)),
  openWebViewPage: (url) => void PageRouter.instance.openWebViewPage(url),
};

let actions: NotificationLinkActions = appActions;

function globalOf(pattern: RegExp): RegExp {
  return new RegExp(pattern.source, "g");
}

type Tap = {
  target: string;
  params: (match: RegExpExecArray) => Record<string, string>;
  href: (match: RegExpExecArray) => string | undefined;
  open(match: RegExpExecArray): void;
};

const taps: ReadonlyMap<RegExp, Tap> = new Map<RegExp, Tap>([
  [
    privacyPolicyPattern,
    {
      target: "page.notice.privacy",
      params: () => ({ title: "privacy" }),
      href: () => ConstConfig.privacyPolicyLink,
      open: () => actions.openUrl(ConstConfig.privacyPolicyLink),
    },
  ],
  [
    termsOfServicePattern,
    {
      target: "page.notice.terms",
      params: () => ({ title: "terms" }),
      href: () => ConstConfig.termsOfServiceLink,
      open: () => actions.openUrl(ConstConfig.termsOfServiceLink),
    },
  ],
  [
    termsOfRecordingPattern,
    {
      target: "page.notice.recording",
      params: () => ({ title: "recording" }),
      href: () => ConstConfig.videoRecordTermsLink,
      open: () => actions.openUrl(ConstConfig.videoRecordTermsLink),
    },
  ],
  [
    linkPattern,
    {
      target: "page.notice.link",
      params: (match) => ({ title: "link", link: match[2] ?? "" }),
      href: (match) => match[2],
      open: (match) => {
        if (match[2]) actions.openWebViewPage(match[2]);
      },
    },
  ],
]);

export type RichTextOptions = { maxLines?: number };

export const NotificationHelper = {
  patterns,

  /** Test hook: other actions, or the app's again with undefined. */
  useActionsForTest(next: NotificationLinkActions | undefined): void {
    actions = next ?? appActions;
  },

  /** The pieces in order and each piece's tag; joined, the pieces give the text back. */
  splitContentWithPatterns(text: string): [string[], number[]] {
    let segments = [text];
    let tags = [0];
    patterns.forEach((pattern, index) => {
      const tag = index + 1;
      const nextSegments: string[] = [];
      const nextTags: number[] = [];
      segments.forEach((segment, i) => {
        if (tags[i] !== 0) {
          nextSegments.push(segment);
          nextTags.push(tags[i]!);
          return;
        }
        let last = 0;
        for (const match of segment.matchAll(globalOf(pattern))) {
          const before = segment.slice(last, match.index);
          if (before) {
            nextSegments.push(before);
            nextTags.push(0);
          }
          nextSegments.push(match[0]);
          nextTags.push(tag);
          last = match.index + match[0].length;
        }
        const rest = segment.slice(last);
        if (rest || last === 0) {
          nextSegments.push(rest);
          nextTags.push(0);
        }
      });
      segments = nextSegments;
      tags = nextTags;
    });
    return [segments, tags];
  },

  /** The text with every marked-up link replaced by its label. */
  removeLinkInContent(text: string): string {
    const [segments, tags] = NotificationHelper.splitContentWithPatterns(text);
    return segments
      .map((segment, i) => {
        const pattern = patterns[tags[i]! - 1];
        return pattern ? (pattern.exec(segment)?.[1] ?? segment) : segment;
      })
      .join("");
  },

  containPattern(text: string): boolean {
    return patterns.some((pattern) => pattern.test(text));
  },

  buildRichTextForContent(
    text: string,
    plainStyle: CSSProperties,
    linkStyle: CSSProperties,
    selectable: boolean,
    { maxLines = 0 }: RichTextOptions = {},
  ): ReactElement {
    const [segments, tags] = NotificationHelper.splitContentWithPatterns(text);
    const clamp: CSSProperties =
      maxLines >= 1
        ? {
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: maxLines,
            overflow: "hidden",
          }
        : {};
    return (
      <span
        style={{ ...plainStyle, ...clamp, userSelect: selectable ? "text" : "none", whiteSpace: "pre-wrap" }}
      >
        {segments.map((segment, i) => {
          const pattern = patterns[tags[i]! - 1];
          const span = pattern && NotificationHelper._buildTextSpanForPattern(segment, pattern, linkStyle, i);
          return span ?? <span key={i}>{segment}</span>;
        })}
      </span>
    );
  },

  /** The tappable label of one link piece, or none for a pattern that is not one of the four. */
  _buildTextSpanForPattern(
    segment: string,
    pattern: RegExp,
    linkStyle: CSSProperties,
    key: number = 0,
  ): ReactElement | undefined {
    const tap = taps.get(pattern);
    const match = pattern.exec(segment);
    if (!tap || !match) return undefined;
    const onClick = (event: MouseEvent) => {
      event.preventDefault();
      // The link is the tap: the card around it would open the message as well.
      event.stopPropagation();
      actions.recordClick(tap.target, tap.params(match));
      tap.open(match);
    };
    return (
      <a
        key={key}
        href={tap.href(match)}
        style={{ ...linkStyle, cursor: "pointer" }}
        onClick={onClick}
      >
        {match[1]}
      </a>
    );
  },
};

// The trip texts' flat mark-up: <style color="…">, <blue>, <red> and an inline <icon/>, drawn as
// React elements (never as HTML); anything else stays text, and escaped characters are decoded.
import { Fragment, useMemo, type ReactNode } from "react";

export type TripSpan =
  | { readonly kind: "text"; readonly text: string; readonly tag?: string; readonly color?: string }
  | { readonly kind: "icon" };

const entities: Record<string, string> = { lt: "<", gt: ">", amp: "&" };
const decode = (text: string) => text.replace(/&(lt|gt|amp);/g, (_m, name: string) => entities[name]);

export function parseTripText(text: string): TripSpan[] {
  const spans: TripSpan[] = [];
  const pattern = /<style color="([a-z]*)">([\s\S]*?)<\/style>|<(blue|red)>([\s\S]*?)<\/\3>|<icon\/>/g;
  let last = 0;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    if (match.index > last) spans.push({ kind: "text", text: decode(text.slice(last, match.index)) });
    if (match[0] === "<icon/>") spans.push({ kind: "icon" });
    else if (match[1] !== undefined)
      spans.push({ kind: "text", text: decode(match[2]), tag: "style", color: match[1] });
    else spans.push({ kind: "text", text: decode(match[4]), tag: match[3] });
    last = match.index + match[0].length;
  }
  if (last < text.length) spans.push({ kind: "text", text: decode(text.slice(last)) });
  return spans;
}

export function hasStyleTag(text: string): boolean {
  return text.includes("</style>");
}

export function TripText({
  text,
  classFor,
  icon,
}: {
  text: string;
  classFor: (span: Extract<TripSpan, { kind: "text" }>) => string | undefined;
  icon?: ReactNode;
}): ReactNode {
  // The title renders again on every order poll, mostly with the same text.
  const spans = useMemo(() => parseTripText(text), [text]);
  return spans.map((span, index) => {
    if (span.kind === "icon") return <Fragment key={index}>{icon}</Fragment>;
    const className = span.tag ? classFor(span) : undefined;
    return className ? (
      <span key={index} className={className}>
        {span.text}
      </span>
    ) : (
      <Fragment key={index}>{span.text}</Fragment>
    );
  });
}

// Texts of the translation table with flat tags ("<style>", "<blue>", "<price>"): each tagged span
// drawn in the class given for its tag. Values from the server are escaped before they are put in,
// so a "<" in a station's name stays a character and never opens a tag.
import { Fragment, type ReactNode } from "react";
import { fillPlaceholders, type PlaceholderValue } from "../../../l10n/placeholders";

const entities: Record<string, string> = { lt: "<", gt: ">", amp: "&" };

export function escapeTagged(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function decode(text: string): string {
  return text.replace(/&(lt|gt|amp);/g, (_m, name: string) => entities[name]);
}

/** Fills the placeholders with escaped values. */
export function fillTagged(text: string, values: Readonly<Record<string, PlaceholderValue>>): string {
  const escaped: Record<string, PlaceholderValue> = {};
  for (const [key, value] of Object.entries(values))
    escaped[key] = typeof value === "string" ? escapeTagged(value) : value;
  return fillPlaceholders(text, escaped);
}

export type TaggedSpan = { readonly text: string; readonly tag?: string };

/** The spans of a tagged text; an unclosed or unknown-looking tag stays plain text. */
export function parseTagged(text: string): TaggedSpan[] {
  const spans: TaggedSpan[] = [];
  const pattern = /<([a-z]+)>([\s\S]*?)<\/\1>/g;
  let last = 0;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    if (match.index > last) spans.push({ text: decode(text.slice(last, match.index)) });
    spans.push({ text: decode(match[2]), tag: match[1] });
    last = match.index + match[0].length;
  }
  if (last < text.length) spans.push({ text: decode(text.slice(last)) });
  return spans;
}

export function TaggedText({
  text,
  tagClasses,
  className,
}: {
  text: string;
  tagClasses: Readonly<Record<string, string>>;
  className?: string;
}): ReactNode {
  return (
    <span className={className}>
      {parseTagged(text).map((span, index) =>
        span.tag && tagClasses[span.tag] ? (
          <span key={index} className={tagClasses[span.tag]}>
            {span.text}
          </span>
        ) : (
          <Fragment key={index}>{span.text}</Fragment>
        ),
      )}
    </span>
  );
}

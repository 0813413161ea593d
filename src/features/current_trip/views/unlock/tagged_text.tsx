// The unlock texts' own mark-up: a part between <grey>, <bold> or <call> and its closing tag gets
// that part's look or action, "\n" breaks the line. Placeholders ({name}) are filled only after the
// mark-up is read, so a server's text can add no tag. Rendered into elements, never as HTML.
import { Fragment, type ReactNode } from "react";

type Tag = "grey" | "bold" | "call";
export type TagRenderers = Partial<Record<Tag, (content: ReactNode, key: number) => ReactNode>>;

const tagPattern = /<(grey|bold|call)>([\s\S]*?)<\/\1>/g;
const placeholderPattern = /\{(\w+)\}/g;

function plain(text: string, values: Readonly<Record<string, string>>, key: string): ReactNode {
  const out: ReactNode[] = [];
  text.split(/\\n|\n/).forEach((line, i) => {
    if (i > 0) out.push(<br key={`${key}-br${i}`} />);
    let last = 0;
    for (const match of line.matchAll(placeholderPattern)) {
      const index = match.index ?? 0;
      out.push(line.slice(last, index));
      out.push(values[match[1]] ?? match[0]);
      last = index + match[0].length;
    }
    out.push(line.slice(last));
  });
  return <Fragment key={key}>{out}</Fragment>;
}

export function TaggedText({
  text,
  values = {},
  renderers = {},
}: {
  text: string;
  values?: Readonly<Record<string, string>>;
  renderers?: TagRenderers;
}): ReactNode {
  const parts: ReactNode[] = [];
  let last = 0;
  let n = 0;
  for (const match of text.matchAll(tagPattern)) {
    const index = match.index ?? 0;
    parts.push(plain(text.slice(last, index), values, `t${n}`));
    const content = plain(match[2], values, `c${n}`);
    const render = renderers[match[1] as Tag];
    parts.push(render ? <Fragment key={`r${n}`}>{render(content, n)}</Fragment> : content);
    last = index + match[0].length;
    n++;
  }
  parts.push(plain(text.slice(last), values, "end"));
  return <>{parts}</>;
}

// The easter-egg car's description with its name marked: the texts are escaped first, so only the
// "<blue>" tags put in here are mark-up.
import { FileUtil } from "../../common/utils/file_util";

const escapes: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;" };
const escape = (text: string) => text.replace(/[&<>]/g, (c) => escapes[c]);

/** Every occurrence of `name` in `description` wrapped in <blue>; an empty name marks nothing. */
export function highlightedDescription(description: string, name: string): string {
  const text = escape(description);
  if (name === "") return text;
  const mark = escape(name);
  return text.split(mark).join(`<blue>${mark}</blue>`);
}

export type PromoMedia = { kind: "image" | "video"; url: string } | undefined;

/** The promotional media: a picture by its file name, else a video; nothing for an address that is not http(s). */
export function promoMedia(url: string): PromoMedia {
  try {
    const protocol = new URL(url).protocol;
    if (protocol !== "https:" && protocol !== "http:") return undefined;
  } catch {
    return undefined;
  }
  return { kind: FileUtil.isImage(url) ? "image" : "video", url };
}

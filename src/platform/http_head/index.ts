// One plain HEAD request without following redirects: a web view cannot read a cross-origin
// redirect's target, so the host sends it.

export type HeadAnswer =
  | { ok: true; status: number; location?: string; etag?: string }
  | { ok: false; error: string };

export type HeadRequester = {
  head(url: string): Promise<HeadAnswer>;
};

// Opens the links of the rich-text mark-up that passed the check: web pages in the in-app web view,
// in-app links through the page router and its route allowlist.
import { PageRouter } from "../../common/route/page_router";

/** Where a link of a text leads, or why it is refused. */
export type RichTextLinkTarget =
  | { readonly kind: "web"; readonly url: string }
  | { readonly kind: "app"; readonly url: string }
  | { readonly kind: "refused"; readonly reason: string };

export const RichTextLinks = {
  open(link: Exclude<RichTextLinkTarget, { kind: "refused" }>): void {
    if (link.kind === "app") void PageRouter.instance.openUriPage(link.url);
    else void PageRouter.instance.openWebViewPage(link.url);
  },
};

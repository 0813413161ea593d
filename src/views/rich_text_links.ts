// Opens the links of the rich-text mark-up that passed the check: web pages in the in-app web view,
// in-app links through the page router and its route allowlist.
import { PageRouter } from "../common/route/page_router";
import type { RichTextLinkTarget } from "./xml_rich_text_parser";

export const RichTextLinks = {
  open(link: Exclude<RichTextLinkTarget, { kind: "refused" }>): void {
    if (link.kind === "app") void PageRouter.instance.openUriPage(link.url);
    else void PageRouter.instance.openWebViewPage(link.url);
  },
};

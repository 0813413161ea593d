// Opens the links of the rich-text mark-up that passed the check: web pages in the in-app web view,
// in-app links through the route table.
import { globalNavigatorState } from "../common/route/app_navigator";
import type { RichTextLinkTarget } from "./xml_rich_text_parser";

export const RichTextLinks = {
  open(link: Exclude<RichTextLinkTarget, { kind: "refused" }>): void {
    void globalNavigatorState().pushNamed("/webview_page", {
      uri: link.url,
      fullScreen: false,
      notifyAppLifeCycleChanged: false,
      showTitle: true,
      showMore: false,
      withLocale: true,
    });
  },
};

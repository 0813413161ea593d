// Web pages: its rows of the route table. Each page is a chunk of its own.
import { Arg } from "../../common/route/route_args";
import { lazyPage } from "../../views/common/route/page_boundary";
import { row } from "../../common/route/route_rows";
import type { RouteEntry } from "../../common/route/route_table";

const WebViewPage = lazyPage(async () => (await import("./webview_page")).WebViewPage);

const WebViewPageMoreSheet = lazyPage(
  async () => (await import("./webview_page_more_sheet")).WebViewPageMoreSheet,
);

export const webviewRoutes: Readonly<Record<string, RouteEntry>> = {
  "/webview_page": row({
    kind: "result",
    read: (a) => ({
      uri: Arg.text(a, "uri"),
      fullScreen: Arg.flag(a, "fullScreen", false),
      notifyAppLifeCycleChanged: Arg.flag(a, "notifyAppLifeCycleChanged", false),
      showTitle: Arg.flag(a, "showTitle", true),
      showMore: Arg.flag(a, "showMore", false),
      withLocale: Arg.flag(a, "withLocale", false),
      source: Arg.optText(a, "source"),
    }),
    build: (props) => <WebViewPage {...props} />,
  }),
  "/webview_page_more_sheet": row({
    kind: "sheet",
    read: (a) => ({
      copy: Arg.flag(a, "copy", true),
      browser: Arg.flag(a, "browser", true),
      refresh: Arg.flag(a, "refresh", true),
    }),
    build: (props) => <WebViewPageMoreSheet {...props} />,
  }),
};

// Web pages: its rows of the route table. Each page is a chunk of its own.
import type { ComponentProps } from "react";
import { Arg } from "../../common/route/route_args";
import { lazyPage } from "../../views/common/route/page_boundary";
import { page, withArgs } from "../../common/route/route_rows";
import type { RouteEntry } from "../../common/route/route_table";

const WebViewPage = lazyPage(async () => (await import("./webview_page")).WebViewPage);

const WebViewPageMoreSheet = lazyPage(
  async () => (await import("./webview_page_more_sheet")).WebViewPageMoreSheet,
);

export const webviewRoutes: Readonly<Record<string, RouteEntry>> = {
  "/webview_page": page(
    withArgs(
      (a) => ({
        uri: Arg.text(a, "uri"),
        fullScreen: Arg.flag(a, "fullScreen", false),
        notifyAppLifeCycleChanged: Arg.flag(a, "notifyAppLifeCycleChanged", false),
        showTitle: Arg.flag(a, "showTitle", true),
        showMore: Arg.flag(a, "showMore", false),
        withLocale: Arg.flag(a, "withLocale", false),
        source: Arg.optText(a, "source"),
      }),
      "result",
    ),
    (props) => <WebViewPage {...(props as ComponentProps<typeof WebViewPage>)} />,
  ),
  "/webview_page_more_sheet": page(
    withArgs(
      (a) => ({
        copy: Arg.flag(a, "copy", true),
        browser: Arg.flag(a, "browser", true),
        refresh: Arg.flag(a, "refresh", true),
      }),
      "sheet",
    ),
    (props) => <WebViewPageMoreSheet {...(props as ComponentProps<typeof WebViewPageMoreSheet>)} />,
  ),
};

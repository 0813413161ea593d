// Web pages: its rows of the route table. Each page is a chunk of its own.
import { ArgIs, checkArgs } from "../../common/route/route_args";
import { lazyPage } from "../../views/common/route/page_boundary";
import { rows } from "../../common/route/route_rows";
import type { WebViewPageProps } from "./web_view_page_holder";

const WebViewPage = lazyPage(async () => (await import("./webview_page")).WebViewPage);

const WebViewPageMoreSheet = lazyPage(
  async () => (await import("./webview_page_more_sheet")).WebViewPageMoreSheet,
);

declare module "../../common/route/route_params" {
  interface RouteParams {
    "/webview_page": Omit<WebViewPageProps, "onResult">;
    "/webview_page_more_sheet": { copy?: boolean; browser?: boolean; refresh?: boolean };
  }
  interface RouteResults {
    /** The option chosen: "copy", "browser" or "refresh". */
    "/webview_page_more_sheet": string;
    /** Whatever the page's script handed back, as it came: the caller checks what it reads. */
    "/webview_page": unknown;
  }
}

export const webviewRoutes = rows({
  "/webview_page": {
    kind: "result",
    check: checkArgs<Omit<WebViewPageProps, "onResult">>({
      uri: ArgIs.text,
      fullScreen: ArgIs.flag(false),
      notifyAppLifeCycleChanged: ArgIs.flag(false),
      showTitle: ArgIs.flag(true),
      showMore: ArgIs.flag(false),
      withLocale: ArgIs.flag(false),
      source: ArgIs.optText,
    }),
    build: (props) => <WebViewPage {...props} />,
  },
  "/webview_page_more_sheet": {
    kind: "sheet",
    build: ({ copy = true, browser = true, refresh = true }) => (
      <WebViewPageMoreSheet copy={copy} browser={browser} refresh={refresh} />
    ),
  },
});

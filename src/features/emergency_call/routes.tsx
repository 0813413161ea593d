// The emergency call: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { row } from "../../common/route/route_rows";
import type { RouteEntry } from "../../common/route/route_table";

const OneClickCallPolicePage = lazyPage(
  async () => (await import("./one_click_call_police_page")).OneClickCallPolicePage,
);

const OneClickCallPoliceIntroductionPage = lazyPage(
  async () => (await import("./one_click_call_police_introduction_page")).OneClickCallPoliceIntroductionPage,
);

export const emergencyCallRoutes: Readonly<Record<string, RouteEntry>> = {
  "/one_click_call_police_page": row({ build: () => <OneClickCallPolicePage /> }),
  "/one_click_call_police_introduction_page": row({ build: () => <OneClickCallPoliceIntroductionPage /> }),
};

// The emergency call: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { rows } from "../../common/route/route_rows";

const OneClickCallPolicePage = lazyPage(
  async () => (await import("./one_click_call_police_page")).OneClickCallPolicePage,
);

const OneClickCallPoliceIntroductionPage = lazyPage(
  async () => (await import("./one_click_call_police_introduction_page")).OneClickCallPoliceIntroductionPage,
);

declare module "../../common/route/route_params" {
  interface RouteParams {
    "/one_click_call_police_page": Record<never, never>;
    "/one_click_call_police_introduction_page": Record<never, never>;
  }
}

export const emergencyCallRoutes = rows({
  "/one_click_call_police_page": { build: () => <OneClickCallPolicePage /> },
  "/one_click_call_police_introduction_page": { build: () => <OneClickCallPoliceIntroductionPage /> },
});

// The service areas: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { rows } from "../../common/route/route_rows";

const ServiceAreaPage = lazyPage(() =>
  import("./service_area_page").then((module) => module.ServiceAreaPage),
);

declare module "../../common/route/route_params" {
  interface RouteParams {
    "/operation_area_page": Record<never, never>;
  }
}

export const serviceAreaRoutes = rows({
  "/operation_area_page": { build: () => <ServiceAreaPage /> },
});

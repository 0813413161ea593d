// The service areas: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { row } from "../../common/route/route_rows";
import type { RouteEntry } from "../../common/route/route_table";

const ServiceAreaPage = lazyPage(() =>
  import("./service_area_page").then((module) => module.ServiceAreaPage),
);

export const serviceAreaRoutes: Readonly<Record<string, RouteEntry>> = {
  "/operation_area_page": row({ build: () => <ServiceAreaPage /> }),
};

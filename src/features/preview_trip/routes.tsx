// The trip preview: its rows of the route table. Each page is a chunk of its own.
import { Arg } from "../../common/route/route_args";
import { lazyPage } from "../../views/common/route/page_boundary";
import type { PreviewTripPageProps } from "./preview_trip_page";
import { station, withArgs } from "../../common/route/route_rows";
import type { AppRoute } from "../../common/route/route";
import type { RouteEntry } from "../../common/route/route_table";

const PreviewTripPage = lazyPage(() =>
  import("./preview_trip_page").then((module) => module.PreviewTripPage),
);

const PreviewTripOfficialPayCommentInputPage = lazyPage(() =>
  import("./preview_trip_official_pay_comment_input_page").then(
    (module) => module.PreviewTripOfficialPayCommentInputPage,
  ),
);

const PickupDropoffTooCloseHintSheet = lazyPage(() =>
  import("./views/pickup_dropoff_too_close_hint_view").then(
    (module) => module.PickupDropoffTooCloseHintSheet,
  ),
);

export const previewTripRoutes: Readonly<Record<string, RouteEntry>> = {
  "/preview_trip_page": {
    ...withArgs((a) => ({
      pickUpStation: Arg.message(a, "pickUpStation", station),
      dropOffStation: Arg.message(a, "dropOffStation", station),
      operationAreaId: Arg.int64(a, "operationAreaId"),
      scheduleSlot: Arg.optRecord(a, "scheduleSlot"),
      homePageValid: Arg.bool(a, "homePageValid"),
    })),
    build: (props) => <PreviewTripPage {...(props as PreviewTripPageProps)} />,
  },
  "/preview_trip_official_pay_comment_input_page": {
    ...withArgs((a) => ({ comment: Arg.optText(a, "comment") })),
    build: (props) => (
      <PreviewTripOfficialPayCommentInputPage comment={props.comment as string | undefined} />
    ),
  },
  // ---- sheets
  "/preview_hint_pudo_too_close": {
    ...withArgs((a) => ({ isSameStation: Arg.bool(a, "isSameStation") }), "sheet"),
    build: (props, route) => (
      <PickupDropoffTooCloseHintSheet
        route={route as AppRoute<boolean>}
        isSameStation={props.isSameStation as boolean}
      />
    ),
  },
};

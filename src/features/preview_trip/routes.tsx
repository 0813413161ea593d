// The trip preview: its rows of the route table. Each page is a chunk of its own.
import { Arg } from "../../common/route/route_args";
import { lazyPage } from "../../views/common/route/page_boundary";
import type { PreviewTripPageProps } from "./preview_trip_page";
import { row, station } from "../../common/route/route_rows";
import type { AppRoute } from "../../common/route/route";
import type { RouteEntry } from "../../common/route/route_table";
import type { Station } from "../../models/robotaxi/station_pb";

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

type ScheduleSlot = NonNullable<PreviewTripPageProps["scheduleSlot"]>;

export const previewTripRoutes: Readonly<Record<string, RouteEntry>> = {
  "/preview_trip_page": row({
    read: (a) => ({
      pickUpStation: Arg.message<Station>(a, "pickUpStation", station),
      dropOffStation: Arg.message<Station>(a, "dropOffStation", station),
      operationAreaId: Arg.int64(a, "operationAreaId"),
      scheduleSlot: Arg.optRecord<ScheduleSlot>(a, "scheduleSlot"),
      homePageValid: Arg.bool(a, "homePageValid"),
    }),
    build: (props) => <PreviewTripPage {...props} />,
  }),
  "/preview_trip_official_pay_comment_input_page": row({
    read: (a) => ({ comment: Arg.optText(a, "comment") }),
    build: (props) => <PreviewTripOfficialPayCommentInputPage comment={props.comment} />,
  }),
  // ---- sheets
  "/preview_hint_pudo_too_close": row({
    kind: "sheet",
    read: (a) => ({ isSameStation: Arg.bool(a, "isSameStation") }),
    build: (props, route: AppRoute<boolean>) => (
      <PickupDropoffTooCloseHintSheet route={route} isSameStation={props.isSameStation} />
    ),
  }),
};

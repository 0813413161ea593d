// The trip preview: its rows of the route table. Each page is a chunk of its own.
import { ArgIs, checkArgs } from "../../common/route/route_args";
import { lazyPage } from "../../views/common/route/page_boundary";
import type { PreviewTripPageProps } from "./preview_trip_page";
import { rows } from "../../common/route/route_rows";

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

declare module "../../common/route/route_params" {
  interface RouteParams {
    "/preview_trip_page": PreviewTripPageProps;
    "/preview_trip_official_pay_comment_input_page": { comment?: string };
    "/preview_hint_pudo_too_close": { isSameStation: boolean };
  }
  interface RouteResults {
    /** True: the rider goes on with the two stations. */
    "/preview_hint_pudo_too_close": boolean;
    /** The comment as submitted, none when the rider went back. */
    "/preview_trip_official_pay_comment_input_page": { comment: string };
  }
}

export const previewTripRoutes = rows({
  "/preview_trip_page": {
    build: (props) => <PreviewTripPage {...props} />,
  },
  "/preview_trip_official_pay_comment_input_page": {
    check: checkArgs<{ comment?: string }>({ comment: ArgIs.optText }),
    build: (props) => <PreviewTripOfficialPayCommentInputPage comment={props.comment} />,
  },
  // ---- sheets
  "/preview_hint_pudo_too_close": {
    kind: "sheet",
    build: (props, route) => (
      <PickupDropoffTooCloseHintSheet route={route} isSameStation={props.isSameStation} />
    ),
  },
});

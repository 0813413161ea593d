// Feedback on a canceled trip: its rows of the route table. Each page is a chunk of its own.
import { Arg } from "../../common/route/route_args";
import { row } from "../../common/route/route_rows";
import { lazyPage } from "../../views/common/route/page_boundary";
import type { CancelReasonForFeedback } from "../../models/robotaxi/rider_app_pb";
import type { AppRoute } from "../../common/route/route";
import type { RouteEntry } from "../../common/route/route_table";

const TripCanceledFeedbackPage = lazyPage(() =>
  import("./trip_canceled_feedback_page").then((module) => module.TripCanceledFeedbackPage),
);

const CommentInputBottomSheet = lazyPage(() =>
  import("./comment_input_bottom_sheet").then((module) => module.CommentInputBottomSheet),
);

export const tripCanceledFeedbackRoutes: Readonly<Record<string, RouteEntry>> = {
  "/trip_canceled_feedback_page": row({
    read: (a) => ({
      cancelReason: Arg.message<CancelReasonForFeedback>(
        a,
        "cancelReason",
        "interface.rider_app.CancelReasonForFeedback",
      ),
      orderId: Arg.optInt64(a, "orderId"),
      feedbackType: Arg.enumValue(a, "feedbackType"),
      reservationId: Arg.optInt64(a, "reservationId"),
    }),
    build: (props) => <TripCanceledFeedbackPage {...props} />,
  }),
  "/order_cancel_reason_comment": row({
    kind: "sheet",
    read: (a) => ({ initialText: Arg.optText(a, "initialText") }),
    build: (props, route: AppRoute<string | undefined>) => (
      <CommentInputBottomSheet route={route} initialText={props.initialText} />
    ),
  }),
};

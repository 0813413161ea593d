// Feedback on a canceled trip: its rows of the route table. Each page is a chunk of its own.
import type { ComponentProps } from "react";
import { rows } from "../../common/route/route_rows";
import { lazyPage } from "../../views/common/route/page_boundary";

const TripCanceledFeedbackPage = lazyPage(() =>
  import("./trip_canceled_feedback_page").then((module) => module.TripCanceledFeedbackPage),
);

const CommentInputBottomSheet = lazyPage(() =>
  import("./comment_input_bottom_sheet").then((module) => module.CommentInputBottomSheet),
);

declare module "../../common/route/route_params" {
  interface RouteParams {
    "/trip_canceled_feedback_page": ComponentProps<typeof TripCanceledFeedbackPage>;
    "/order_cancel_reason_comment": { initialText?: string };
  }
  interface RouteResults {
    /** The comment as written, none when the sheet was closed. */
    "/order_cancel_reason_comment": string | undefined;
  }
}

export const tripCanceledFeedbackRoutes = rows({
  "/trip_canceled_feedback_page": {
    build: (props) => <TripCanceledFeedbackPage {...props} />,
  },
  "/order_cancel_reason_comment": {
    kind: "sheet",
    build: (props, route) => <CommentInputBottomSheet route={route} initialText={props.initialText} />,
  },
});

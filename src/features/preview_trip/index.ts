// What other features use of the trip preview: its sheets and choosers, shared by the shuttle's
// preview, the home card and the current trip.
export {
  LuggageHintBottomSheet,
  RoutePreviewConfirmSheet,
  TripPayer,
  TripPayerSelectView,
  TripPurposeSelectView,
} from "./views/preview_sheets";
export type { TripPurpose } from "./preview_order_action";

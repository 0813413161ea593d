// The pages that callers outside the app's own code (host links, pushes, app links, notification
// texts, banners, web pages through the bridge) may open: rider pages that take no arguments or only
// data. Developer tools, account deletion, sign-in and pages fed live objects or callbacks are not here.
export const outsideRoutes: ReadonlySet<string> = new Set([
  "/station_upload_page",
  "/station_upload_search_page",
  "/station_issue_feedback_page",
  "/language_settings_page",
  "/one_click_call_police_page",
  "/one_click_call_police_introduction_page",
  "/notification_page",
  "/airport_reserve_page",
  "/railway_reserve_page",
  "/user_point_center_page",
  "/user_point_redeem_record_page",
  "/user_point_rule_page",
  "/trip_history_page",
  "/trip_summary_page",
  "/settings_page",
  "/terms_list_page",
  "/home_page",
  "/operation_area_page",
  "/invoice_list_page",
  "/invoice_history_page",
  "/five_seats_mpv_dialog_page",
  "/history_version_detail_page",
  "/payment_settings_page",
  "/order_schedule_page",
  "/preview_trip_official_pay_comment_input_page",
  "/wallet_page",
  "/external_feedback_page",
  "/user_point_goods_page",
  "/user_point_goods_detail_page",
  "/user_point_record_page",
  "/user_point_redeem_record_detail_page",
  "/modify_user_address_page",
  "/about_us_page",
  "/user_profile_page",
  "/webview_page",
  "/notification_detail_page",
  "/trip_history_detail_page",
  "/invoice_goods_record_detail_page",
  "/invoice_record_detail_page",
  "/gallery_photo_view_page",
  "/card_management_page",
]);

/** The arguments an outside caller gets for a page: the developer entry of "about us" stays closed. */
export function outsideArguments(name: string, args: unknown): unknown {
  if (name !== "/about_us_page") return args;
  const map = typeof args === "object" && args !== null && !Array.isArray(args) ? args : {};
  return { ...map, canOpenDevSettingsPage: false };
}

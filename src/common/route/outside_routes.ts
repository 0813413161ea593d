// The pages that callers outside the app's own code (host links, pushes, app links, notification
// texts, banners, web pages through the bridge) may open: rider pages that take no arguments or only
// data. Developer tools, account deletion, sign-in and pages fed live objects or callbacks are not here.
import { ConstConfig } from "../const_config";

const outsideRouteNames = [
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
  // Opened from a link, no caller waits for the redemption: the page closes itself back to the link's page.
  "/gift_card_redeem_page",
  "/redeem_real_goods_page",
] as const;

/** A page outside callers may open: its row checks whatever arguments a link or web page gives. */
export type OutsideRouteName = (typeof outsideRouteNames)[number];

export const outsideRoutes: ReadonlySet<string> = new Set(outsideRouteNames);

/**
 * Why an outside caller may not open a page with these arguments, or undefined when it may: the web
 * view takes only https addresses from outside (and http for the development web host), never
 * "javascript:", "data:", "file:" or another app's scheme.
 */
export function outsideArgumentsRefusal(name: string, args: unknown): string | undefined {
  if (name !== "/webview_page") return undefined;
  const uri = typeof args === "object" && args !== null ? (args as { uri?: unknown }).uri : undefined;
  if (uri === undefined) return undefined;
  const url = typeof uri === "string" && URL.canParse(uri) ? new URL(uri) : undefined;
  if (!url) return "an address that is not a link";
  if (url.protocol === "https:") return undefined;
  const devHost = URL.canParse(ConstConfig.developmentWebHost)
    ? new URL(ConstConfig.developmentWebHost)
    : undefined;
  if (url.protocol === "http:" && devHost?.protocol === "http:" && url.host === devHost.host)
    return undefined;
  return `an address of the scheme ${url.protocol.replace(/:$/, "").toLowerCase()}`;
}

/** The arguments an outside caller gets for a page: the developer entry of "about us" stays closed. */
export function outsideArguments(name: string, args: unknown): unknown {
  if (name !== "/about_us_page") return args;
  const map = typeof args === "object" && args !== null && !Array.isArray(args) ? args : {};
  return { ...map, canOpenDevSettingsPage: false };
}

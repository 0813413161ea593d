// Every v2 endpoint the app calls and the stand-in answers: one row each, named after the client's
// operation. Several operations share one endpoint (the cabin's commands, the rider's own record,
// the two feedback forms); they send through its row.
import type { V2Row } from "./endpoint";

/**
 * `satisfies` checks every row against V2Row while `as const` keeps its literal path and form,
 * from which PathParams and V2RequestOf derive their types; a plain annotation would widen both.
 * The verb is part of a row's identity: GET and POST on "v2/order/" are different operations. A
 * leading slash makes no difference to patternKey, but a trailing one does. Fixed paths can also
 * fit a parameter's place: GET "v2/order/vehicle/" has the shape of "v2/order/:orderId/", so
 * matching by shape must try the fixed segment first. A `lean` row needs a form from
 * LeanV2FormCase, or none, to count as a LeanV2Row.
 */
export const v2 = {
  // Orders and trips.
  getOrder: { verb: "GET", path: "v2/order/:orderId/", form: "getOrder" },
  getLatestOrder: { verb: "GET", path: "v2/order/", form: "getOrder", lean: true },
  createOrder: { verb: "POST", path: "v2/order/", form: "createOrder" },
  cancelTrip: { verb: "POST", path: "v2/order/:orderId/", form: "updateOrder" },
  previewTrip: { verb: "POST", path: "v2/order/trip_preview_v2/", form: "previewTrip" },
  previewShuttleTrip: { verb: "POST", path: "v2/order/trip_preview/", form: "previewTrip" },
  getVehicleType: { verb: "POST", path: "/v2/order/vehicle_type/", form: "queryVehicleType" },
  addVehicleType: { verb: "POST", path: "/v2/order/:orderId/selected_vehicle_type/", form: "updateOrder" },
  getOrderVehicleAndRoute: { verb: "GET", path: "v2/order/vehicle/", form: "orderVehicleRequestForm" },
  getOrderCancelFeeConfig: { verb: "GET", path: "v2/order/:orderId/cancel_fee_config/" },
  getChangePickupInfo: { verb: "GET", path: "v2/order/:orderId/info_for_change_pickup/" },
  changePickupPreview: {
    verb: "POST",
    path: "v2/order/:orderId/pick_up_station_change_preview/",
    form: "pickUpStationChangePreviewForm",
  },
  changePickupStation: { verb: "POST", path: "v2/order/:orderId/new_pick_up_station/", form: "updateOrder" },
  confirmDiversion: { verb: "POST", path: "v2/order/:orderId/confirm_diversion/", form: "confirmDiversion" },
  updateFindNearerVehicleStatus: {
    verb: "POST",
    path: "v2/order/:orderId/find_nearer_vehicle/",
    form: "updateOrder",
  },
  getPrivacyNumberToDriver: { verb: "GET", path: "v2/order/:orderId/privacy_number_to_driver/" },
  getNewDropOffStationPreview: {
    verb: "POST",
    path: "v2/order/:orderId/drop_off_station_preview",
    form: "dropOffStationPreviewForm",
  },
  updateTripDestination: {
    verb: "POST",
    path: "v2/order/:orderId/new_drop_off_station",
    form: "updateOrder",
  },
  markShowedEasterEggVehicle: {
    verb: "POST",
    path: "v2/order/:orderId/update_showed_easter_egg_vehicle/",
    form: "updateOrder",
  },
  updateTripAdsLight: { verb: "POST", path: "v2/order/:orderId/ads_light/", form: "updateOrder" },
  updateTripLedLight: { verb: "POST", path: "v2/order/:orderId/led_light_sign/", form: "updateOrder" },
  userArrivedAtPickUp: {
    verb: "POST",
    path: "/v2/order/user/arrived_at_pick_up",
    form: "userArrivedAtPickUp",
  },
  applyFarDispatch: { verb: "POST", path: "/v2/far_distance_dispatch/:id" },
  getTripHistoryItem: { verb: "GET", path: "/v2/order/trip_history", form: "getTripHistory" },
  getSingleTripHistory: { verb: "GET", path: "v2/order/single_trip_history", form: "querySingleTripHistory" },
  getLocationNameAndAddress: { verb: "GET", path: "v2/order/location_address/", form: "addressLookupForm" },
  requestWalkingRoute: { verb: "GET", path: "v2/route/walking/", form: "getRoute" },

  // Reserved rides.
  getOrderScheduleTimeSlot: {
    verb: "GET",
    path: "v2/order_schedule/config/",
    form: "queryOrderScheduleConfig",
  },
  getOrderScheduleRecord: { verb: "GET", path: "v2/order_schedule/", lean: true },
  createOrderSchedule: { verb: "POST", path: "v2/order_schedule/", form: "createOrderSchedule" },
  cancelOrderSchedule: { verb: "POST", path: "v2/order_schedule/:id" },

  // Vehicles.
  getVehicles: { verb: "GET", path: "v2/vehicle/status/", form: "getVehicle", lean: true },
  sendVehicleControlCommand: {
    verb: "POST",
    path: "/v2/vehicle/control/",
    form: "requestVehicleControlCommand",
  },
  queryVehicleControlCommand: {
    verb: "GET",
    path: "/v2/vehicle/control/",
    form: "queryVehicleControlCommand",
  },
  getVehicleControlCommandList: { verb: "GET", path: "/v2/vehicle/control/list/" },

  // Signing in and the rider's record.
  requestLoginToken: { verb: "POST", path: "v2/users/oauth/phone/token/", form: "login" },
  loginWithPhoneNumber: { verb: "POST", path: "v2/users/oauth/phone/", form: "login" },
  loginWithOneLoginToken: { verb: "POST", path: "v2/users/oauth/one_click_login/", form: "login" },
  fetchUserInfo: { verb: "GET", path: "v2/users/info/", lean: true },
  updateUserInfo: { verb: "POST", path: "v2/users/info/", form: "updateUser", lean: true },
  updateUserCustomizedSettings: { verb: "POST", path: "v2/users/customized_settings/", form: "updateUser" },
  deleteAccount: { verb: "POST", path: "v2/users/delete_account/", form: "updateUser" },
  getMcpApiKeyInfo: { verb: "GET", path: "/v2/mcp/key/info" },
  generateMcpApiKey: { verb: "POST", path: "/v2/mcp/key/generate" },
  revokeMcpApiKey: { verb: "DELETE", path: "/v2/mcp/key/revoke" },

  // Stations.
  searchStations: { verb: "GET", path: "/v2/station/search/", form: "searchStation" },
  getStationsById: { verb: "GET", path: "/v2/station/by_id/", form: "getStation" },
  getStations: { verb: "GET", path: "/v2/station/get_stations/", form: "getStation" },
  getShuttlePickUpStations: {
    verb: "GET",
    path: "/v2/station/get_shuttle_pick_up_stations/",
    form: "getStation",
  },
  getRecommendStations: { verb: "GET", path: "/v2/station/get_recommend_stations/", form: "getStation" },
  proposeNewStation: { verb: "POST", path: "v2/station/feedback/new_station/", form: "feedbackStation" },
  reportStationIssue: {
    verb: "POST",
    path: "v2/station/feedback/report_issue_station/",
    form: "feedbackStation",
  },

  // Payments and billing.
  postStartPayment: {
    verb: "POST",
    path: "v2/billing/start_payment_with_transaction/:payMethod",
    form: "startPayment",
  },
  postStartPaymentForGoods: {
    verb: "POST",
    path: "v2/billing/start_payment_for_robotaxi_goods/:payMethod",
    form: "startPayment",
  },
  startPaymentForOrderSchedulePrepay: {
    verb: "POST",
    path: "v2/billing/start_payment_for_order_schedule_prepay/:payMethod",
    form: "startPayment",
  },
  postStartAndPayPayment: {
    verb: "POST",
    path: "v2/billing/start_and_pay_payment_with_transaction/:code",
    form: "startPayment",
  },
  giveTip: { verb: "POST", path: "/v2/billing/order/give_tip/:orderId", form: "giveTip" },
  getTransaction: { verb: "GET", path: "v2/billing/transaction/:id" },
  getOngoingSchedulePrepayTransaction: {
    verb: "GET",
    path: "v2/billing/ongoing_order_schedule_prepay_transaction",
  },
  getBillingOngoingTransaction: { verb: "GET", path: "v2/billing/user_ongoing_transaction", lean: true },
  getBillingOrderTransaction: { verb: "GET", path: "v2/billing/order_transaction/:orderId" },
  getBillingGiftCardById: { verb: "GET", path: "/v2/billing/gift_card/:id/" },
  postBillingGiftCardRedeem: { verb: "POST", path: "/v2/billing/gift_card_redeem/", form: "giftCardRedeem" },
  refundUserCouponBundle: { verb: "POST", path: "v2/billing/refund_transaction/:id" },

  // Shuttles.
  getShuttleAreaPair: { verb: "GET", path: "v2/config/shuttle_area_pair/", form: "getShuttleAreaPair" },
  createAirportServiceReserveRecord: {
    verb: "POST",
    path: "/v2/airport_shuttle/",
    form: "createAirportShuttle",
  },
  getAirportServiceReserveRecord: {
    verb: "GET",
    path: "/v2/airport_shuttle/",
    form: "queryAirportShuttle",
    lean: true,
  },
  cancelAirportServiceReserveRecord: { verb: "POST", path: "/v2/airport_shuttle/:id" },
  preCancelAirportShuttle: { verb: "POST", path: "/v2/airport_shuttle/precancel/:id" },
  queryFlight: { verb: "POST", path: "/v2/airport_shuttle/query_flight", form: "queryAirportShuttleFlight" },
  notifyArrivedAtPickUpPoint: {
    verb: "POST",
    path: "/v2/airport_shuttle/arrived_at_pick_up_point",
    form: "arrivedAtPickUpPoint",
  },
  createRailwayServiceReserveRecord: {
    verb: "POST",
    path: "/v2/railway_shuttle/",
    form: "createRailwayShuttle",
  },
  getRailwayServiceReserveRecord: {
    verb: "GET",
    path: "/v2/railway_shuttle/",
    form: "queryRailwayShuttle",
    lean: true,
  },
  cancelRailwayServiceReserveRecord: { verb: "POST", path: "/v2/railway_shuttle/:id" },

  // Feedback and promotions.
  uploadFeedbackImage: { verb: "POST", path: "/v2/feedback/upload_image", form: "uploadFeedbackImage" },
  createImageFeedback: { verb: "POST", path: "/v2/feedback/image_feedback", form: "createImageFeedback" },
  postFeedback: { verb: "POST", path: "v2/feedback/", form: "createFeedback" },
  postRatingPromptCompleted: { verb: "POST", path: "v2/inquiry_feedback/", form: "feedbackRecord" },
  getActivityData: { verb: "GET", path: "/v2/promotion_activity/user_record", form: "promotionActivity" },
  getUserTripLeaderboard: { verb: "GET", path: "v2/user_trip_leaderboard/", form: "userTripLeaderboardForm" },

  // Configuration and remote content.
  getRsaPublicKey: { verb: "GET", path: "v2/config/rsa_public_key/" },
  getPhoneCountryCode: { verb: "GET", path: "/v2/config/phone_country_code/" },
  getAppHistoryVersionConfig: { verb: "GET", path: "v2/config/app_history_display/" },
  getWebOfflineConfig: { verb: "GET", path: "/v2/web_offline_config/" },
  getH5Token: { verb: "GET", path: "/v2/misc/h5_token" },
  getRemoteAssetUrls: { verb: "GET", path: "/v2/web_offline_config/op_resource_manifest" },
} as const satisfies Record<string, V2Row>;

/**
 * The union of the row names, such as "getOrder" or "giveTip". It stays this narrow because the
 * table is checked with `satisfies`; annotated as Record<string, V2Row>, its keys would widen to
 * string and a misspelt name would compile. Renaming or removing a row therefore shows up as a
 * type error wherever the old name is used through this type.
 */
export type V2Name = keyof typeof v2;

// The account pages' packaged images: our own art in place of the named originals.
import bgBottomDeleteAccount from "./bg_bottom_delete_account.svg";
import bgTopDeleteAccount from "./bg_top_delete_account.svg";
import icSettingPageQuestionMarker from "./ic_setting_page_question_marker.svg";
import iconAddImage from "./icon_add_image.svg";
import iconArrow from "./icon_arrow.svg";
import iconCancelAccountOptionClicked from "./icon_cancel_account_option_clicked.svg";
import iconCancelAccountOptionNormal from "./icon_cancel_account_option_normal.svg";
import iconCancelAccountParagraph from "./icon_cancel_account_paragraph.svg";
import iconDeleteImage from "./icon_delete_image.svg";
import iconFeedback from "./icon_feedback.svg";
import iconFeedbackNew from "./icon_feedback_new.svg";
import iconHistoryFeatureExpand from "./icon_history_feature_expand.svg";
import iconHistoryFeatureNarrow from "./icon_history_feature_narrow.svg";
import iconInternetContentProvider from "./icon_internet_content_provider.svg";
import iconMineArrow from "./icon_mine_arrow.svg";
import iconNotification from "./icon_notification.svg";
import iconNotificationNew from "./icon_notification_new.svg";
import imgHonorLockScreenPermissionEn from "./img_honor_lock_screen_permission_en.svg";
import imgHonorLockScreenPermissionZh from "./img_honor_lock_screen_permission_zh.svg";
import imgHuaweiLockScreenPermissionEn from "./img_huawei_lock_screen_permission_en.svg";
import imgHuaweiLockScreenPermissionZh from "./img_huawei_lock_screen_permission_zh.svg";
import imgLogo from "./img_logo.svg";
import imgNoNotifications from "./img_no_notifications.svg";
import imgXiaomiLockScreenPermissionEn from "./img_xiaomi_lock_screen_permission_en.svg";
import imgXiaomiLockScreenPermissionZh from "./img_xiaomi_lock_screen_permission_zh.svg";
import logo from "./logo.svg";
import replyIndicator from "./reply_indicator.svg";

/**
 * Gathers the imported SVGs in one object whose keys are the import names, so renaming an import
 * here also renames the key its users read. The const assertion makes the properties read-only to
 * the type checker. The lock-screen pictures are offered a second time in lockScreenGuideImages,
 * for callers that hold a file name as text. Its keys end in .png although the values come from
 * .svg imports, so a lookup must use the .png form: "img_honor_lock_screen_permission_en.png"
 * finds its picture, while the same name with .svg, or a name outside the six listed, gives
 * undefined at run time.
 */
export const AccountImages = {
  bgBottomDeleteAccount,
  bgTopDeleteAccount,
  icSettingPageQuestionMarker,
  iconAddImage,
  iconArrow,
  iconCancelAccountOptionClicked,
  iconCancelAccountOptionNormal,
  iconCancelAccountParagraph,
  iconDeleteImage,
  iconFeedback,
  iconFeedbackNew,
  iconHistoryFeatureExpand,
  iconHistoryFeatureNarrow,
  iconInternetContentProvider,
  iconMineArrow,
  iconNotification,
  iconNotificationNew,
  imgHonorLockScreenPermissionEn,
  imgHonorLockScreenPermissionZh,
  imgHuaweiLockScreenPermissionEn,
  imgHuaweiLockScreenPermissionZh,
  imgLogo,
  imgNoNotifications,
  imgXiaomiLockScreenPermissionEn,
  imgXiaomiLockScreenPermissionZh,
  logo,
  replyIndicator,
} as const;

/** The lock-screen guidance pictures by their file names. */
export const lockScreenGuideImages: Readonly<Record<string, string>> = {
  "img_honor_lock_screen_permission_en.png": imgHonorLockScreenPermissionEn,
  "img_honor_lock_screen_permission_zh.png": imgHonorLockScreenPermissionZh,
  "img_huawei_lock_screen_permission_en.png": imgHuaweiLockScreenPermissionEn,
  "img_huawei_lock_screen_permission_zh.png": imgHuaweiLockScreenPermissionZh,
  "img_xiaomi_lock_screen_permission_en.png": imgXiaomiLockScreenPermissionEn,
  "img_xiaomi_lock_screen_permission_zh.png": imgXiaomiLockScreenPermissionZh,
};

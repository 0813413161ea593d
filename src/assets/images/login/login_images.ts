// The sign-in pages' packaged images: our own art in place of the named originals.
import bgInvitationBottom from "./bg_invitation_bottom.svg";
import bgInvitationTop from "./bg_invitation_top.svg";
import bgLoginBottom from "./bg_login_bottom.svg";
import chooseArea from "./choose_area.svg";
import cover from "./cover.svg";
import dialogTop from "./dialog_top.svg";
import loginBack from "./login_back.svg";
import loginLumo from "./login_lumo.svg";
import loginTop from "./login_top.svg";
import permissionLocation from "./permission_location.svg";
import permissionNotification from "./permission_notification.svg";
import radioNormal from "./radio_normal.svg";
import radioSelected from "./radio_selected.svg";
import splashSlogan from "./splash_slogan.svg";
import stationBack from "./station_back.svg";
import wordLogoWhite from "./word_logo_white.svg";

/**
 * The cast lets a setting be read by name as a string or undefined, so code using one has to
 * handle its absence.
 */
const env = import.meta.env as Record<string, string | undefined>;
/** The service's folder of static images, a build setting; our placeholders without it. */
const remoteImageBase = env.VITE_STATIC_IMAGE_BASE;
/**
 * Both an unset and an empty base give the placeholder, since each is falsy. One trailing slash is
 * dropped before joining, so "/img" and "/img/" both give "/img/bg_login_top.png".
 */
const remote = (name: string, placeholder: string) =>
  remoteImageBase ? `${remoteImageBase.replace(/\/$/, "")}/${name}` : placeholder;

/**
 * The two remote entries are worked out once, when the module loads. `bgLoginBottom` serves twice,
 * as a packaged picture and as a remote placeholder, while `loginTop` is reachable only as a
 * placeholder.
 */
export const LoginImages = {
  bgInvitationBottom,
  bgInvitationTop,
  bgLoginInputPhoneBottom: bgLoginBottom,
  chooseArea,
  cover,
  dialogTop,
  loginBack,
  loginLumo,
  permissionLocation,
  permissionNotification,
  radioNormal,
  radioSelected,
  splashSlogan,
  stationBack,
  wordLogoWhite,
  remoteLoginTop: remote("bg_login_top.png", loginTop),
  remoteLoginPhoneBottom: remote("bg_login_phone_bottom.png", bgLoginBottom),
};

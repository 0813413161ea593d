// The UI kit's packaged images: our own art in place of the named originals.
import bgDialogLeft from "./bg_dialog_left.svg";
import bgDialogRight from "./bg_dialog_right.svg";
import bgSystemWideHintLeft from "./bg_system_wide_hint_left.svg";
import bgSystemWideHintNetwork from "./bg_system_wide_hint_network.svg";
import icFeedback from "./ic_feedback.svg";
import icLocate from "./ic_locate.svg";
import iconArrow from "./icon_arrow.svg";
import iconArrowRideGuide from "./icon_arrow_ride_guide.svg";
import iconBack from "./icon_back.svg";
import iconCheckboxNormal from "./icon_checkbox_normal.svg";
import iconCheckboxSelect from "./icon_checkbox_select.svg";
import iconClose from "./icon_close.svg";
import iconGuideLumo from "./icon_guide_lumo.svg";
import iconLoudSpeaker from "./icon_loud_speaker.svg";
import imgNoOrders from "./img_no_orders.svg";

/**
 * Views take these pictures by key, and each shorthand key is also the name of its import, so
 * renaming an import renames the key for every caller. A new picture needs two edits, the import
 * and the entry here. `as const` makes the entries readonly to the type checker only; nothing
 * freezes the object at run time.
 */
export const KitImages = {
  bgDialogLeft,
  bgDialogRight,
  bgSystemWideHintLeft,
  bgSystemWideHintNetwork,
  icFeedback,
  icLocate,
  iconArrow,
  iconArrowRideGuide,
  iconBack,
  iconCheckboxNormal,
  iconCheckboxSelect,
  iconClose,
  iconGuideLumo,
  iconLoudSpeaker,
  imgNoOrders,
} as const;

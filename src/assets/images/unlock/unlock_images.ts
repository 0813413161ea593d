// The unlock, door-guide, find-car and reset views' packaged pictures: our own placeholder art.
import iconBlueUnlock from "./icon_blue_unlock.svg";
import icCloseDialog from "./ic_close_dialog.svg";
import iconTripPattenOne from "./icon_trip_patten_one.svg";
import iconTripPattenTwo from "./icon_trip_patten_two.svg";
import iconBringLuggageGuidelineArrow from "./icon_bring_luggage_guideline_arrow.svg";
import imgBringLuggageSize from "./img_bring_luggage_size.svg";
import imgBringLuggageForbidden from "./img_bring_luggage_forbidden.svg";
import findCar from "./find_car.svg";
import sheetFindCar from "./sheet_find_car.svg";
import resetOrder from "./reset_order.svg";

/**
 * One object serves several views, so a changed picture shows wherever its key is used. There is
 * no `as const` here, so the type checker leaves the entries writable; because the object is
 * shared, an assignment would reach every importer.
 */
export const UnlockImages = {
  iconBlueUnlock,
  icCloseDialog,
  iconTripPattenOne,
  iconTripPattenTwo,
  iconBringLuggageGuidelineArrow,
  imgBringLuggageSize,
  imgBringLuggageForbidden,
  findCar,
  sheetFindCar,
  resetOrder,
};

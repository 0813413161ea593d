// Registers the kit's views that the map helpers put into markers.
import { MarkerViews } from "../../../common/utils/marker_views";
import { StrokeText } from "../layout/small_views";
import { NormalPickerInfoWindow } from "./normal_picker_info_window";
import { ParkingLimitInfoWindow } from "./parking_limit_info_window";

export function registerMarkerViews(): void {
  MarkerViews.register({ NormalPickerInfoWindow, ParkingLimitInfoWindow, StrokeText });
}

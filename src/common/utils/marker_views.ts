// The views of the UI kit that the map helpers put into markers. The helpers describe a marker's
// views here; the kit draws them once it has registered (the app does at start), so the helpers
// below the views never import one.
import { createElement, type ComponentType, type ReactNode } from "react";
import { Logger } from "../../base/logger";
import type { Station } from "../../models/robotaxi/station_pb";

export type NormalPickerInfoWindowProps = {
  readonly text: string;
  readonly showArrow?: boolean;
  readonly radius?: number;
  readonly horizontalPadding?: number;
  readonly fontWeight?: number;
};

export type ParkingLimitInfoWindowProps = {
  readonly station: Station;
  readonly maxWaitingSeconds: number;
  readonly showArrow?: boolean;
  readonly fontWeight?: number;
  readonly showGuidance?: boolean;
  /** A tap on the window as a whole; none leaves the window inert (its thumbnail still opens the guidance). */
  readonly onTap?: () => void;
};

export type StrokeTextProps = {
  text: string;
  fontSize: number;
  strokeColor: string;
  fillColor: string;
  strokeWidth: number;
  fontWeight: number;
  fontFamily?: string;
  /** Line height as a multiple of the size (the forced strut of both copies). */
  height: number;
  /** Wraps onto centred lines at this width rather than running on one line past it. */
  maxWidth?: number;
};

export type MarkerViewKit = {
  readonly NormalPickerInfoWindow: ComponentType<NormalPickerInfoWindowProps>;
  readonly ParkingLimitInfoWindow: ComponentType<ParkingLimitInfoWindowProps>;
  readonly StrokeText: ComponentType<StrokeTextProps>;
};

let kit: MarkerViewKit | undefined;

export const MarkerViews = {
  /** The kit's views from now on. */
  register(views: MarkerViewKit): void {
    kit = views;
  },
  get isRegistered(): boolean {
    return kit !== undefined;
  },
};

// Each draws its kit view when rendered: a marker is described long before it is drawn.
function kitView<P extends object>(pick: (views: MarkerViewKit) => ComponentType<P>, name: string) {
  function View(props: P): ReactNode {
    if (!kit) {
      Logger.error(`${name} drawn before the UI kit registered its marker views`, "MarkerViews");
      return null;
    }
    return createElement(pick(kit), props);
  }
  View.displayName = name;
  return View;
}

export const NormalPickerInfoWindow = kitView(
  (views) => views.NormalPickerInfoWindow,
  "NormalPickerInfoWindow",
);
export const ParkingLimitInfoWindow = kitView(
  (views) => views.ParkingLimitInfoWindow,
  "ParkingLimitInfoWindow",
);
export const StrokeText = kitView((views) => views.StrokeText, "StrokeText");

// The phone's location SDK as the app uses it: privacy flags and keys, one option set, the start
// call, whether the location service is on, and the stream of fixes (GCJ-02, as the SDK gives them).
import type { BroadcastStream } from "../../base/broadcast_stream";

export type AndroidLocationMode = "Battery_Saving" | "Device_Sensors" | "Hight_Accuracy";

/** By the developer setting's number. */
export const androidLocationModes: readonly AndroidLocationMode[] = [
  "Battery_Saving",
  "Device_Sensors",
  "Hight_Accuracy",
];

export type IosDesiredAccuracy =
  "Best" | "BestForNavigation" | "NearestTenMeters" | "HundredMeters" | "Kilometer" | "ThreeKilometers";

export const iosDesiredAccuracies: readonly IosDesiredAccuracy[] = [
  "Best",
  "BestForNavigation",
  "NearestTenMeters",
  "HundredMeters",
  "Kilometer",
  "ThreeKilometers",
];

export type LocationOption = {
  locationInterval: number;
  locationMode: AndroidLocationMode;
  desiredAccuracy: IosDesiredAccuracy;
  onceLocation: boolean;
  needAddress: boolean;
  geoLanguage: "DEFAULT";
  pausesLocationUpdatesAutomatically: boolean;
  distanceFilter: number;
  locationAccuracyAuthorizationMode: "FullAccuracy";
  fullAccuracyPurposeKey: string;
};

/** One fix as the SDK reports it: each value a number or a numeric text. */
export type LocationEvent = {
  latitude: number | string;
  longitude: number | string;
  altitude?: number | string;
  speed?: number | string;
};

export type LocationClient = {
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void;
  updatePrivacyAgree(hasAgree: boolean): void;
  /** An empty key leaves the host's own key in force. */
  setApiKey(androidKey: string, iosKey: string): void;
  setLocationOption(option: LocationOption): void;
  /** Starts continuous location with what was set before; false when the SDK refused. */
  startLocation(): Promise<boolean>;
  locationServiceEnabled(): Promise<boolean>;
  readonly onLocationChanged: BroadcastStream<LocationEvent>;
};

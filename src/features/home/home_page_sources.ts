// What the home page's holder works with: the shapes of the app's shared holders and services as
// the home page reads them, so its tests can hand in their own.
import type { BroadcastStream } from "../../base/broadcast_stream";
import type { ChangeNotifier } from "../../base/change_notifier";
import type { Transaction } from "../../models/robotaxi/billing_pb";
import type {
  OperationAreaConfig,
  OperationAreaSubPolygonConfig,
  RiderCity,
  ServiceArea,
  ServiceTimeBlock,
} from "../../models/robotaxi/rider_app_pb";
import type { RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import type { Station } from "../../models/robotaxi/station_pb";
import type { AppLifecycle } from "../../platform/lifecycle";
import type { LatLng } from "../../platform/map/lat_lng";
import type { PromotionState } from "../../state/promotion_state";
import type { BannerUserSource } from "./home_banner_state";
import type { PopUpGate } from "./home_page_promotion_logic";
import type { HomeAreaSource } from "./home_state";

/** The current-area record of the service-area state. */
export type HomeCurrentArea = {
  readonly city: RiderCity;
  readonly serviceArea: ServiceArea;
  readonly operationArea: OperationAreaConfig;
  readonly subPolygon: OperationAreaSubPolygonConfig | undefined;
};

export type HomePageAreaSource = HomeAreaSource & {
  readonly currentArea: HomeCurrentArea | undefined;
  readonly areaChangeListeners: ((area: HomeCurrentArea) => void)[];
  onLogin(): void;
  resetState(): void;
  changeOperationAreaByLocation(position: LatLng): unknown;
};

export type HomePageUserSource = ChangeNotifier &
  BannerUserSource & {
    readonly homeStation: Station | undefined;
    readonly workStation: Station | undefined;
    readonly inOfficialPaid: boolean;
    readonly needApprovalRequired: boolean;
    updateOfficialPaid(flag: boolean): void;
    onLogin(): Promise<void>;
    getUserServiceTime(): ServiceTimeBlock[];
    isOnlyShowNearbyVehicles(): boolean;
    updatePayingInfo(transaction: Transaction, order?: RobotaxiOrder): void;
    refreshFavouriteStation(): Promise<void>;
  };

export type HomePageOrderSource = {
  /** The order tracked now, or none. */
  readonly trackedOrder: RobotaxiOrder | undefined;
  /** Each published order of the tracking, the final one of an ended order included. */
  readonly orderChanges: BroadcastStream<RobotaxiOrder>;
  startTrackingOrder(order: RobotaxiOrder): void;
  openCurrentTripPage(): unknown;
  resetStatus(): void;
};

export type HomePageLocationSource = {
  readonly userLatLng: LatLng | undefined;
  getFirstLocation(): Promise<{ readonly position: LatLng }>;
  getLocationServiceEnabled(): Promise<boolean>;
  getLocationPermission(): Promise<string>;
  requestPermission(): Promise<string>;
};

export type HomePagePromotionSource = ChangeNotifier & {
  readonly homeCouponDiscount: PromotionState["homeCouponDiscount"];
  readonly gridNavigationBar: PromotionState["gridNavigationBar"];
  readonly taskActivity: PromotionState["taskActivity"];
  readonly bannerAdvertisements: PromotionState["bannerAdvertisements"];
  readonly loudSpeakerAdvertisements: PromotionState["loudSpeakerAdvertisements"];
  readonly floatButtonAdvertisement: PromotionState["floatButtonAdvertisement"];
  resetState(): void;
  /** Settles once the area's first fetches have answered (a source that cannot tell settles at once). */
  doOperationAreaChanged(city: RiderCity, area: OperationAreaConfig): void | Promise<void>;
  fetchAndUpdateAdvertisements(area: OperationAreaConfig): Promise<void>;
  fetchHomeCouponDiscount(area: OperationAreaConfig): Promise<void>;
  updateCurrentTaskActivity(): Promise<void>;
  updateTaskActivity(activity: PromotionState["taskActivity"]): void;
};

/** The pop-ups of an area; they go on only as far as the gate lets them. */
export type HomePagePopUpSource = {
  showPopUpIfNeed(area: OperationAreaConfig, gate: PopUpGate): Promise<void>;
};

/** Whether the home page is the top page, no transition back to it running; and a way to follow it. */
export type HomePageOnTopSource = {
  isOnTop(): boolean;
  /** Calls the listener on every change of the page stack; gives the unsubscribe. */
  listen(listener: () => void): () => void;
};

/** Whether nothing (page, sheet or dialog) lies over the home page; and a way to follow it. */
export type HomePageFrontSource = {
  isInFront(): boolean;
  /** Calls the listener on every change of the page stack; gives the unsubscribe. */
  listen(listener: () => void): () => void;
};

/** The links that open the app, as the app-link service hands them out. */
export type HomePageAppLinkSource = {
  getColdStartLinkOnce(): Promise<string | undefined>;
  getLinkStream(): BroadcastStream<string>;
};

/** Where a link goes: the page router's filter and its allowlist and scheme rules. */
export type HomePageLinkOpener = {
  isFilteredAppLinkUrl(link: string): Promise<boolean>;
  openUriPage(link: string): Promise<unknown>;
};

/** What the home page works with; the page gives the app's shared holders and services. */
export type HomePageDeps = {
  readonly areas: () => HomePageAreaSource | undefined;
  readonly user: HomePageUserSource;
  readonly orders: HomePageOrderSource;
  readonly location: HomePageLocationSource;
  readonly lifecycle: AppLifecycle;
  readonly promotion: HomePagePromotionSource;
  readonly currentRouteName: () => string | null | undefined;
  readonly exitApp: () => void;
  /** Shows the updated terms; calls one of the two when the rider answers. */
  readonly showPrivacyUpdateDialog: (onRefuse: () => void, onAgree: () => void) => void;
  readonly appLinks: HomePageAppLinkSource;
  readonly links: HomePageLinkOpener;
  /** Asks the rider before the location permission is requested; true when agreed. */
  readonly showLocationPermissionDialog: () => Promise<boolean>;
  /** The page's drawer: open, and a way to close it. */
  readonly drawer?: { readonly isOpen: () => boolean; readonly close: () => void };
  /** The area's pop-ups; none shows without it. */
  readonly popUps?: HomePagePopUpSource;
  /** Where the home page stands in the page stack; without it the page counts as on top. */
  readonly onTop?: HomePageOnTopSource;
  /** Whether anything lies over the home page; without it the page counts as in front. */
  readonly front?: HomePageFrontSource;
  /** The unlock state, cleared when the page goes. */
  readonly unlock?: { resetState(): void };
  /** Starts the remote-content downloads without waiting; asked once, after the map is there. */
  readonly startRemoteContent?: () => void;
  /** Where the booking card's size is kept for the next start; without it nothing is reserved. */
  readonly cardStorage?: () => Storage | undefined;
};

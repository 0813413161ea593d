// The home page's own holder: the start-up the signed-in app runs once the home page exists, its
// timers, the map callbacks and top-bar actions, area changes, resumes, the back key and teardown.
import { create } from "@bufbuild/protobuf";
import { Analytics } from "../../common/analytics/analytics";
import { ChangeNotifier } from "../../base/change_notifier";
import { nextTask } from "../../base/next_task";
import { AmapControllerExtensions } from "../../common/extension/amap_controller_extensions";
import { OrderExtension } from "../../common/extension/proto/order_ext";
import { OperationAreaConfigExtension, ServiceAreaExtension } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { LocalStorage } from "../../common/local_storage";
import { Logger, LoggerMixin } from "../../base/logger";
import { messageToJsonString } from "../../common/message_runtime";
import { linkForLog } from "../../base/link_text";
import { AppNavigator } from "../../common/route/app_navigator";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { ApplicationUtil } from "../../common/utils/application_util";
import { CityClock } from "../../common/utils/city_clock";
import { Completer } from "../../common/utils/completer";
import { MapUtil } from "../../common/utils/map_util";
import { TimeUtil } from "../../common/utils/time_util";
import { i18n } from "../../l10n/app_translations";
import { BillingType_Enum } from "../../models/robotaxi/billing_enums_pb";
import { TransactionStatus_Enum } from "../../models/robotaxi/billing_pb";
import type { RiderVehicleStatus } from "../../models/robotaxi/rider_app_pb";
import { RiderCitySchema } from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_Status } from "../../models/robotaxi/robotaxi_pb";
import { ApiError_Code } from "../../models/robotaxi/trelk_api/api_pb";
import { TripHistoryItemSchema } from "../../models/robotaxi/trelk_api/trip_history_forms_pb";
import { GetAppConfigRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00161_get_app_config_pb";
import type { CameraPosition, MapController } from "../../platform/map";
import type { AppLifecycleState } from "../../platform/lifecycle";
import { LatLng } from "../../platform/map/lat_lng";
import { afterFirstMapDrawing } from "../../platform/map/first_drawing";
import { HomeBannerState } from "./home_banner_state";
import { warmCouponStripPicture } from "./views/home_banners_pictures";
import type { CardHeightInputs } from "./home_card_heights";
import { HomeCardReservation } from "./home_card_reservation";
import { HomeState, mapBottomInset, CardInvalidType, type AreaOverlay } from "./home_state";
import type { HomeCurrentArea, HomePageDeps } from "./home_page_sources";
import { SingleFlightRestore } from "./single_flight_restore";
import { HomeVehiclePoll } from "./home_vehicle_poll";
import { Screen } from "../../platform/screen";

export type {
  HomeCurrentArea,
  HomePageAppLinkSource,
  HomePageAreaSource,
  HomePageDeps,
  HomePageFrontSource,
  HomePageLinkOpener,
  HomePageLocationSource,
  HomePageOnTopSource,
  HomePageOrderSource,
  HomePagePopUpSource,
  HomePagePromotionSource,
  HomePageUserSource,
} from "./home_page_sources";
export { restoreRetryMs } from "./single_flight_restore";
export { vehiclePollMs } from "./home_vehicle_poll";

const tripDetailRouteName = "/trip_history_detail_page";

/** The page's height: the card's heights are laid out against it (a phone's when there is no window). */
export const screenHeight = (): number => (typeof window === "undefined" ? 812 : Screen.view.size.height);

export const refreshMs = 60_000;
/** While no order is tracked, the latest order is asked at the session's refresh pace. */
export const latestOrderRefreshMs = 10_000;
export const backExitWindowMs = 2000;
export const coldStartLinkDelayMs = 1000;
const tooFarM = 70_000;
const overlayMaxZoom = 14;
const serviceAreaLineColour = 0x8032d2e2;
const serviceAreaFillColour = 0x2032d2e2;
export const mapInsets = { left: 0, top: 48, right: 0, bottom: mapBottomInset } as const;

const deniedStatuses = new Set(["denied", "permanentlyDenied"]);

export class HomePageState extends LoggerMixin(ChangeNotifier) {
  readonly logTag = "HomePage";

  readonly mapControllerCompleter = new Completer<MapController>();
  readonly homeState: HomeState;
  readonly bannerState = new HomeBannerState();
  /** The card's size of the last start, held until this start's banner and promotions are in. */
  readonly cardReservation: HomeCardReservation;
  mapController: MapController | undefined;
  initCameraPosition: CameraPosition | undefined;
  backPressedOnce = false;
  readonly initTime: number;
  feedbackPageOpened = false;
  /** Set by the page: opens its drawer. */
  openDrawer: (() => void) | undefined;
  /** Bumped to restart the centre pin's jump. */
  pinJumpCount = 0;

  private readonly _orderRestore: SingleFlightRestore;
  private readonly _transactionRestore: SingleFlightRestore;
  private _refreshTimer: ReturnType<typeof setInterval> | undefined;
  private _latestOrderTimer: ReturnType<typeof setInterval> | undefined;
  private _latestOrderInFlight = false;
  private _backTimer: ReturnType<typeof setTimeout> | undefined;
  private _coldStartLinkTimer: ReturnType<typeof setTimeout> | undefined;
  private _appLinkSubscription: (() => void) | undefined;
  private _stopBannerInputs: (() => void) | undefined;
  private _lastOperationAreaId: bigint | undefined;
  /** Promotions wait for the map's first drawing, so none of their work is on the start-up path. */
  private _mapDrawn = false;
  private _promotionsWaitingFor: HomeCurrentArea | undefined;
  private _areaListenerRegistered = false;
  private _serviceTimeWaiting = false;
  private readonly _vehicles: HomeVehiclePoll;
  private _mounted = true;
  /** Pop-ups waiting for home to be the top page; each looks again when told. */
  private readonly _onTopWaiters = new Set<() => void>();
  private readonly _unsubscribeLifecycle: () => void;

  constructor(readonly deps: HomePageDeps) {
    super();
    this.initTime = TimeUtil.nowInSeconds;
    this.homeState = new HomeState(this.mapControllerCompleter, { areas: deps.areas });
    this.cardReservation = new HomeCardReservation(
      deps.cardStorage ?? (() => undefined),
      () => this.cardHeightInputs(screenHeight()),
      deps.cardStorage !== undefined,
    );
    this._vehicles = new HomeVehiclePoll(deps, this.homeState, () => this.isMounted);
    const recheckOnTop = () => this._recheckOnTopWaiters();
    this._orderRestore = new SingleFlightRestore(() => this._fetchCurrentOrder(), recheckOnTop);
    this._transactionRestore = new SingleFlightRestore(() => this._fetchUnPayingTransaction(), recheckOnTop);
    this._unsubscribeLifecycle = deps.lifecycle.addListener((state) =>
      this.didChangeAppLifecycleState(state),
    );
  }

  /** What the booking card's heights are made of, as this start has them now. */
  cardHeightInputs(screenHeight: number): CardHeightInputs {
    const { user, promotion } = this.deps;
    return {
      cardValid: this.homeState.isValid,
      hasFavourites: user.homeStation !== undefined || user.workStation !== undefined,
      bannerHeight: this.bannerState.viewHeight,
      hasGridNavigationBar: promotion.gridNavigationBar !== undefined,
      hasBannerAdvertisements: promotion.bannerAdvertisements.length > 0,
      hasTaskActivity: promotion.taskActivity !== undefined,
      screenHeight,
    };
  }

  get isMounted(): boolean {
    return this._mounted && !this.isDisposed;
  }

  // ---- start-up

  /** Every step starts in order and none is awaited. */
  initialization(): void {
    void this._onLoginRepos();
    void this._setMapInitCenter();
    void this._orderRestore.start();
    void this._transactionRestore.start();
    void this._checkUserAgreeTermsVersion();
    void this._handleAppLink();
    void this.checkLocationPermissionState();
    this._initTimer();
    void this._migrateLocalData();
    this._logDebugFont();
    this._followBannerInputs();
  }

  /** The banner follows the order as published: the final one of an ended order takes it away. */
  private _followBannerInputs(): void {
    if (this._stopBannerInputs) return;
    const { orders, promotion, user } = this.deps;
    let order = orders.trackedOrder;
    const bannerInputs = () => this.bannerState.update(promotion, order, user, this.homeState);
    // What the card shows after this start settled is what the next start reserves.
    const rememberCard = () => this.cardReservation.update(this.cardHeightInputs(screenHeight()));
    const stopOrders = orders.orderChanges.listen((next) => {
      order = next;
      bannerInputs();
    });
    // The cars' poll moves only the map: neither the banner nor the card's size reads the cars.
    let homeCard = this.homeState.cardVersion;
    const onHome = () => {
      if (this.homeState.cardVersion === homeCard) return;
      homeCard = this.homeState.cardVersion;
      bannerInputs();
      rememberCard();
    };
    const sources = [promotion, user];
    for (const source of sources) source.addListener(bannerInputs);
    for (const source of [...sources, this.bannerState]) source.addListener(rememberCard);
    this.homeState.addListener(onHome);
    this._stopBannerInputs = () => {
      stopOrders();
      for (const source of sources) source.removeListener(bannerInputs);
      for (const source of [...sources, this.bannerState]) source.removeListener(rememberCard);
      this.homeState.removeListener(onHome);
    };
    bannerInputs();
  }

  private async _onLoginRepos(): Promise<void> {
    this.deps.areas()?.onLogin();
    await this.deps.user.onLogin();
    const user = this.deps.user.user;
    if (!user) Logger.info("_fetchUserInfo error : cannot get user info", "HomePage#Init");
    else Analytics.instance.recordUserView(String(user.id));
  }

  private async _setMapInitCenter(): Promise<void> {
    const position = this.deps.location.userLatLng ?? (await this.deps.location.getFirstLocation()).position;
    if (!this.isMounted) return;
    this.initCameraPosition = { target: position, zoom: 18 };
    this.safeNotify();
  }

  private async _fetchCurrentOrder(): Promise<boolean> {
    const response = await HttpApiClient.instance.getLatestOrderAtStart({
      withTransaction: true,
      withShuttleAdvParkingInfo: true,
    });
    if (!response.success || this.isDisposed) return response.success;
    const order = response.data?.order[0];
    if (order) {
      this.logInfo(`Get current order: ${OrderExtension.toLogString(order)}`);
      if (OrderExtension.isActive(order)) {
        this.deps.orders.startTrackingOrder(order);
        if (order.status !== RobotaxiOrder_Status.INIT) this.deps.orders.openCurrentTripPage();
      }
    }
    return true;
  }

  /**
   * Asks for the latest order again while none is tracked: an order made while the app restarted
   * (its create answered after the reload) or on another phone is followed from its first answer.
   * One request at a time; an answer that comes after tracking began elsewhere is dropped.
   */
  async refreshLatestOrder(): Promise<void> {
    if (!this.isMounted || !this._orderRestore.isDone || this._latestOrderInFlight) return;
    if (this.deps.lifecycle.state !== "resumed" || this._isFollowingOrder()) return;
    this._latestOrderInFlight = true;
    let response;
    try {
      response = await HttpApiClient.instance.getLatestOrder({
        withTransaction: true,
        withShuttleAdvParkingInfo: true,
      });
    } finally {
      this._latestOrderInFlight = false;
    }
    if (!this.isMounted || this._isFollowingOrder()) return;
    const order = response.success ? response.data?.order[0] : undefined;
    if (!order || !OrderExtension.isActive(order)) return;
    this.logInfo(`Found current order: ${OrderExtension.toLogString(order)}`);
    this.deps.orders.startTrackingOrder(order);
    if (order.status !== RobotaxiOrder_Status.INIT && this.deps.currentRouteName() === "/home_page")
      this.deps.orders.openCurrentTripPage();
  }

  private _isFollowingOrder(): boolean {
    const tracked = this.deps.orders.trackedOrder;
    return tracked !== undefined && OrderExtension.isActive(tracked);
  }

  private async _fetchUnPayingTransaction(): Promise<boolean> {
    const response = await HttpApiClient.instance.getOngoingTransactionAtStart();
    if (!response.success || this.isDisposed) return response.success;
    const transaction = response.data?.transaction;
    if (transaction) {
      this.logInfo(
        `Get ongoing transaction: ${transaction.status} ${transaction.billingType} ${transaction.billingBizType}`,
      );
      if (transaction.status === TransactionStatus_Enum.PAYING) {
        const order = response.data?.order[0];
        this.deps.user.updatePayingInfo(transaction, order);
        // A retried check can answer after the rider opened a trip's detail: one such page is enough.
        const detailOpen = AppNavigator.instance.routes.some((route) => route.name === tripDetailRouteName);
        if (transaction.billingType === BillingType_Enum.POST_TRIP_PRICE && !detailOpen) {
          void PageRouter.instance.openTripHistoryDetailPage(
            create(TripHistoryItemSchema, { order, transaction }),
          );
        }
      }
    }
    return true;
  }

  private async _checkUserAgreeTermsVersion(): Promise<void> {
    const response = await HttpApiClient.instance.fetchUserInfo();
    if (response.error?.code !== ApiError_Code.TERMS_OF_SERVICE_NOT_AGREED || !this.isMounted) return;
    Logger.info("Need show terms for user.", "HomePage#Init");
    this.deps.showPrivacyUpdateDialog(
      () => {
        Logger.info("Going to exit the app.", "HomePage#Init");
        this.deps.exitApp();
      },
      () => void this._sendAgreedTermsVersion(),
    );
  }

  private async _sendAgreedTermsVersion(): Promise<void> {
    const config = await HttpApiClient.instance.getAppConfigV3(
      create(GetAppConfigRequestSchema, { app: ApplicationUtil.packageName }),
    );
    if (!config.isSuccess) {
      Logger.error("Failed to get app config from server.", "HomePage#Init");
      return;
    }
    const version = config.data?.appConfig?.termsOfServiceVersion ?? 0n;
    if (version <= 0n) return;
    const sent = await HttpApiClient.instance.updateUserAgreeTermsVersion(version);
    Logger.info(
      `Update termsOfServiceVersion: version=${version}, success=${sent.success}.`,
      "HomePage#Init",
    );
  }

  private async _handleAppLink(): Promise<void> {
    // Listening starts before the cold-start link is asked for, so no link that arrives meanwhile is lost.
    this._appLinkSubscription = this.deps.appLinks.getLinkStream().listen((link) => {
      Logger.info(`Receive app link: ${linkForLog(link)}`, "HomePage#Init");
      void this._openLink(link);
    });
    const link = await this.deps.appLinks.getColdStartLinkOnce();
    if (!link || this.isDisposed) return;
    Logger.info(`Receive cold start link: ${linkForLog(link)}`, "HomePage#Init");
    this._coldStartLinkTimer = setTimeout(() => void this._openLink(link), coldStartLinkDelayMs);
  }

  private async _openLink(link: string): Promise<void> {
    if (!this.isMounted) return;
    if (await this.deps.links.isFilteredAppLinkUrl(link)) {
      Logger.info(`Ignored filtered app link: ${linkForLog(link)}`, "HomePage#Init");
      return;
    }
    if (!this.isMounted) return;
    await this.deps.links.openUriPage(link);
  }

  async checkLocationPermissionState(): Promise<void> {
    const enabled = await this.deps.location.getLocationServiceEnabled();
    if (enabled) this.homeState.removeInvalidType(CardInvalidType.LocationServiceDisabled);
    else this.homeState.addInvalidType(CardInvalidType.LocationServiceDisabled);
    const permission = await this.deps.location.getLocationPermission();
    if (deniedStatuses.has(permission))
      this.homeState.addInvalidType(CardInvalidType.LocationPermissionDenied);
    else this.homeState.removeInvalidType(CardInvalidType.LocationPermissionDenied);
  }

  private _initTimer(): void {
    this._refreshTimer = setInterval(() => this._onRefreshTick(), refreshMs);
    this._latestOrderTimer = setInterval(() => void this.refreshLatestOrder(), latestOrderRefreshMs);
    this._vehicles.start();
  }

  private _onRefreshTick(): void {
    this.refreshServiceTime();
    const current = this.deps.areas()?.currentArea;
    if (current) void this.deps.promotion.fetchAndUpdateAdvertisements(current.operationArea);
    const position = this.deps.location.userLatLng;
    if (position) this.deps.areas()?.changeOperationAreaByLocation(position);
  }

  private async _migrateLocalData(): Promise<void> {
    try {
      await LocalStorage.instance.migrateData();
    } catch (error) {
      this.logError(`Migrate local data failed: ${String(error)}`);
    }
  }

  private _logDebugFont(): void {
    const text = i18n("立即支付");
    const runes = [...text].map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`);
    this.logInfo(`text=${text}`);
    this.logInfo(`runes=${runes.join(" ")}`);
  }

  // ---- lifecycle, returns, area changes

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.logInfo(`AppLifeCycleState change to ${state}`);
    if (state !== "resumed") return;
    const types = this.homeState.invalidTypes;
    if (
      types.has(CardInvalidType.LocationServiceDisabled) ||
      types.has(CardInvalidType.LocationPermissionDenied)
    ) {
      void this.checkLocationPermissionState();
    }
    const order = this.deps.orders.trackedOrder;
    if (
      this.deps.currentRouteName() === "/home_page" &&
      order &&
      OrderExtension.isActive(order) &&
      order.status !== RobotaxiOrder_Status.INIT &&
      !this.feedbackPageOpened
    ) {
      this.deps.orders.openCurrentTripPage();
    }
    this.feedbackPageOpened = false;
    // A poll that was held back while the app was away runs now.
    void this.updateVehicleMarkers();
    void this.refreshLatestOrder();
  }

  didPopNext(routeName: string | null | undefined): void {
    this.logInfo(`didPopNext: ${routeName}`);
    // Home is shown again, not under the rider's finger: the collapsed card may take what came.
    this.cardReservation.releasePeek();
    if (routeName === "/trip_history_detail_page") {
      this.moveToUserLocation();
      void this.deps.promotion.updateCurrentTaskActivity();
    }
    const current = this.deps.areas()?.currentArea;
    if (current) void this.deps.promotion.fetchHomeCouponDiscount(current.operationArea);
  }

  /** Registered after the first frame. */
  registerAreaChangeListener(): void {
    const areas = this.deps.areas();
    if (!areas || this._areaListenerRegistered || this.isDisposed) return;
    this._areaListenerRegistered = true;
    areas.areaChangeListeners.push((area) => this._onAreaChange(area));
    if (areas.currentArea) this._onAreaChange(areas.currentArea);
  }

  private _onAreaChange(area: HomeCurrentArea): void {
    if (this.isDisposed) return;
    const first = this._lastOperationAreaId === undefined;
    if (first || area.operationArea.areaId !== this._lastOperationAreaId)
      this._doOpAreaInitOrChange(area, first);
    this._lastOperationAreaId = area.operationArea.areaId;
    // The page's views read the current area (the centre pin shows and searches only with one):
    // an area that comes after the camera settled must reach them too.
    this.safeNotify();
  }

  private _doOpAreaInitOrChange(area: HomeCurrentArea, firstTime: boolean): void {
    // Pop-ups of the area left, still waiting for home, give up.
    this._recheckOnTopWaiters();
    this.resetBottomCardState(area);
    if (this._mapDrawn) this._startPromotions(area);
    else this._promotionsWaitingFor = area;
    this.bannerState.showServiceTimeOnBanner(
      this.deps.user.user,
      area.subPolygon ? area.subPolygon.serviceTime : area.operationArea.serviceTime,
    );
    void this.deps.user.refreshFavouriteStation();
    if (firstTime) return;
    this.homeState.clearAll();
    const position = this.deps.location.userLatLng;
    const inside =
      position !== undefined &&
      MapUtil.pointInPolygon(position, OperationAreaConfigExtension.boundaryPoints(area.operationArea));
    const target = inside ? position : OperationAreaConfigExtension.centerLatLng(area.operationArea);
    if (this.mapController) {
      void AmapControllerExtensions.animateCameraToPoint(this.mapController, target, { scale: 18 });
    }
  }

  private _onMapFirstDrawn(): void {
    if (!this.isMounted || this._mapDrawn) return;
    this._mapDrawn = true;
    const waiting = this._promotionsWaitingFor;
    this._promotionsWaitingFor = undefined;
    if (waiting && this._isCurrentArea(waiting)) this._startPromotions(waiting);
    // The downloads for later pages (hundreds of kilobytes, SQLite's among them) leave the network
    // and the page's thread to the first screen: started at the map's creation, they came before
    // the map and its pin were on screen on a phone's network.
    this._downloadOssResources();
  }

  private _isCurrentArea(area: HomeCurrentArea): boolean {
    return this.deps.areas()?.currentArea?.operationArea.areaId === area.operationArea.areaId;
  }

  private _startPromotions(area: HomeCurrentArea): void {
    const stillShown = () => this.isMounted && this._isCurrentArea(area);
    // Beside the coupon's request: the strip then needs no fetch of its own when it comes.
    warmCouponStripPicture();
    void this.deps.popUps?.showPopUpIfNeed(area.operationArea, {
      stillShown,
      whenOnTop: () => this._whenOnTop(stillShown),
    });
    const fetched = this.deps.promotion.doOperationAreaChanged(area.city, area.operationArea);
    // The banner and the promotions are in: the card shows their size from now on.
    void Promise.resolve(fetched).then(() => {
      if (stillShown()) this.cardReservation.settle();
    });
  }

  /**
   * True once home is the top page again, false once `stillShown` is: the pop-ups are home's own and
   * do not open over the current trip or the unpaid trip a start came back on, nor over any other
   * page. Until the start's order and payment restores have answered, that page may be still to come.
   */
  private _whenOnTop(stillShown: () => boolean): Promise<boolean> {
    const onTop = () =>
      !this._orderRestore.isPending &&
      !this._transactionRestore.isPending &&
      (this.deps.onTop?.isOnTop() ?? true);
    if (!stillShown()) return Promise.resolve(false);
    if (onTop()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const check = () => {
        const shown = stillShown();
        if (shown && !onTop()) return;
        stop?.();
        this._onTopWaiters.delete(check);
        resolve(shown);
      };
      const stop = this.deps.onTop?.listen(check);
      this._onTopWaiters.add(check);
    });
  }

  private _recheckOnTopWaiters(): void {
    for (const check of [...this._onTopWaiters]) check();
  }

  resetBottomCardState(area: HomeCurrentArea): void {
    const position = this.deps.location.userLatLng;
    if (!position) this.homeState.removeInvalidType(CardInvalidType.LocationTooFar);
    else if (MapUtil.distance(position, ServiceAreaExtension.centerLatLng(area.serviceArea)) > tooFarM) {
      this.homeState.addInvalidType(CardInvalidType.LocationTooFar);
    } else this.homeState.removeInvalidType(CardInvalidType.LocationTooFar);
    this._applyServiceTime(area);
  }

  refreshServiceTime(): void {
    const area = this.deps.areas()?.currentArea;
    if (!this.isMounted || !area) return;
    this._applyServiceTime(area);
  }

  private _applyServiceTime(area: HomeCurrentArea): void {
    const out = this.outOfServiceTime(area);
    if (out === undefined) {
      // The city's clock comes after the map's first drawing: the check runs again then.
      if (this._serviceTimeWaiting) return;
      this._serviceTimeWaiting = true;
      void CityClock.ready().then(() => {
        this._serviceTimeWaiting = false;
        if (CityClock.isReady) this.refreshServiceTime();
      });
      return;
    }
    if (out) this.homeState.addInvalidType(CardInvalidType.ServiceTimeInvalid);
    else this.homeState.removeInvalidType(CardInvalidType.ServiceTimeInvalid);
  }

  /**
   * Out of service when now lies in a holiday or outside every block, in the city's own time zone;
   * undefined while the city's clock is not ready.
   */
  outOfServiceTime(area: HomeCurrentArea): boolean | undefined {
    const own = this.deps.user.getUserServiceTime();
    const blocks =
      own.length > 0 ? own : area.subPolygon ? area.subPolygon.serviceTime : area.operationArea.serviceTime;
    const holidays = area.subPolygon ? area.subPolygon.holiday : area.operationArea.holiday;
    const now = CityClock.cityTime(TimeUtil.now, area.city.timezone);
    if (!now) return undefined;
    return TimeUtil.isInHolidays(holidays, now) || !TimeUtil.isInServiceTime(blocks, now);
  }

  // ---- back key

  /** The page never pops itself: the drawer closes, or a second press within 2 s leaves the app. */
  onBackPressed(): void {
    const drawer = this.deps.drawer;
    if (drawer?.isOpen()) {
      drawer.close();
      return;
    }
    if (this.backPressedOnce) {
      this.deps.exitApp();
      return;
    }
    this.backPressedOnce = true;
    UIUtil.showToast(i18n("再按一次退出"));
    clearTimeout(this._backTimer);
    this._backTimer = setTimeout(() => {
      this.backPressedOnce = false;
    }, backExitWindowMs);
  }

  // ---- map

  onMapCreated(controller: MapController): void {
    this.logInfo("_onMapCreated");
    if (this.initCameraPosition) this.homeState.updateCameraPosition(this.initCameraPosition);
    Analytics.instance.recordEvent("home_page_init_finished_gap", {
      value: TimeUtil.nowInSeconds - this.initTime,
    });
    this.mapController = controller;
    // Much else starts in the task that ends the wait: the promotions start in one of their own.
    void afterFirstMapDrawing()
      .then(nextTask)
      .then(() => this._onMapFirstDrawn());
    // The camera moves that wait for the controller aim with the padding set, so they wait for it
    // (and no longer): a padding that fails leaves the map usable.
    void AmapControllerExtensions.setPadding(controller, mapInsets)
      .catch((error: unknown) => this.logInfo(`map padding failed: ${String(error)}`))
      .finally(() => {
        if (this.isDisposed) return;
        this.mapControllerCompleter.complete(controller);
      });
  }

  private _remoteContentStarted = false;

  private _downloadOssResources(): void {
    if (this._remoteContentStarted) return;
    this._remoteContentStarted = true;
    this.deps.startRemoteContent?.();
  }

  onCameraMove(position: CameraPosition): void {
    this.homeState.onCameraMove(new LatLng(position.target.latitude, position.target.longitude));
  }

  onCameraMoveEnd(position: CameraPosition): void {
    this.logInfo(`_onCameraMoveEnd : zoom ${position.zoom}`);
    this.homeState.updateCameraPosition(position);
    this.updateOperationAreaOverlay(position.zoom);
    this.homeState.onStationPickerMoveEnd(position, () => {
      this.pinJumpCount++;
      this.safeNotify();
    });
  }

  updateOperationAreaOverlay(zoom: number): void {
    if (zoom > overlayMaxZoom) {
      this.homeState.clearServiceAreas();
      return;
    }
    const areas = this.deps.areas();
    const current = areas?.currentArea;
    if (!areas || !current) return;
    const pairs: AreaOverlay[] = areas.getSameCityServiceAreas(current.operationArea.areaId).map((area) => {
      const points = ServiceAreaExtension.boundaryPoints(area);
      return {
        outline: {
          points: points.length > 0 ? [...points, points[0]!] : [],
          width: 2,
          color: serviceAreaLineColour,
        },
        area: {
          points,
          fillColor: serviceAreaFillColour,
          strokeColor: serviceAreaLineColour,
          strokeWidth: 2,
        },
      };
    });
    this.homeState.updateServiceAreas(pairs);
  }

  /** The cars' poll, run now (the 3-s beat runs it too). */
  updateVehicleMarkers(): Promise<void> {
    return this._vehicles.update();
  }

  getVehicleList(): Promise<RiderVehicleStatus[]> {
    return this._vehicles.list();
  }

  moveToUserLocation(): boolean {
    const position = this.deps.location.userLatLng;
    if (!position) return false;
    if (this.mapController) {
      void AmapControllerExtensions.animateCameraToPoint(this.mapController, position, { scale: 18 });
    }
    return true;
  }

  // ---- top-bar actions

  readonly onTapLocationButton = async (): Promise<void> => {
    if (this.moveToUserLocation()) return;
    if (await this.deps.showLocationPermissionDialog()) await this.deps.location.requestPermission();
  };

  readonly onTapFeedbackButton = async (): Promise<void> => {
    const city = this.deps.areas()?.currentArea?.city;
    const cityText = city ? messageToJsonString(RiderCitySchema, city) : undefined;
    PageRouter.instance.openHomeFeedbackPageViaNative(cityText?.ok ? cityText.value : "null", {
      order: this.deps.orders.trackedOrder,
    });
    this.feedbackPageOpened = true;
  };

  readonly onTapShowServiceAreaButton = async (): Promise<void> => {
    if (this.homeState.locationTooFar) {
      void PageRouter.instance.openOperationAreaPage();
      return;
    }
    const current = this.deps.areas()?.currentArea;
    const points = current
      ? ServiceAreaExtension.boundaryPoints(current.serviceArea).length > 0
        ? ServiceAreaExtension.boundaryPoints(current.serviceArea)
        : OperationAreaConfigExtension.boundaryPoints(current.operationArea)
      : [];
    if (points.length === 0) return;
    const position = this.deps.location.userLatLng;
    const all = position ? [...points, position] : points;
    const controller = await this.mapControllerCompleter.future;
    if (this.isDisposed) return;
    await AmapControllerExtensions.animateCameraToPoints(controller, all, mapInsets);
  };

  // ---- teardown

  override dispose(): void {
    if (this.isDisposed) return;
    this._stopBannerInputs?.();
    this._mounted = false;
    this._recheckOnTopWaiters();
    this._unsubscribeLifecycle();
    this._appLinkSubscription?.();
    clearTimeout(this._coldStartLinkTimer);
    this.deps.orders.resetStatus();
    this._vehicles.stop();
    clearInterval(this._refreshTimer);
    clearInterval(this._latestOrderTimer);
    clearTimeout(this._backTimer);
    this._orderRestore.stop();
    this._transactionRestore.stop();
    this.homeState.dispose();
    this.bannerState.dispose();
    this.cardReservation.dispose();
    this.deps.promotion.resetState();
    this.deps.areas()?.resetState();
    this.deps.unlock?.resetState();
    this.logInfo("dispose");
    super.dispose();
  }
}

export type HomePageTopActions = Pick<
  HomePageState,
  "onTapLocationButton" | "onTapFeedbackButton" | "onTapShowServiceAreaButton"
>;

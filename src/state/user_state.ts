// The signed-in rider for the whole app: restored at start, signed in after a login, refreshed
// while the session runs, persisted and reported to the host on every change, and signed out.
// Beside the rider it keeps what several pages share during a session.
import { ApiClient } from "../common/host_tasks";
import { ChangeNotifier } from "../base/change_notifier";
import { CurrentRider } from "../common/current_rider";
import { TransactionExtension } from "../common/extension/proto/transaction_ext";
import { UserExtension, UserExtensions } from "../common/extension/proto/user_ext";
import { findStationWithId, StationExtension } from "../common/extension/station_extension";
import { HttpApiClient } from "../common/http_api_client";
import { HttpClient } from "../common/http_client";
import { KivoNativeBridge } from "../common/kivo_native_bridge";
import { LocalStorage, LocalStorageKeys } from "../common/local_storage";
import { Logger } from "../base/logger";
import { decodeMessage } from "../common/message_runtime";
import { afterFirstMapDrawing } from "../platform/map/first_drawing";
import { Value } from "../common/model/value";
import { ApiResponseExtension } from "../common/extension/proto/api_response_extension";
import {
  AirportShuttleReserveRecordExtension,
  RailwayShuttleReserveRecordExtension,
} from "../common/extension/proto_ext";
import { AirportShuttleInfoX } from "../common/extension/shuttle_ext";
import { ApplicationUtil } from "../common/utils/application_util";
import { TrackedOrder } from "../common/tracked_order";
import type { City_Enum } from "../models/framework/region_enum_pb";
import type { Transaction } from "../models/robotaxi/billing_pb";
import { ApiServerEnvironment_Enum } from "../models/robotaxi/dev_settings_pb";
import type { Enterprise } from "../models/robotaxi/enterprise_pb";
import { EnterpriseUsagePolicy_Enum } from "../models/robotaxi/enterprise_pb";
import type { ScheduleRecord } from "../models/robotaxi/order_schedule_pb";
import type { AirportShuttleReserveRecord } from "../models/robotaxi/airport_shuttle_pb";
import type { RailwayShuttleReserveRecord } from "../models/robotaxi/railway_shuttle_pb";
import type { FavoriteStation_MarkType } from "../models/robotaxi/rider_app_pb";
import {
  Feature_Enum,
  RiderUserSchema,
  type FavoriteStation,
  type RiderUser,
  type ServiceTimeBlock,
  type VehicleStaticInfo,
} from "../models/robotaxi/rider_app_pb";
import type { RobotaxiOrder } from "../models/robotaxi/robotaxi_pb";
import type { Station } from "../models/robotaxi/station_pb";
import type { TravelInstruction } from "../models/robotaxi/trelk_api/order_forms_pb";
import { hostLegacyUserFile } from "../platform/legacy_user_file/host";
import { sameValue } from "./same_value";
import { UserStateExtReserve } from "./user_state_ext_reserve";
import type { LegacyUserFile } from "../platform/legacy_user_file";

const tag = "UserState";
const userInfoRefreshMs = 30_000;
const reserveInfoRefreshMs = 10_000;

export type AirportShuttleInfo = {
  records: AirportShuttleReserveRecord[];
  travelInstruction: TravelInstruction | undefined;
};
export type RailwayShuttleInfo = {
  record: RailwayShuttleReserveRecord;
  travelInstruction: TravelInstruction | undefined;
  vehicle: VehicleStaticInfo | undefined;
};
export type PayingInfo = { transaction: Transaction; order: RobotaxiOrder | undefined };

/**
 * What the session needs of the pages, the service areas, the station lookup and analytics.
 * Each owner binds its part when it lands; until then the session does without it.
 */
export type UserStateBindings = {
  /** Whether the navigator exists yet. */
  hasNavigator(): boolean;
  currentRouteName(): string | undefined;
  openHomePage(): void;
  openUsernamePage(): void;
  /** The login splash page, every other page removed. */
  openLoginSplashPage(): void;
  /** The current operation area's city, or none while no operation area is current. */
  currentCity(): City_Enum | undefined;
  findStationWithId(id: bigint | undefined): Promise<Station | undefined>;
  toFavoriteStation(station: Station, markType: FavoriteStation_MarkType): FavoriteStation;
  setAnalyticsUserId(id: string | null): void;
  recordRegister(user: RiderUser): void;
  /** The outside SDKs and location, once a run: a rider who signs in during the run needs them too. */
  startThirdPartySdk(): void;
  legacyUserFile: LegacyUserFile;
};

function defaultBindings(): UserStateBindings {
  return {
    hasNavigator: () => false,
    currentRouteName: () => undefined,
    openHomePage: () => Logger.info("No page router yet: home page not opened", tag),
    openUsernamePage: () => Logger.info("No page router yet: nickname page not opened", tag),
    openLoginSplashPage: () => Logger.info("No page router yet: login splash page not opened", tag),
    currentCity: () => undefined,
    findStationWithId: (id) => findStationWithId(id),
    toFavoriteStation: (station, markType) => StationExtension.toFavoriteStation(station, markType),
    setAnalyticsUserId: () => undefined,
    recordRegister: () => undefined,
    startThirdPartySdk: () => Logger.info("No start-up steps yet: location not started", tag),
    legacyUserFile: hostLegacyUserFile,
  };
}

export const UserModelHelper = {
  /** Only the rider's tags count here, never the rider's own feature list. */
  featureIsSupported(user: RiderUser | undefined, feature: Feature_Enum): boolean {
    return user?.tags.some((t) => t.supportFeature.includes(feature)) ?? false;
  },
};

/** The per-rider flag of the enterprise-user hint. */
export const RiderUserExtension = {
  async setHasShowEnterpriseDialog(user: RiderUser): Promise<boolean> {
    return LocalStorage.instance.setPreferenceFlag(LocalStorageKeys.enterpriseDialogShown(user.id));
  },
  async getHasShowEnterpriseDialog(user: RiderUser): Promise<boolean | undefined> {
    return LocalStorage.instance.getPreferenceFlag(LocalStorageKeys.enterpriseDialogShown(user.id));
  },
};

export class UserState extends ChangeNotifier {
  private static _instance: UserState | undefined;
  static get instance(): UserState {
    return (UserState._instance ??= new UserState());
  }
  /** Test hook: a fresh session (its timers stopped) with the given bindings. */
  static resetForTest(bindings: Partial<UserStateBindings> = {}): UserState {
    UserState._instance?._cancelTimers();
    UserState._instance = new UserState();
    UserState._instance.bind(bindings);
    return UserState._instance;
  }

  readonly logTag = tag;
  private _bindings: UserStateBindings = defaultBindings();
  private _user: RiderUser | undefined;
  private _userInfoTimer: ReturnType<typeof setInterval> | undefined;
  private _reserveInfoTimer: ReturnType<typeof setInterval> | undefined;
  private _payingInfo: PayingInfo | undefined;
  private _officialPaid = true;
  businessExpenseApplyId: string | undefined;
  private _homeStation: Station | undefined;
  private _workStation: Station | undefined;
  private _airportShuttleInfo: AirportShuttleInfo | undefined;
  private _railwayShuttleInfo: RailwayShuttleInfo | undefined;
  private _scheduleRecord: ScheduleRecord | undefined;
  private readonly _sessionEndedListeners = new Set<() => void>();
  /** Moves on at every sign-out, so answers of an ended session are told apart. */
  private _sessionEpoch = 0;

  private constructor() {
    super();
  }

  bind(bindings: Partial<UserStateBindings>): void {
    this._bindings = { ...this._bindings, ...bindings };
  }

  get user(): RiderUser | undefined {
    return this._user;
  }
  get payingInfo(): PayingInfo | undefined {
    return this._payingInfo;
  }
  get homeStation(): Station | undefined {
    return this._homeStation;
  }
  get workStation(): Station | undefined {
    return this._workStation;
  }
  get airportShuttleInfo(): AirportShuttleInfo | undefined {
    return this._airportShuttleInfo;
  }
  get railwayShuttleInfo(): RailwayShuttleInfo | undefined {
    return this._railwayShuttleInfo;
  }
  get scheduleRecord(): ScheduleRecord | undefined {
    return this._scheduleRecord;
  }

  /** Told once each time a rider is signed out; the order repository stops tracking on it. */
  addSessionEndedListener(listener: () => void): () => void {
    this._sessionEndedListeners.add(listener);
    return () => this._sessionEndedListeners.delete(listener);
  }

  // ---- signing in

  async restoreLocalUser(): Promise<RiderUser | undefined> {
    let user = await LocalStorage.instance.getUserInfo();
    if (!user && ApplicationUtil.apiServer === ApiServerEnvironment_Enum.PROD) {
      user = await this._getFromOldLocalFile();
    }
    if (user) this.updateUserInfo(user);
    return user;
  }

  private async _getFromOldLocalFile(): Promise<RiderUser | undefined> {
    const file = this._bindings.legacyUserFile;
    const bytes = await file.read();
    if (bytes === undefined) return undefined;
    const decoded = decodeMessage(RiderUserSchema, bytes);
    if (!decoded.ok) {
      // An old file nobody can read again is only in the way of the next start.
      Logger.error(`Decode legacy user file failed: ${decoded.error}`, tag);
      void file.remove();
      return undefined;
    }
    const user = decoded.message;
    void LocalStorage.instance.setUserInfo(user).then((saved) => {
      if (saved) void file.remove();
    });
    return user;
  }

  /** The outside SDKs and location, once a run; the app hands over the step. */
  startThirdPartySdk(): void {
    this._bindings.startThirdPartySdk();
  }

  async login(user: RiderUser, isNewUser: boolean): Promise<void> {
    // The name stays out of the log: it is the rider's personal data.
    Logger.info(`User: ${user.id} login, is new user: ${isNewUser}`, tag);
    this.setAndPersistUserInfo(user);
    // Terms agreed in an earlier run start nothing in this one: the home map waits on location.
    this._bindings.startThirdPartySdk();
    if (user.name !== "") this._bindings.openHomePage();
    else this._bindings.openUsernamePage();
    this._bindings.setAnalyticsUserId(user.id);
    if (isNewUser) this._bindings.recordRegister(user);
  }

  async onLogin(): Promise<void> {
    this._startTrackingUserInfo();
    // The map's first drawing does not need the reservations: they start once it is in.
    const epoch = this._sessionEpoch;
    void afterFirstMapDrawing().then(() => {
      if (this._isSameSession(epoch)) this.startTrackingReserveInfo();
    });
    await this.updateUserInfoFromServer();
    void ApiClient.instance.postLoginEvent();
  }

  private _startTrackingUserInfo(): void {
    clearInterval(this._userInfoTimer);
    this._userInfoTimer = setInterval(() => void this.updateUserInfoFromServer(), userInfoRefreshMs);
  }

  async updateUserInfoFromServer(): Promise<void> {
    const epoch = this._sessionEpoch;
    const response = await HttpApiClient.instance.fetchUserInfo();
    const user = response.success ? response.data?.user[0] : undefined;
    // An answer that arrives after a sign-out must not sign the rider in again.
    if (user && this._isSameSession(epoch)) this.setAndPersistUserInfo(user);
  }

  private _isSameSession(epoch: number): boolean {
    return epoch === this._sessionEpoch && this._user !== undefined;
  }

  setAndPersistUserInfo(user: RiderUser): void {
    this.updateUserInfo(user);
    void ApiClient.instance.setUserInfo(user);
    void LocalStorage.instance.setUserInfo(user);
  }

  updateUserInfo(user: RiderUser): void {
    // The 30-s refresh mostly brings the rider back as held: nothing to tell anyone.
    if (this._user !== undefined && sameValue(this._user, user)) {
      void this.refreshFavouriteStation();
      return;
    }
    this._user = user;
    CurrentRider.instance.set({
      user,
      id: user.id,
      featureIsSupported: (feature) => UserModelHelper.featureIsSupported(user, feature),
      setBusinessExpenseApplyId: (id) => {
        this.businessExpenseApplyId = id;
      },
    });
    this.safeNotify();
    void this.refreshFavouriteStation();
  }

  // ---- favourites

  async refreshFavouriteStation(): Promise<void> {
    if (!this._bindings.hasNavigator()) return;
    const city = this._bindings.currentCity();
    const user = this._user;
    if (city === undefined || !user) return;
    const work = UserExtensions.workFavoriteStation(user, city);
    const home = UserExtensions.homeFavoriteStation(user, city);
    if (home?.stationId === this._homeStation?.id && work?.stationId === this._workStation?.id) return;
    const workStation = await this._bindings.findStationWithId(work?.stationId);
    const homeStation = await this._bindings.findStationWithId(home?.stationId);
    this._workStation = workStation;
    this._homeStation = homeStation;
    this.safeNotify();
  }

  /** Replaces the rider's home or work favourite of the city; no station removes it. */
  async updateUserFavoriteStations(
    city: City_Enum,
    markType: FavoriteStation_MarkType,
    station: Station | undefined,
  ): Promise<boolean> {
    const user = this._user;
    if (!user) return false;
    const list = user.favoriteStationList.filter((f) => !(f.city === city && f.markType === markType));
    if (station) list.push(this._bindings.toFavoriteStation(station, markType));
    const epoch = this._sessionEpoch;
    const response = await HttpApiClient.instance.updateUserCustomizedSettings(list);
    const updated = response.success ? response.data?.user[0] : undefined;
    if (!updated || !this._isSameSession(epoch)) return false;
    this.setAndPersistUserInfo(updated);
    return true;
  }

  // ---- payment and enterprise

  updatePayingInfo(transaction: Transaction, order?: RobotaxiOrder): void {
    const held = this._payingInfo;
    if (!held) {
      if (!TransactionExtension.paying(transaction)) return;
      this._payingInfo = { transaction, order };
    } else {
      if (transaction.id !== held.transaction.id) return;
      if (TransactionExtension.paid(transaction)) this._payingInfo = undefined;
      else if (TransactionExtension.paying(transaction))
        this._payingInfo = { transaction, order: order ?? held.order };
    }
    this.safeNotify();
  }

  updateOfficialPaid(flag: boolean): void {
    this._officialPaid = flag;
    this.safeNotify();
  }

  get inOfficialPaid(): boolean {
    return this.getEnterprise() ? this._officialPaid : false;
  }

  get needApprovalRequired(): boolean {
    return this.getEnterprise()?.usagePolicy === EnterpriseUsagePolicy_Enum.APPROVAL_REQUIRED;
  }

  getEnterprise(): Enterprise | undefined {
    return UserExtension.getEnterprise(this._user) ?? undefined;
  }

  isOnlyShowNearbyVehicles(): boolean {
    return UserModelHelper.featureIsSupported(this._user, Feature_Enum.ONLY_SHOW_NEARBY_VEHICLE);
  }

  getUserServiceTime(): ServiceTimeBlock[] {
    return this._user?.tags.flatMap((t) => t.serviceTime) ?? [];
  }

  // ---- reservations

  updateShuttleStatus(changes: {
    airportShuttleInfo?: Value<AirportShuttleInfo>;
    railwayShuttleInfo?: Value<RailwayShuttleInfo>;
    scheduleRecord?: Value<ScheduleRecord>;
  }): void {
    // The 10-s reservation polls mostly answer what is held: the held records stay, and nobody is told.
    const before = [this._airportShuttleInfo, this._railwayShuttleInfo, this._scheduleRecord] as const;
    const next = <T>(held: T | undefined, change: Value<T> | undefined): T | undefined => {
      if (!change) return held;
      const value = change.value ?? undefined;
      return sameValue(held, value) ? held : value;
    };
    this._airportShuttleInfo = next(this._airportShuttleInfo, changes.airportShuttleInfo);
    this._railwayShuttleInfo = next(this._railwayShuttleInfo, changes.railwayShuttleInfo);
    this._scheduleRecord = next(this._scheduleRecord, changes.scheduleRecord);
    const after = [this._airportShuttleInfo, this._railwayShuttleInfo, this._scheduleRecord];
    if (before.some((held, i) => held !== after[i])) this.safeNotify();
  }

  /** The rider's reservations, fetched now and every 10 s; the shuttle pages build on these records. */
  startTrackingReserveInfo(): void {
    clearInterval(this._reserveInfoTimer);
    this._reserveInfoTimer = setInterval(() => void this._fetchReserveInfo(), reserveInfoRefreshMs);
    void this._fetchReserveInfo();
  }

  /** Fetches the reservations now, outside the 10 s beat (an action that found none held yet). */
  refreshReserveInfo(): Promise<void> {
    return this._fetchReserveInfo();
  }

  private async _fetchReserveInfo(): Promise<void> {
    const epoch = this._sessionEpoch;
    const api = HttpApiClient.instance;
    // The reserved-time ride has its own fetch: it also opens the failure page and follows the trip.
    void UserStateExtReserve.fetchOrderScheduleRecord(this);
    // Each answer applies as it arrives, unless a newer one of its kind has been applied already.
    const airportStamp = this.reserveStamp("airport");
    const railwayStamp = this.reserveStamp("railway");
    const airport = api.getAirportServiceReserveRecord().then((answer) => {
      if (!answer.success || !this._isSameSession(epoch)) return;
      const listed = ApiResponseExtension.toAirportAllRecords(answer);
      const info = listed ? { records: [...listed[0]], travelInstruction: listed[1] } : null;
      this.applyReserveAnswer("airport", airportStamp, {
        airportShuttleInfo: new Value<AirportShuttleInfo>(info),
      });
      const pickUp = AirportShuttleInfoX.pickUpRecord(info ?? undefined);
      const dropOff = AirportShuttleInfoX.dropOffRecord(info ?? undefined);
      if (
        (pickUp && AirportShuttleReserveRecordExtension.onTrip(pickUp)) ||
        (dropOff && AirportShuttleReserveRecordExtension.onTrip(dropOff))
      )
        void UserStateExtReserve._restoreCurrentOrder();
    });
    const railway = api.getRailwayServiceReserveRecord().then((answer) => {
      if (!answer.success || !this._isSameSession(epoch)) return;
      // A railway reservation is kept only with its car: the reserved page shows it.
      const info = ApiResponseExtension.toRailwayShuttleInfo(answer);
      this.applyReserveAnswer("railway", railwayStamp, {
        railwayShuttleInfo: new Value<RailwayShuttleInfo>(
          info ? { record: info[0], travelInstruction: info[1], vehicle: info[2] } : null,
        ),
      });
      if (info && RailwayShuttleReserveRecordExtension.onTrip(info[0]))
        void UserStateExtReserve._restoreCurrentOrder();
    });
    await Promise.all([airport, railway]);
  }

  private readonly _reserveIssued = { airport: 0, railway: 0 };
  private readonly _reserveApplied = { airport: 0, railway: 0 };
  /** The last stamp handed out before the latest sign-out: its answers belong to nobody. */
  private readonly _reserveResetStamp = { airport: 0, railway: 0 };

  /** A stamp for a request about the rider's airport or railway reservations, taken as it is sent. */
  reserveStamp(kind: "airport" | "railway"): number {
    return ++this._reserveIssued[kind];
  }

  /**
   * Stores an answer unless one sent later has been stored already, or the rider who asked has
   * signed out meanwhile; false when it was dropped.
   */
  applyReserveAnswer(
    kind: "airport" | "railway",
    stamp: number,
    changes: Parameters<UserState["updateShuttleStatus"]>[0],
  ): boolean {
    if (stamp <= this._reserveApplied[kind] || stamp <= this._reserveResetStamp[kind]) return false;
    this._reserveApplied[kind] = stamp;
    this.updateShuttleStatus(changes);
    return true;
  }

  // ---- signing out

  async logout(): Promise<void> {
    if (!this._bindings.hasNavigator()) return;
    const name = this._bindings.currentRouteName() ?? "";
    if (name.startsWith("/login")) return;
    Logger.info(`Do logout, current route name: ${name}`, tag);
    await HttpClient.instance.clearCookie();
    this._bindings.openLoginSplashPage();
    this.resetState();
    void ApiClient.instance.postLogoutEvent();
    void LocalStorage.instance.clearUserInfo();
    this._bindings.setAnalyticsUserId(null);
    // The signed-out rider's order must not stay tracked under the next rider.
    TrackedOrder.instance.clear();
    for (const listener of [...this._sessionEndedListeners]) listener();
  }

  private _cancelTimers(): void {
    clearInterval(this._userInfoTimer);
    clearInterval(this._reserveInfoTimer);
    this._userInfoTimer = undefined;
    this._reserveInfoTimer = undefined;
  }

  resetState(): void {
    this._sessionEpoch++;
    this._cancelTimers();
    this._user = undefined;
    CurrentRider.instance.set(undefined);
    this._payingInfo = undefined;
    this.businessExpenseApplyId = undefined;
    this._homeStation = undefined;
    this._workStation = undefined;
    this._airportShuttleInfo = undefined;
    this._railwayShuttleInfo = undefined;
    this._reserveResetStamp.airport = this._reserveIssued.airport;
    this._reserveResetStamp.railway = this._reserveIssued.railway;
    this._scheduleRecord = undefined;
    this._officialPaid = true;
    this.safeNotify();
  }

  /** Hands the session's parts to the HTTP client and the native bridge. */
  bindServices(): void {
    HttpClient.instance.bind({
      logout: () => this.logout(),
      riderTagName: () => {
        const first = this._user?.tags[0];
        return first ? first.tagName : null;
      },
    });
    KivoNativeBridge.instance.provide({
      currentUser: () => this._user,
      signIn: (user, isNewUser) => this.login(user, isNewUser),
      loginWithOneLoginToken: (token, termsVersion, deviceId, source) =>
        HttpApiClient.instance.loginWithOneLoginToken(token, termsVersion, deviceId, source),
      registerDevice: (deviceToken) => HttpApiClient.instance.registerDevice(deviceToken),
    });
  }
}

/** The signed-in rider, or none. */
export function currentUser(): RiderUser | undefined {
  return UserState.instance.user;
}

/** Test hook: the rider the getter gives. */
export function setCurrentUserForTest(rider: RiderUser | undefined): void {
  if (rider) UserState.instance.updateUserInfo(rider);
  else UserState.instance.resetState();
}

// The reservation helpers act on the one session unless told otherwise.
UserStateExtReserve.setDefaultSession(() => UserState.instance);

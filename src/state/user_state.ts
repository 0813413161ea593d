// The signed-in rider as the route table and the router read it, and the session's sign-in and
// stored rider. Opening pages goes through bindings, so the router may read this module.
import type { RiderUser } from "../models/robotaxi/rider_app_pb";
import { ApiClient } from "../common/api_client";
import { ChangeNotifier } from "../common/change_notifier";
import { LocalStorage } from "../common/local_storage";
import { Logger } from "../common/logger";

const tag = "UserState";

export type UserStateBindings = {
  openHomePage(): void;
  openUsernamePage(): void;
  setAnalyticsUserId(id: string | null): void;
  recordRegister(user: RiderUser): void;
};

const defaultBindings = (): UserStateBindings => ({
  openHomePage: () => undefined,
  openUsernamePage: () => undefined,
  setAnalyticsUserId: () => undefined,
  recordRegister: () => undefined,
});

export class UserState extends ChangeNotifier {
  private static _instance: UserState | undefined;
  static get instance(): UserState {
    return (UserState._instance ??= new UserState());
  }
  static resetForTest(bindings: Partial<UserStateBindings> = {}): UserState {
    UserState._instance = new UserState();
    UserState._instance.bind(bindings);
    return UserState._instance;
  }

  private _bindings: UserStateBindings = defaultBindings();
  private _user: RiderUser | undefined;

  private constructor() {
    super();
  }

  bind(bindings: Partial<UserStateBindings>): void {
    this._bindings = { ...this._bindings, ...bindings };
  }

  get user(): RiderUser | undefined {
    return this._user;
  }

  async login(user: RiderUser, isNewUser: boolean): Promise<void> {
    // The name stays out of the log: it is the rider's personal data.
    Logger.info(`User: ${user.id} login, is new user: ${isNewUser}`, tag);
    this.setAndPersistUserInfo(user);
    if (user.name !== "") this._bindings.openHomePage();
    else this._bindings.openUsernamePage();
    this._bindings.setAnalyticsUserId(user.id);
    if (isNewUser) this._bindings.recordRegister(user);
  }

  setAndPersistUserInfo(user: RiderUser): void {
    this.updateUserInfo(user);
    void ApiClient.instance.setUserInfo(user);
    void LocalStorage.instance.setUserInfo(user);
  }

  updateUserInfo(user: RiderUser | undefined): void {
    this._user = user;
    this.safeNotify();
  }
}

/** The signed-in rider, or undefined. */
export function currentUser(): RiderUser | undefined {
  return UserState.instance.user;
}

/** Test hook: the rider the getter gives. */
export function setCurrentUserForTest(rider: RiderUser | undefined): void {
  UserState.instance.updateUserInfo(rider);
}

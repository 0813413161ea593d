// The user session's part of the start until the full start-up takes it over: the API client,
// the configuration, the stored rider, and what the native bridge needs for the one-tap login.
import { Analytics } from "../common/analytics/analytics";
import { HttpApiClient } from "../common/http_api_client";
import { KivoNativeBridge } from "../common/kivo_native_bridge";
import { LocalStorage } from "../common/local_storage";
import { AttributionManager } from "../common/manager/attribution_manager";
import { PageRouter } from "../common/route/page_router";
import { GlobalState } from "../state/global_state";
import { UserState } from "../state/user_state";

export async function startSession(): Promise<void> {
  await HttpApiClient.instance.init();
  GlobalState.instance.init();
  const session = UserState.instance;
  session.bind({
    openHomePage: () => PageRouter.instance.openHomePage(),
    openUsernamePage: () => PageRouter.instance.openUsernamePage(),
    setAnalyticsUserId: (id) => Analytics.instance.setUserId(id),
    recordRegister: (user) => Analytics.instance.recordRegister(user),
  });
  KivoNativeBridge.instance.provide({
    currentUser: () => session.user,
    signIn: (user, isNewUser) => session.login(user, isNewUser),
    loginWithOneLoginToken: (token, termsVersion, deviceId, source) =>
      HttpApiClient.instance.loginWithOneLoginToken(token, termsVersion, deviceId, source),
    attributionDeviceId: () => AttributionManager.instance.getDeviceId(),
    attributionSource: async () => AttributionManager.instance.getSource(),
  });
  const rider = await LocalStorage.instance.getUserInfo();
  if (rider) session.updateUserInfo(rider);
}

// What the user session needs of the page router, analytics and the start-up steps.
import { Analytics } from "../common/analytics/analytics";
import { globalContextMounted } from "../common/route/app_navigator";
import { PageRouter } from "../common/route/page_router";
import type { UserStateBindings } from "../state/user_state";
import { startThirdPartySdk } from "./startup_steps";

export function sessionBindings(): Partial<UserStateBindings> {
  const router = PageRouter.instance;
  const analytics = Analytics.instance;
  return {
    hasNavigator: () => globalContextMounted(),
    currentRouteName: () => router.getCurrentRouteName() ?? undefined,
    openHomePage: () => router.openHomePage(),
    openUsernamePage: () => router.openUsernamePage(),
    openLoginSplashPage: () => void router.openLoginSplashPage(),
    setAnalyticsUserId: (id) => analytics.setUserId(id),
    recordRegister: (user) => analytics.recordRegister(user),
    startThirdPartySdk,
  };
}

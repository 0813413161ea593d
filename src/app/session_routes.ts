// What the user session needs of the page router, the service areas, analytics and the start-up
// steps.
import { Analytics } from "../common/analytics/analytics";
import { globalContextMounted } from "../common/route/app_navigator";
import { PageRouter } from "../common/route/page_router";
import { currentCity } from "../state/service_area_state";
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
    // The favourites shown are the current area's city's: without it the session resolves none.
    currentCity: () => currentCity()?.city,
    setAnalyticsUserId: (id) => analytics.setUserId(id),
    recordRegister: (user) => analytics.recordRegister(user),
    startThirdPartySdk,
  };
}

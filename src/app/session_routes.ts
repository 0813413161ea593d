// The pages the user session opens and reads, on the app's navigator, until the page router takes them.
import { AppNavigator } from "../common/route/app_navigator";
import type { UserStateBindings } from "../state/user_state";

/** The named page alone on the stack, every other page removed. */
function openAlone(name: string): void {
  const navigator = AppNavigator.instance;
  const route = navigator.createRoute({ name });
  if (route) void navigator.pushAndRemoveUntil(route, () => false);
}

export const sessionRoutes: Pick<
  UserStateBindings,
  "hasNavigator" | "currentRouteName" | "openHomePage" | "openUsernamePage" | "openLoginSplashPage"
> = {
  hasNavigator: () => AppNavigator.instance.isMounted,
  currentRouteName: () => AppNavigator.instance.topRoute?.name ?? undefined,
  openHomePage: () => openAlone("/home_page"),
  openUsernamePage: () => void AppNavigator.instance.pushNamed("/login_username_page"),
  openLoginSplashPage: () => openAlone("/login_splash_page"),
};

// What the first paint shows while the start-up runs, painted by the entry chunk alone: a stored
// rider sees the home page's frame (the top bar's avatar and bell over the map's ground, the booking
// card's outline); a new rider the splash's cover and brand.
import type { ReactNode } from "react";
import avatar from "../assets/images/icon_default_avatar.png";
import bell from "../assets/images/icon_notifications.png";
import cover from "../assets/images/login/cover.svg";
import splashSlogan from "../assets/images/login/splash_slogan.svg";
import wordLogoWhite from "../assets/images/login/word_logo_white.svg";

// index.html's first paint makes the same test.
const storedRiderKey = /^prefs\/(?:[a-z0-9_-]+#)?kivo_user_info$/;

/** A rider is stored in the web view's storage (of any server environment); unreadable storage is none. */
export function hasStoredRider(storage: () => Storage | undefined = () => globalThis.localStorage): boolean {
  try {
    const store = storage();
    if (!store) return false;
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null && storedRiderKey.test(key)) return true;
    }
  } catch {
    // Refused storage: the start-up decides as it always does.
  }
  return false;
}

/** The same markup as index.html's, which paints it before any script has run. */
export function HomeSkeleton(): ReactNode {
  return (
    <div className="home-skeleton" data-testid="home-skeleton" aria-hidden="true">
      <div className="home-skeleton__bar">
        <img className="home-skeleton__avatar" src={avatar} alt="" width={36} height={36} />
        <img src={bell} alt="" width={46} height={46} />
      </div>
      <div className="home-skeleton__sheet">
        <div className="home-skeleton__card">
          <div className="home-skeleton__line" style={{ width: 180 }} />
          <div className="home-skeleton__line" style={{ width: 140 }} />
          <div className="home-skeleton__button" />
        </div>
      </div>
    </div>
  );
}

/** The login splash page's still parts (cover, dim, brand), as index.html paints them for a new rider. */
export function SplashSkeleton(): ReactNode {
  return (
    <div className="splash-skeleton" data-testid="splash-skeleton" aria-hidden="true">
      <img loading="lazy" className="splash-skeleton__layer" src={cover} alt="" />
      <div className="splash-skeleton__dim" />
      <div className="splash-skeleton__brand">
        <img loading="lazy" src={wordLogoWhite} alt="" width={160} height={40} />
        <img loading="lazy" src={splashSlogan} alt="" width={240} height={70} />
      </div>
    </div>
  );
}

/** The frame the first paint shows: the home page's for a stored rider, else the splash's. */
export function StartupSkeleton({ storedRider }: { storedRider: boolean }): ReactNode {
  return storedRider ? <HomeSkeleton /> : <SplashSkeleton />;
}

// What a stored rider sees while the start-up runs: the home page's frame (the top bar's avatar and
// bell over the map's ground, the booking card's outline), painted by the entry chunk alone.
import type { ReactNode } from "react";
import avatar from "../assets/images/icon_default_avatar.png";
import bell from "../assets/images/icon_notifications.png";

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

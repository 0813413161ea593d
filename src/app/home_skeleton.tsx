// What a stored rider sees while the start-up runs: the home page's frame (the top bar's avatar and
// bell over the map's ground, the booking card's outline), painted by the entry chunk alone.
import type { ReactNode } from "react";
import avatar from "../assets/images/icon_default_avatar.png?inline";
import bell from "../assets/images/icon_notifications.png?inline";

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

const bar = (width: number): ReactNode => (
  <div style={{ width, height: 14, borderRadius: 7, background: "#eef0f3" }} />
);

export function HomeSkeleton(): ReactNode {
  return (
    <div
      data-testid="home-skeleton"
      aria-hidden="true"
      style={{ position: "absolute", inset: 0, background: "#f1f0ec", overflow: "hidden" }}
    >
      <div style={{ display: "flex", alignItems: "center", height: 46, paddingTop: 24 }}>
        <img src={avatar} alt="" width={36} height={36} style={{ marginLeft: 12, borderRadius: "50%" }} />
        <div style={{ flex: 1 }} />
        <img src={bell} alt="" width={46} height={46} style={{ marginRight: 12 }} />
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          // Where the collapsed booking card sits above its banner's ground.
          padding: "20px 12px 150px",
          background: "linear-gradient(to bottom, rgba(236, 243, 251, 0), #ecf3fb 60px)",
        }}
      >
        <div
          style={{
            height: 165,
            borderRadius: 12,
            background: "#fff",
            padding: "22px 16px",
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            gap: 22,
          }}
        >
          {bar(180)}
          {bar(140)}
          <div style={{ height: 44, borderRadius: 22, background: "#eef0f3" }} />
        </div>
      </div>
    </div>
  );
}

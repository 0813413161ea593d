// The in-app banner the host asks for with a message: it slides down from the top (250 ms), stays
// 3 s, slides back up (250 ms) and is removed. Several may be shown at once, the newest on top.
import { ChangeNotifier } from "../../../base/change_notifier";
import { globalContextMounted } from "../../../common/route/app_navigator";
import { PageRouter } from "../../../common/route/page_router";

export const bannerSlideMs = 250;
export const bannerShownMs = 3000;

/** entering → shown → leaving → removed; a swipe up makes it leave early. */
export type BannerPhase = "entering" | "shown" | "leaving";

const openTheNotificationsPage = () => void PageRouter.instance.openNotificationsPage();
let openNotificationsPage: () => void = openTheNotificationsPage;

export class PushNotificationOverlay {
  private static _nextKey = 1;

  readonly key = PushNotificationOverlay._nextKey++;
  private _phase: BannerPhase = "entering";
  private _layer: PushNotificationLayer | undefined;
  private _timers: ReturnType<typeof setTimeout>[] = [];
  private _removalScheduled = false;
  private _opened = false;

  private _content = "";

  /** Test hook: another opener, or the page router's again with undefined. */
  static useNotificationsPageForTest(open: (() => void) | undefined): void {
    openNotificationsPage = open ?? openTheNotificationsPage;
  }

  get content(): string {
    return this._content;
  }

  get phase(): BannerPhase {
    return this._phase;
  }

  /** Inserts this banner above every page, once; throws when no page is on screen. */
  show(content: string, layer = PushNotificationLayer.instance): void {
    if (!globalContextMounted()) throw new Error("no page to show the notification banner over");
    if (this._layer) return;
    this._content = content;
    this._layer = layer;
    layer.insert(this);
    this._after(bannerSlideMs, () => {
      if (this._phase !== "entering") return;
      this._set("shown");
      this._scheduleRemoval(bannerShownMs);
    });
  }

  /** Opens the notification page; once per banner, which stays until its timer removes it. */
  onTap(): void {
    if (this._opened) return;
    this._opened = true;
    openNotificationsPage();
  }

  /** A swipe up slides the banner out at once; it is removed when its time is up. */
  onSwipeUp(): void {
    if (this._phase === "leaving") return;
    const wasShown = this._phase === "shown";
    this._set("leaving");
    // Swiped before it was fully in, its 3 s never started: it goes when the slide-out ends.
    if (!wasShown) this._scheduleRemoval(0);
  }

  dispose(): void {
    for (const timer of this._timers.splice(0)) clearTimeout(timer);
  }

  private _scheduleRemoval(afterMs: number): void {
    if (this._removalScheduled) return;
    this._removalScheduled = true;
    this._after(afterMs, () => {
      this._set("leaving");
      this._after(bannerSlideMs, () => this._layer?.remove(this));
    });
  }

  private _set(phase: BannerPhase): void {
    if (this._phase === phase) return;
    this._phase = phase;
    this._layer?.changed();
  }

  private _after(ms: number, run: () => void): void {
    this._timers.push(setTimeout(run, ms));
  }
}

/** The banners on screen, oldest first; drawn over the navigator's pages. */
export class PushNotificationLayer extends ChangeNotifier {
  private static _instance: PushNotificationLayer | undefined;
  static get instance(): PushNotificationLayer {
    return (PushNotificationLayer._instance ??= new PushNotificationLayer());
  }
  /** Test hook: no banners, no timers. */
  static resetForTest(): void {
    PushNotificationLayer._instance?.dispose();
    PushNotificationLayer._instance = undefined;
  }

  private _banners: readonly PushNotificationOverlay[] = [];

  constructor() {
    super();
    this.own(() => {
      for (const banner of this._banners) banner.dispose();
    });
  }

  get banners(): readonly PushNotificationOverlay[] {
    return this._banners;
  }

  insert(banner: PushNotificationOverlay): void {
    this._banners = [...this._banners, banner];
    this.safeNotify();
  }

  remove(banner: PushNotificationOverlay): void {
    banner.dispose();
    this._banners = this._banners.filter((b) => b !== banner);
    this.safeNotify();
  }

  changed(): void {
    this.safeNotify();
  }
}

// Notifications in the phone's notification shade (the car unlocked by Bluetooth, for one).
import type { LocalNotifications, NotificationChannel } from "../../platform/local_notifications";
import { hostLocalNotifications } from "../../platform/local_notifications/host";
import { LoggerMixin } from "../../base/logger";

export const notificationTitle = "青岚远航ZidaVaraz";
const defaultIcon = "one_login_logo";
const firstId = 1000;

/**
 * Goes along with each show() call, as initialize() hands the service nothing but the icon.
 */
export const basicChannel: NotificationChannel = {
  channelKey: "basic_channel",
  channelName: "Basic Notifications",
  channelDescription: "General notifications",
  importance: "high",
  priority: "high",
  createIfMissing: true,
  playSound: true,
  enableVibration: true,
  showBadge: true,
  autoCancel: true,
  showWhen: true,
};

/**
 * Posts notifications through the host's service once initialize() has been answered with true.
 * Anything shown before that is logged and dropped, not queued for later. Errors from the service
 * end in the log, so callers cannot tell from the promise whether a notification was posted.
 */
export class LocalNotificationManager extends LoggerMixin(Object) {
  private static _instance: LocalNotificationManager | undefined;
  static get instance(): LocalNotificationManager {
    return (LocalNotificationManager._instance ??= new LocalNotificationManager());
  }
  /** Test hook: a fresh manager, ids from 1000 again. */
  static resetForTest(service?: LocalNotifications): LocalNotificationManager {
    // Code that kept the earlier instance goes on using it, with its own ids and state.
    LocalNotificationManager._instance = new LocalNotificationManager(service);
    return LocalNotificationManager._instance;
  }

  readonly logTag = "LocalNotificationManager";

  private _initialized = false;
  private _initializing: Promise<void> | undefined;
  private _nextId = firstId;

  private constructor(private readonly _service: LocalNotifications = hostLocalNotifications) {
    super();
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** Once; a second call while the first runs waits for it. */
  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    // Calls made during a run share its promise, so the service is asked once. Clearing it
    // afterwards lets a later call try again when the answer was not true.
    return (this._initializing ??= this._initialize().finally(() => (this._initializing = undefined)));
  }

  private async _initialize(): Promise<void> {
    let answer: boolean | undefined;
    try {
      answer = await this._service.initialize(defaultIcon);
    } catch (error) {
      this.logError(`Init error ${String(error)}`);
      answer = false;
    }
    this.logInfo(`Init result: ${String(answer ?? null)}`);
    // A missing answer counts as a refusal, the same as false.
    this._initialized = answer === true;
  }

  /** Posts the already translated text now. */
  async showNow(body: string): Promise<void> {
    this.logInfo(`Will send local notification, title: ${notificationTitle}, body: ${body}`);
    if (!this._initialized) {
      this.logInfo("Uninitialized, send failed");
      return;
    }
    // Taken before the await, so overlapping calls get different ids, such as 1000 and 1001. A
    // failed show still uses up its id.
    const id = this._nextId++;
    try {
      await this._service.show({ id, title: notificationTitle, body, payload: "", channel: basicChannel });
    } catch (error) {
      this.logError(`Send local notification failed: ${String(error)}`);
      return;
    }
    this.logInfo(`Send local notification, title: ${notificationTitle}, body: ${body} finished`);
  }
}

// The message centre's list: fetched 300 ms after the page starts, once per opening; a tap marks
// the message read on the server (not awaited) and here, and opens its detail. The page starts when
// it is first drawn, so the time its code took to arrive counts towards the 300 ms.
import { clone, create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { HttpApiClient } from "../../common/http_api_client";
import { PageRouter } from "../../common/route/page_router";
import type { ApiV3Response } from "../../common/type/api_v3_response";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { i18n } from "../../l10n/app_translations";
import { I18nLang_Type } from "../../models_go/robotaxi/common_pb";
import { RiderNotificationSchema, type RiderNotification } from "../../models_go/robotaxi/notification_pb";
import {
  GetUserNotificationsRequestSchema,
  type GetUserNotificationsRequest,
  type GetUserNotificationsResponse,
} from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00146_get_user_notifications_pb";
import {
  MarkNotificationAsReadRequestSchema,
  type MarkNotificationAsReadRequest,
} from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00147_mark_notification_as_read_pb";
import { overlayLoginUi, type LoginUi } from "../../state/login_ui";

export const fetchDelayMs = 300;

export type NotificationPageDeps = {
  ui: Pick<LoginUi, "toast">;
  getUserNotifications(
    request: GetUserNotificationsRequest,
  ): Promise<ApiV3Response<GetUserNotificationsResponse>>;
  markNotificationAsRead(request: MarkNotificationAsReadRequest): Promise<unknown>;
  openNotificationDetailPage(notification: RiderNotification): void;
  /** A monotonic clock in milliseconds. */
  now(): number;
};

const defaultDeps = (): NotificationPageDeps => ({
  ui: overlayLoginUi,
  getUserNotifications: (request) => HttpApiClient.instance.getUserNotifications(request),
  markNotificationAsRead: (request) => HttpApiClient.instance.markNotificationAsRead(request),
  openNotificationDetailPage: (notification) =>
    void PageRouter.instance.openNotificationDetailPage(notification),
  now: () => performance.now(),
});

export class NotificationPageState extends ChangeNotifier {
  private readonly _deps: NotificationPageDeps;
  loading = true;
  notifications: RiderNotification[] | undefined;
  /** The last fetch failed: the empty view offers another try. */
  failed = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: Partial<NotificationPageDeps> = {}) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
    this.own(() => clearTimeout(this._timer));
  }

  /** `shownAt`: when the page was first drawn, on the `now` clock; the fetch waits out the rest. */
  start(shownAt?: number): void {
    const waited = shownAt === undefined ? 0 : this._deps.now() - shownAt;
    // A time from the future or none at all waits the whole delay.
    const delay = Number.isFinite(waited) && waited > 0 ? Math.max(0, fetchDelayMs - waited) : fetchDelayMs;
    this._timer = setTimeout(() => void this.fetchNotificationList(), delay);
  }

  async fetchNotificationList(): Promise<void> {
    this.loading = true;
    this.safeNotify();
    const i18nLang = isCurrentAppLocaleChinese() ? I18nLang_Type.ZH : I18nLang_Type.EN;
    const result = await this._deps.getUserNotifications(
      create(GetUserNotificationsRequestSchema, { i18nLang }),
    );
    if (this.isDisposed) return;
    this.loading = false;
    this.failed = !(result.isSuccess && result.data);
    if (result.isSuccess && result.data) {
      this.notifications = result.data.notifications;
    } else {
      // The empty view alone would read as "no messages": say that the list did not come.
      this._deps.ui.toast(result.error?.msg || i18n("网络错误，请稍后再试"));
    }
    this.safeNotify();
  }

  onTap(index: number): void {
    const list = this.notifications;
    const notification = list?.[index];
    if (!list || !notification) return;
    void this._deps
      .markNotificationAsRead(
        create(MarkNotificationAsReadRequestSchema, {
          notificationId: notification.instanceId,
          messageType: notification.messageType,
        }),
      )
      .catch(() => undefined);
    this._deps.openNotificationDetailPage(notification);
    // A copy: the detail page was handed the message as it was before the tap. A clone, not a
    // spread: the fields the server left out read their defaults from the message's prototype.
    const read = clone(RiderNotificationSchema, notification);
    read.hasRead = true;
    const next = [...list];
    next[index] = read;
    this.notifications = next;
    this.safeNotify();
  }
}

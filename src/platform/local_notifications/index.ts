// The phone's local notifications: set up once with the default icon, then one call per notification.

export type NotificationChannel = {
  channelKey: string;
  channelName: string;
  channelDescription: string;
  importance: "high";
  priority: "high";
  createIfMissing: boolean;
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  autoCancel: boolean;
  showWhen: boolean;
};

export type LocalNotification = {
  id: number;
  title: string;
  body: string;
  payload: string;
  channel: NotificationChannel;
};

export type LocalNotifications = {
  /** The service's answer, or undefined when it gave none; rejects when the service failed. */
  initialize(defaultIcon: string): Promise<boolean | undefined>;
  /** Rejects when the notification could not be posted. */
  show(notification: LocalNotification): Promise<void>;
};

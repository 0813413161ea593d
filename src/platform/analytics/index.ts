// The analytics event SDK the host initialises and uploads: the app only names events and sets the user id.

export type AnalyticsValue = string | number | boolean | null;
export type AnalyticsParams = Record<string, AnalyticsValue>;

export type AnalyticsSdk = {
  /** One-way: nothing waits for the SDK. */
  recordEvent(name: string, params: AnalyticsParams): void;
  /** Sets the user id, or clears it with null. */
  setUserId(userId: string | null): void;
};

// Links the app hands to the phone (another app, the browser, the store).

export type ExternalUrlOpener = {
  /** True when the phone opened it. */
  open(url: string): Promise<boolean>;
};

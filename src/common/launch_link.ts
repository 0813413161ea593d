// The link that launched the app, for the shell's readers (the attribution report). The app-link
// service above fills it in once it has asked the platform.
export class LaunchLink {
  private static _instance: LaunchLink | undefined;
  static get instance(): LaunchLink {
    return (LaunchLink._instance ??= new LaunchLink());
  }
  /** Test hook: no launching link known. */
  static resetForTest(): void {
    LaunchLink._instance = undefined;
  }

  /** Read without consuming it; empty or none when the app was opened without a link. */
  initial: string | undefined;

  private constructor() {}
}

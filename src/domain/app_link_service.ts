// The links that open the app: the cold-start link, handed out once, and every later link on a
// stream of the app's own. Links are not read here; the home page hands them to the router.
import { StreamController, type BroadcastStream } from "../base/broadcast_stream";
import { linkWithQueryKeysForLog as linkForLog } from "../base/link_text";
import { LoggerMixin } from "../base/logger";
import type { AppLinks } from "../platform/app_links";
import { HostAppLinks } from "../platform/app_links/host";
import { LaunchLink } from "../common/launch_link";

export class AppLinkService extends LoggerMixin(Object) {
  private static _singleton: AppLinkService | undefined;
  static get instance(): AppLinkService {
    return (AppLinkService._singleton ??= new AppLinkService());
  }
  /** Test hook: a fresh service over the given platform (the host's by default). */
  static resetForTest(appLinks?: AppLinks): AppLinkService {
    AppLinkService._singleton?._subscription?.();
    LaunchLink.resetForTest();
    AppLinkService._singleton = new AppLinkService(appLinks);
    return AppLinkService._singleton;
  }

  readonly logTag = "AppLinkService";

  /** The link that launched the app; read without consuming it by the attribution report. */
  get initialLink(): string | undefined {
    return LaunchLink.instance.initial;
  }
  set initialLink(link: string | undefined) {
    LaunchLink.instance.initial = link;
  }

  private readonly _appLinks: AppLinks | undefined;
  private _consumed = false;
  private _initQuestion: Promise<void> | undefined;
  private _subscription: (() => void) | undefined;
  private readonly _links = new StreamController<string>();

  private constructor(appLinks?: AppLinks) {
    super();
    this._appLinks = appLinks;
  }

  private get _platform(): AppLinks {
    return this._appLinks ?? HostAppLinks.instance;
  }

  /** Once a process, first at start; not awaited. */
  init(): Promise<void> {
    return (this._initQuestion ??= this._init());
  }

  private async _init(): Promise<void> {
    // Later links may come while the launching one is still asked for: listen first.
    this._subscription = this._platform.uriLinkStream.listen(
      (link) => {
        this.logInfo(`Listened new app link: ${link ? linkForLog(link) : "(empty)"}`);
        if (link) this._links.add(link);
      },
      (error) => this.logError(`Failed to listen new link ${String(error)}`),
    );
    try {
      const link = await this._platform.getInitialLink();
      this.initialLink = link;
      if (link) this.logInfo(`Get initial link at start: ${linkForLog(link)}`);
    } catch (error) {
      this.logError(`Failed to get initialLink ${String(error)}`);
    }
  }

  /**
   * The cold-start link the first time it is asked for, none afterwards. An ask that comes before
   * the launching link is known waits for the question, so the link is not lost to an early ask.
   */
  async getColdStartLinkOnce(): Promise<string | undefined> {
    await this._initQuestion;
    if (this._consumed) return undefined;
    const link = this.initialLink;
    if (link) this._consumed = true;
    return link || undefined;
  }

  /** Links that arrive after the subscriber started listening; empty ones are left out. */
  getLinkStream(): BroadcastStream<string> {
    return this._links.stream;
  }
}

// The key management page's holder: the rider's one access key for outside AI assistants and its
// endpoint. The key lives only here, while the page is open; it is never stored nor logged.
import { ChangeNotifier } from "../../base/change_notifier";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";
import { i18n } from "../../l10n/app_translations";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import type { Clipboard } from "../../platform/clipboard";
import { hostClipboard } from "../../platform/clipboard/host";

const maskedLength = 20;

export type McpApiKeyPageDeps = {
  getMcpApiKeyInfo(): Promise<ApiResponse>;
  generateMcpApiKey(): Promise<ApiResponse>;
  revokeMcpApiKey(): Promise<ApiResponse>;
  toast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  clipboard: Clipboard;
};

function defaultDeps(): McpApiKeyPageDeps {
  const api = HttpApiClient.instance;
  return {
    getMcpApiKeyInfo: () => api.getMcpApiKeyInfo(),
    generateMcpApiKey: () => api.generateMcpApiKey(),
    revokeMcpApiKey: () => api.revokeMcpApiKey(),
    toast: (text) => UIUtil.showToast(text),
    showLoading: () => UIUtil.showLoadingDialog(),
    hideLoading: () => OverlayService.instance.dismiss(),
    clipboard: hostClipboard,
  };
}

export class McpApiKeyPageState extends ChangeNotifier {
  isLoading = true;
  hasKey = false;
  sseEndpoint = "";
  /** The whole key. */
  apiKey = "";
  maskedApiKey = "";
  isApiKeyVisible = false;
  /** The last fetch failed: the key card offers a refresh instead of a second key. */
  fetchFailed = false;
  private readonly _deps: McpApiKeyPageDeps;
  private _busy = false;

  constructor(deps: Partial<McpApiKeyPageDeps> = {}) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
  }

  /** The page's first fetch, once mounted. */
  start(): void {
    void this._fetchKeyInfo();
  }

  /** At most the first 20 characters, then "...". */
  static _maskApiKey(key: string): string {
    return key.length <= maskedLength ? key : `${key.slice(0, maskedLength)}...`;
  }

  async _fetchKeyInfo(): Promise<void> {
    this.isLoading = true;
    this.fetchFailed = false;
    this.safeNotify();
    const response = await this._deps.getMcpApiKeyInfo();
    this.isLoading = false;
    const info = response.success ? response.data?.mcpApiKeyInfo : undefined;
    if (info) {
      this._setKey(info.hasKey ?? false, info.sseEndpoint ?? "", info.apiKey ?? "");
    } else {
      // Without an answer the rider cannot know whether a key exists: say so, and offer to ask again.
      this.fetchFailed = true;
      this._deps.toast(ApiErrorExtension.errorMsg(response.error));
    }
    this.safeNotify();
  }

  refresh(): Promise<void> {
    return this._fetchKeyInfo();
  }

  async generateApiKey(): Promise<void> {
    await this._once(async () => {
      this._deps.showLoading();
      const response = await this._deps.generateMcpApiKey();
      this._deps.hideLoading();
      const generated = response.success ? response.data?.mcpApiKeyGenerate : undefined;
      if (!generated) {
        this._deps.toast(ApiErrorExtension.errorMsg(response.error));
        return;
      }
      this._setKey(true, generated.sseEndpoint ?? "", generated.apiKey ?? "");
      this.isApiKeyVisible = false;
      this.safeNotify();
      this._deps.toast(i18n("密钥生成成功"));
    });
  }

  async revokeApiKey(): Promise<boolean> {
    let revoked = false;
    await this._once(async () => {
      this._deps.showLoading();
      const response = await this._deps.revokeMcpApiKey();
      this._deps.hideLoading();
      const result = response.success ? response.data?.mcpApiKeyRevoke : undefined;
      if (!result) {
        this._deps.toast(ApiErrorExtension.errorMsg(response.error));
        return;
      }
      // An absent flag reads as its default: revoked.
      if (result.revoked === false) {
        this._deps.toast(i18n("密钥注销失败，请重试"));
        return;
      }
      this._setKey(false, "", "");
      this.isApiKeyVisible = false;
      this.safeNotify();
      this._deps.toast(i18n("密钥已注销"));
      revoked = true;
    });
    return revoked;
  }

  toggleApiKeyVisibility(): void {
    this.isApiKeyVisible = !this.isApiKeyVisible;
    this.safeNotify();
  }

  /** The whole key, whatever is shown. */
  copyApiKey(): Promise<void> {
    return this._copy(this.apiKey);
  }

  copyEndpoint(): Promise<void> {
    return this._copy(this.sseEndpoint);
  }

  private async _copy(text: string): Promise<void> {
    if (await this._deps.clipboard.setText(text)) this._deps.toast(i18n("已复制"));
  }

  private _setKey(hasKey: boolean, endpoint: string, key: string): void {
    this.hasKey = hasKey;
    this.sseEndpoint = endpoint;
    this.apiKey = key;
    this.maskedApiKey = McpApiKeyPageState._maskApiKey(key);
  }

  /** A second tap while a request runs does nothing. */
  private async _once(run: () => Promise<void>): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await run();
    } finally {
      this._busy = false;
    }
  }

  override dispose(): void {
    this.apiKey = "";
    this.maskedApiKey = "";
    super.dispose();
  }
}

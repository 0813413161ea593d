// Everything promotional of the current operation area that the home page shows: advertisements and
// their strategies, pop-up items, the best coupon, the city's grid bar and the task activity.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../base/change_notifier";
import { nextTask } from "../base/next_task";
import { enumByNumber } from "../common/extension/proto/reencode";
import { HttpApiClient } from "../common/http_api_client";
import { ApplicationUtil } from "../common/utils/application_util";
import type { OperationAreaConfig, RiderCity } from "../models/robotaxi/rider_app_pb";
import { City_EnumSchema, type City_Enum } from "../models_go/framework/region_enum_pb";
import { GetAdvertisingStrategyRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00115_get_advertising_strategy_pb";
import { GetOnePopUpActivityRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00158_get_one_pop_up_activity_pb";
import { GetAppConfigRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00161_get_app_config_pb";
import type { GridNavigationBar } from "../models_go/robotaxi/activity_service/grid_navigation_bar_pb";
import {
  PopUpItem_Type,
  type PopUpActivity,
  type PopUpItem,
} from "../models_go/robotaxi/activity_service/pop_up_activity_pb";
import {
  AdvertisementContentConfigSchema,
  AdvertisementContentType_Enum,
  AdvertisementDisplayLocation_Enum,
  AdvertisementEntranceType_EnumSchema,
  AdvertisementSchema,
  type Advertisement,
  type AdvertisementEntranceType_Enum,
  type AdvertisingStrategy,
} from "../models_go/robotaxi/advertisement_pb";
import type { CouponDescription } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00183_get_max_discount_coupon_pb";

/** An advertisement the rider taps: its page, its picture and its id. */
export type ImageAdvertisement = {
  readonly contentUrl: string;
  readonly coverImageUrl: string;
  readonly id: bigint;
  /** The entrance's words, when the advertisement gives them: what a screen reader says for the picture. */
  readonly zhText?: string;
  readonly enText?: string;
};

export type LoudSpeakerAdvertisement = { readonly enText: string; readonly zhText: string };

type FetchKind = "advertisements" | "coupon" | "grid" | "task";

export class PromotionState extends ChangeNotifier {
  private static _attached: PromotionState | undefined;

  /** The state the frame created above the view tree, or none while no frame is mounted. */
  static get attached(): PromotionState | undefined {
    return PromotionState._attached;
  }

  static attach(state: PromotionState | undefined): void {
    PromotionState._attached = state;
  }

  taskActivity: PopUpActivity | undefined;
  homeCouponDiscount: CouponDescription | undefined;
  advertisements: Advertisement[] = [];
  advertisingStrategies: AdvertisingStrategy[] = [];
  popUpItems: PopUpItem[] = [];
  gridNavigationBar: GridNavigationBar | undefined;

  /** The operation area the contents belong to; answers for another are dropped. */
  private _areaId: bigint | undefined;
  /** The number of the latest area change: an older one starts no more of its fetches. */
  private _areaChanges = 0;
  /** Per kind, the number of the latest fetch: an older answer arriving later is dropped. */
  private readonly _fetches: Record<FetchKind, number> = { advertisements: 0, coupon: 0, grid: 0, task: 0 };

  get bannerAdvertisements(): ImageAdvertisement[] {
    return this._filterAdvertisementsWithLocation(AdvertisementDisplayLocation_Enum.KIVO_TRELK_BANNER)
      .map(imageAdvertisement)
      .filter((ad) => ad !== undefined);
  }

  get floatButtonAdvertisement(): ImageAdvertisement | undefined {
    for (const ad of this._filterAdvertisementsWithLocation(
      AdvertisementDisplayLocation_Enum.KIVO_TRELK_FLOAT,
    )) {
      const image = imageAdvertisement(ad);
      if (image) return image;
    }
    return undefined;
  }

  get loudSpeakerAdvertisements(): LoudSpeakerAdvertisement[] {
    const result: LoudSpeakerAdvertisement[] = [];
    for (const ad of this._filterAdvertisementsWithLocation(
      AdvertisementDisplayLocation_Enum.KIVO_TRELK_LOUDSPEAKER,
    )) {
      const config = ad.contentConfig;
      if (config?.entranceZhText)
        result.push({ enText: config.entranceEnText, zhText: config.entranceZhText });
    }
    return result;
  }

  /**
   * The four fetches of a new area, started in this order, none waiting for another's answer; settles
   * once all four have answered or failed. The old area's task activity goes at once. Each fetch starts
   * in a task of its own, since a request's building and sending is a few milliseconds of the page's
   * thread on a slow phone and four together made one long task; a later area change, or the page
   * going, starts none of those still to come.
   */
  async doOperationAreaChanged(city: RiderCity, area: OperationAreaConfig): Promise<void> {
    this._areaId = area.areaId;
    const change = ++this._areaChanges;
    // Answers still on their way belong to the area left, or to a fetch about to be made again.
    this._dropAnswersInFlight();
    this.updateTaskActivity(undefined);
    const starts = [
      () => this.fetchHomeCouponDiscount(area),
      () => this.updateGridNavigationBar(city.city as number),
      () => this.fetchAndUpdateAdvertisements(area),
      () => this._fetchAreaTaskActivity(area),
    ];
    const fetches: Promise<void>[] = [];
    for (const [index, start] of starts.entries()) {
      if (index > 0) await nextTask();
      if (this.isDisposed || change !== this._areaChanges) break;
      fetches.push(start());
    }
    await Promise.allSettled(fetches);
  }

  async fetchAndUpdateAdvertisements(area: OperationAreaConfig): Promise<void> {
    const fetch = this._begin("advertisements");
    const response = await HttpApiClient.instance.getAdvertisementsAndStrategies(
      create(GetAdvertisingStrategyRequestSchema, { operationAreaId: area.areaId }),
    );
    if (!this._isLatest("advertisements", fetch, area)) return;
    if (response.isSuccess) {
      this.advertisements = response.data?.advertisement ?? [];
      this.advertisingStrategies = response.data?.advertisingStrategy ?? [];
      this.popUpItems = response.data?.popUpItemList?.items ?? [];
    }
    this.safeNotify();
  }

  async fetchHomeCouponDiscount(area: OperationAreaConfig): Promise<void> {
    const fetch = this._begin("coupon");
    const response = await HttpApiClient.instance.getMaxDiscountCoupon(area.areaId);
    if (!this._isLatest("coupon", fetch, area) || !response.isSuccess) return;
    this.homeCouponDiscount = response.data?.couponDescription;
    this.safeNotify();
  }

  /** `city` by its number: one this build does not know is not sent (the request could not be written). */
  async updateGridNavigationBar(city: number): Promise<void> {
    const fetch = this._begin("grid");
    const request = create(GetAppConfigRequestSchema, {
      app: ApplicationUtil.packageName,
      withGridNavigationBar: true,
    });
    const known = enumByNumber<City_Enum>(City_EnumSchema, city);
    if (known !== undefined) request.city = known;
    const response = await HttpApiClient.instance.getAppConfigV3(request);
    if (!this._isLatest("grid", fetch)) return;
    this.gridNavigationBar = response.isSuccess ? response.data?.gridNavigationBar : undefined;
    this.safeNotify();
  }

  async updateNewOperationAreaTaskActivity(area: OperationAreaConfig): Promise<void> {
    this.updateTaskActivity(undefined);
    await this._fetchAreaTaskActivity(area);
  }

  private async _fetchAreaTaskActivity(area: OperationAreaConfig): Promise<void> {
    const fetch = this._begin("task");
    const response = await HttpApiClient.instance.getActiveTaskActivity(
      create(GetOnePopUpActivityRequestSchema, { operationAreaId: area.areaId }),
    );
    if (!this._isLatest("task", fetch, area)) return;
    const activity = response.isSuccess ? response.data?.popUpActivity : undefined;
    if (activity) this.updateTaskActivity(activity);
  }

  /** Fetches the current activity again; a refresh that finds none takes it away. */
  async updateCurrentTaskActivity(): Promise<void> {
    const current = this.taskActivity;
    if (!current) return;
    const fetch = this._begin("task");
    const response = await HttpApiClient.instance.getPopUpActivityDetail(current.id);
    // A new area's activity, or a later refresh, has taken its place meanwhile.
    if (!this._isLatest("task", fetch) || this.taskActivity?.id !== current.id) return;
    if (response.isSuccess) this.updateTaskActivity(response.data?.popUpActivity);
  }

  private _dropAnswersInFlight(): void {
    for (const kind of Object.keys(this._fetches) as FetchKind[]) this._fetches[kind]++;
  }

  private _begin(kind: FetchKind): number {
    return ++this._fetches[kind];
  }

  private _isLatest(kind: FetchKind, fetch: number, area?: OperationAreaConfig): boolean {
    if (this.isDisposed || this._fetches[kind] !== fetch) return false;
    return area === undefined || this._areaId === undefined || this._areaId === area.areaId;
  }

  updateTaskActivity(activity: PopUpActivity | undefined): void {
    this.taskActivity = activity;
    this.safeNotify();
  }

  /** Empties everything without telling anyone: the home page that shows it is going away. */
  resetState(): void {
    // Answers still on their way belong to the rider or page that went.
    this._dropAnswersInFlight();
    this._areaChanges++;
    this._areaId = undefined;
    this.taskActivity = undefined;
    this.homeCouponDiscount = undefined;
    this.gridNavigationBar = undefined;
    this.advertisements = [];
    this.advertisingStrategies = [];
    this.popUpItems = [];
  }

  private _filterAdvertisementsWithLocation(location: AdvertisementDisplayLocation_Enum): Advertisement[] {
    const fromTasks: Advertisement[] = [];
    for (const item of this.popUpItems) {
      if (item.type !== PopUpItem_Type.TASK) continue;
      const activity = item.activity;
      // The activity's display location enumeration numbers its members as the advertisement's does.
      const configItem = activity?.adConfig?.item.find((entry) => (entry.location as number) === location);
      if (!activity || !configItem) continue;
      const display = activity.popUpDisplay.case === "taskDisplay" ? activity.popUpDisplay.value : undefined;
      const ad = create(AdvertisementSchema, {
        contentType: AdvertisementContentType_Enum.WEB_PAGE,
        contentConfig: create(AdvertisementContentConfigSchema, {
          entranceImageUrl: configItem.entranceImageUrl,
          contentWebpageUrl: display?.contentH5Link,
        }),
      });
      const entranceType = enumByNumber<AdvertisementEntranceType_Enum>(
        AdvertisementEntranceType_EnumSchema,
        configItem.entranceType as number,
      );
      if (entranceType !== undefined) ad.entranceType = entranceType;
      fromTasks.push(ad);
    }
    const fromStrategies: Advertisement[] = [];
    for (const strategy of this.advertisingStrategies) {
      if (strategy.displayLocation !== location) continue;
      const ad = this.advertisements.find((candidate) => candidate.id === strategy.advertisementId);
      if (ad) fromStrategies.push(ad);
    }
    return [...fromTasks, ...fromStrategies];
  }
}

function imageAdvertisement(ad: Advertisement): ImageAdvertisement | undefined {
  const config = ad.contentConfig;
  if (!config?.entranceImageUrl || !config.contentWebpageUrl) return undefined;
  const image = { contentUrl: config.contentWebpageUrl, coverImageUrl: config.entranceImageUrl, id: ad.id };
  const texts = { zhText: config.entranceZhText || undefined, enText: config.entranceEnText || undefined };
  return texts.zhText || texts.enText ? { ...image, ...texts } : image;
}

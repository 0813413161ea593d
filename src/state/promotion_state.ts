// Everything promotional of the current operation area that the home page shows: advertisements and
// their strategies, pop-up items, the best coupon, the city's grid bar and the task activity.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../base/change_notifier";
import { enumByNumber } from "../common/extension/proto/reencode";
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
};

export type LoudSpeakerAdvertisement = { readonly enText: string; readonly zhText: string };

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

  updateTaskActivity(activity: PopUpActivity | undefined): void {
    this.taskActivity = activity;
    this.safeNotify();
  }

  /** Empties everything without telling anyone: the home page that shows it is going away. */
  resetState(): void {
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
  return { contentUrl: config.contentWebpageUrl, coverImageUrl: config.entranceImageUrl, id: ad.id };
}

// The pop-ups of an operation area, in their fixed order: the coupon pop-up, then one carousel of
// task and advertisement pop-ups, else the one-time hint for enterprise riders. The dialogs are
// routes of their own; this holder opens them by name with the items as arguments. They belong to
// the home page: each waits until home is the top page (after a restart the current trip may be
// over it), and one is reported as shown only when it opens.
import { create } from "@bufbuild/protobuf";
import { Logger } from "../../base/logger";
import { PopUpItemExtensions } from "../../common/extension/proto/pop_up_item_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { openRoute } from "../../common/route/page_router";
import type { RouteOpener } from "../../common/route/route_params";
import type { OperationAreaConfig, RiderUser } from "../../models/robotaxi/rider_app_pb";
import { PopUpItem_Type, type PopUpItem } from "../../models_go/robotaxi/activity_service/pop_up_activity_pb";
import { GetPopUpItemListRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00184_get_pop_up_item_list_pb";
import { RiderUserExtension, UserState } from "../../state/user_state";

const tag = "HomePagePrmotionLogic";

/** When the sequence may go on; the home page gives it. */
export type PopUpGate = {
  /** False once the home page or the area has gone: nothing more shows then. */
  readonly stillShown: () => boolean;
  /** Resolves true once home is the top page (at once when it is), false once `stillShown` is. */
  readonly whenOnTop: () => Promise<boolean>;
};

export type SortedPopUpItems = { readonly coupon: PopUpItem | undefined; readonly carousel: PopUpItem[] };

/** The last COUPON item; the carousel holds the TASK items, then the ADVERTISEMENT items, each in order. */
export function sortPopUpItems(items: readonly PopUpItem[]): SortedPopUpItems {
  let coupon: PopUpItem | undefined;
  const tasks: PopUpItem[] = [];
  const ads: PopUpItem[] = [];
  for (const item of items) {
    if (item.type === PopUpItem_Type.COUPON) coupon = item;
    else if (item.type === PopUpItem_Type.TASK) tasks.push(item);
    else if (item.type === PopUpItem_Type.ADVERTISEMENT) ads.push(item);
  }
  return { coupon, carousel: [...tasks, ...ads] };
}

/** What the sequence works with; tests give their own. */
export type PopUpSequenceDeps = {
  readonly user: () => RiderUser | undefined;
  readonly openNamedPage: RouteOpener;
  readonly getHasShown: (user: RiderUser) => Promise<boolean | undefined>;
  readonly setHasShown: (user: RiderUser) => Promise<unknown>;
};

const appDeps: PopUpSequenceDeps = {
  user: () => UserState.instance.user,
  openNamedPage: openRoute,
  getHasShown: (user) => RiderUserExtension.getHasShowEnterpriseDialog(user),
  setHasShown: (user) => RiderUserExtension.setHasShowEnterpriseDialog(user),
};

export const HomePagePrmotionLogic = {
  deps: appDeps,

  async showPopUpIfNeed(area: OperationAreaConfig, gate: PopUpGate): Promise<void> {
    Logger.info(`Will fetch ${area.enDisplayName} pop up items`, tag);
    const response = await HttpApiClient.instance.getPopUpItemList(
      create(GetPopUpItemListRequestSchema, { operationAreaId: area.areaId }),
    );
    if (!response.isSuccess || !gate.stillShown()) return;
    const items = response.data?.popUpItemList?.items ?? [];
    Logger.info(`Server return ${items.length} popup items.`, tag);
    await HomePagePrmotionLogic._displayPopUpItems(items, gate);
  },

  async _displayPopUpItems(items: readonly PopUpItem[], gate: PopUpGate): Promise<void> {
    const { coupon, carousel } = sortPopUpItems(items);
    const { openNamedPage } = HomePagePrmotionLogic.deps;
    if (coupon) {
      if (!(await gate.whenOnTop())) return;
      void PopUpItemExtensions.markDisplayed(coupon);
      await openNamedPage("/pop_up_coupon", { item: coupon });
      if (!gate.stillShown()) return;
    }
    if (carousel.length > 0) {
      if (await gate.whenOnTop()) void openNamedPage("/pop_up_dialog", { items: carousel });
      return;
    }
    await HomePagePrmotionLogic.showEnterpriseDialogIfNeed(gate);
  },

  /** Once per rider and environment: the flag is stored as the hint opens. */
  async showEnterpriseDialogIfNeed(gate: PopUpGate): Promise<void> {
    const deps = HomePagePrmotionLogic.deps;
    const user = deps.user();
    if (!user?.enterpriseInfo) return;
    if ((await deps.getHasShown(user)) === true || !(await gate.whenOnTop())) return;
    void deps.openNamedPage("/enterprise_user_hint_dialog", {});
    await deps.setHasShown(user);
  },
};

/** The items of one carousel already reported as shown: each (type, id) at most once per dialog. */
export class PopUpItemMarks {
  private readonly _marked = new Set<string>();

  constructor(private readonly _mark: (item: PopUpItem) => unknown = PopUpItemExtensions.markDisplayed) {}

  markDisplayed(item: PopUpItem | undefined): void {
    if (!item) return;
    const key = popUpItemKey(item);
    if (key === undefined || this._marked.has(key)) return;
    this._marked.add(key);
    void this._mark(item);
  }
}

/** The (type number, id) pair; none for kinds that are never reported. */
export function popUpItemKey(item: PopUpItem): string | undefined {
  switch (item.type) {
    case PopUpItem_Type.ADVERTISEMENT:
      return `${item.type}:${item.advertisement?.id ?? 0n}`;
    case PopUpItem_Type.COUPON:
    case PopUpItem_Type.TASK:
      return `${item.type}:${item.activity?.id ?? 0n}`;
    default:
      return undefined;
  }
}

/** An item's picture, link and id: its advertisement's, else its activity's task display. */
export function popUpItemContent(item: PopUpItem): { picture: string; link: string; id: bigint } {
  if (item.advertisement) {
    const config = item.advertisement.contentConfig;
    return {
      picture: config?.entranceImageUrl ?? "",
      link: config?.contentWebpageUrl ?? "",
      id: item.advertisement.id,
    };
  }
  const activity = item.activity;
  const display = activity?.popUpDisplay.case === "taskDisplay" ? activity.popUpDisplay.value : undefined;
  return {
    picture: display?.entranceImageUrl ?? "",
    link: display?.contentH5Link ?? "",
    id: activity?.id ?? 0n,
  };
}

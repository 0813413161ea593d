// The web view page and the service's web pages the app opens in it; their links may be moved by the
// remote configuration's switches, read at the time of use.
import type { AirportShuttleReserveRecord } from "../../models/robotaxi/airport_shuttle_pb";
import type { Transaction } from "../../models/robotaxi/billing_pb";
import { TransactionSchema } from "../../models/robotaxi/billing_pb";
import type { RailwayShuttleReserveRecord } from "../../models/robotaxi/railway_shuttle_pb";
import type { RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import { serviceWebPrefix } from "../js/js_caller_policy";
import type { RemoteSwitchReader } from "../local_storage";
import { Logger } from "../../base/logger";
import { messageToNumberedJson } from "../message_runtime";
import { linkForLog } from "../../base/link_text";
import { TrelkNavigatorObserver } from "./trelk_navigator_observer";
import { PageOpeners } from "./page_openers";
import { appendQuery, replaceQuery } from "./page_links";
import type { RouteResult } from "./route_params";

/**
 * Builds the address of each web page and passes it to openWebViewPage, which opens them all on
 * the one route "/webview_page". The promo, riding guideline and safety pages take their base link
 * from a remote switch when it holds a string, and the two price pages prefer a link carried by
 * the transaction; otherwise the address starts from serviceWebPrefix. Parameters are added to a
 * switched link too, while a transaction's link is opened as it is. Until useRemoteSwitches is
 * called the reader answers undefined, so the built-in links apply.
 */
const tag = "Router";

export type WebViewOptions = {
  fullScreen?: boolean;
  notifyAppLifeCycleChanged?: boolean;
  showTitle?: boolean;
  source?: string;
};

export abstract class WebPageOpeners extends PageOpeners {
  private _remoteSwitch: RemoteSwitchReader = () => undefined;

  /** The global state hands over its switch reader; the web page links read it at the time of use. */
  useRemoteSwitches(reader: RemoteSwitchReader): void {
    this._remoteSwitch = reader;
  }

  /**
   * Callers choose only the four options; showMore and withLocale are the same for every page
   * opened here. The promise is the one openNamedPage returns.
   */
  openWebViewPage(
    uri: string,
    { fullScreen = false, notifyAppLifeCycleChanged = false, showTitle = true, source }: WebViewOptions = {},
  ): Promise<RouteResult<"/webview_page"> | undefined> {
    // The log gets linkForLog's text and not the uri itself, since the queries built below can
    // hold order ids or a whole transaction.
    Logger.info(`Will open web view page: ${linkForLog(uri)}`, tag);
    return this.openNamedPage("/webview_page", {
      arguments: {
        uri,
        fullScreen,
        notifyAppLifeCycleChanged,
        showTitle,
        showMore: false,
        source,
        withLocale: true,
      },
    });
  }

  // ---- the service's web pages

  private _linkSetting(name: string): string | undefined {
    // A value of another type, such as true, counts as not set, so the callers' ?? falls back to
    // the built-in link.
    const value = this._remoteSwitch(name);
    return typeof value === "string" ? value : undefined;
  }

  openGoodsPaymentPage(goodsId: string | bigint | number) {
    return this.openWebViewPage(`${serviceWebPrefix()}/goods_payment/?goodsId=${String(goodsId)}`, {
      fullScreen: true,
      notifyAppLifeCycleChanged: true,
    });
  }

  /**
   * Each id is optional and encoded on its own: promoDealId 7 and groupId 3 give the parts
   * "promo_deal_id=7" and "group_id=3".
   */
  openPromoDealCenterPage(
    source: string | undefined,
    {
      groupId,
      promoDealId,
    }: { groupId?: string | bigint | number; promoDealId?: string | bigint | number } = {},
  ): Promise<unknown> {
    const link =
      this._linkSetting("promo_deal_center_link") ?? `${serviceWebPrefix()}/promo_deal_center/index.html`;
    const parts: string[] = [];
    if (promoDealId !== undefined) parts.push(`promo_deal_id=${encodeURIComponent(String(promoDealId))}`);
    if (groupId !== undefined) parts.push(`group_id=${encodeURIComponent(String(groupId))}`);
    const uri = appendQuery(link, parts);
    // With a web view page already in the stack and no particular deal asked for, the app goes
    // back to that page instead of stacking a second one, and the promise resolves at once with
    // undefined. A given deal opens a new page. The test relies on the observer's stack matching
    // the navigator's.
    if (
      TrelkNavigatorObserver._observerUtil.getRouteNameList().includes("/webview_page") &&
      promoDealId === undefined
    ) {
      this.returnToWebViewPage();
      return Promise.resolve(undefined);
    }
    return this.openWebViewPage(uri, { source });
  }

  /**
   * Only one subject goes into the link, in the order given here: an order wins over an airport
   * record, and that over a railway record. An airport record with id 42 gives
   * record_id=42&walk_guide_service_type=airport; the type tells the page which kind of record the
   * id belongs to. With none of them the query is empty.
   */
  openRidingGuidelinePage({
    order,
    airportReserveRecord,
    railwayReserveRecord,
  }: {
    order?: RobotaxiOrder;
    airportReserveRecord?: AirportShuttleReserveRecord;
    railwayReserveRecord?: RailwayShuttleReserveRecord;
  }): Promise<unknown> {
    const link =
      this._linkSetting("riding_guideline_link") ?? `${serviceWebPrefix()}/riding_guideline_v2/index.html`;
    const query = new URLSearchParams();
    if (order) query.set("order_id", order.orderId);
    else if (airportReserveRecord) {
      query.set("record_id", airportReserveRecord.id.toString());
      query.set("walk_guide_service_type", "airport");
    } else if (railwayReserveRecord) {
      query.set("record_id", railwayReserveRecord.id.toString());
      query.set("walk_guide_service_type", "railway");
    }
    return this.openWebViewPage(replaceQuery(link, query.toString()));
  }

  openSafetyInstructionPage(orderId: string): Promise<unknown> {
    const link =
      this._linkSetting("l4_safety_instruction_link") ??
      `${serviceWebPrefix()}/l4_safety_instruction_v2/index.html`;
    // Encoded so that a character such as & or # in the id stays part of the value.
    return this.openWebViewPage(appendQuery(link, [`order_id=${encodeURIComponent(orderId)}`]));
  }

  openPreviewPricePage(transaction: Transaction): Promise<unknown> {
    if (transaction.previewPriceDetailLink !== "")
      return this.openWebViewPage(transaction.previewPriceDetailLink);
    const json = messageToNumberedJson(TransactionSchema, transaction);
    // A transaction that can't be converted still opens the page, with an empty object in the
    // query (%7B%7D once encoded); the error goes to the log only.
    const text = json.ok ? JSON.stringify(json.value) : "{}";
    if (!json.ok) Logger.error(`Preview price without the transaction: ${json.error}`, tag);
    return this.openWebViewPage(
      `${serviceWebPrefix()}/preview_price/?transaction=${encodeURIComponent(text)}`,
    );
  }

  /**
   * Only the order id goes into the fallback address, unlike the preview page, which gets the
   * whole transaction.
   */
  openPaidPriceDetailPage(transaction: Transaction, orderId: string): Promise<unknown> {
    if (transaction.paidPriceDetailLink !== "") return this.openWebViewPage(transaction.paidPriceDetailLink);
    return this.openWebViewPage(`${serviceWebPrefix()}/payment_detail/?order_id=${orderId}`);
  }
}

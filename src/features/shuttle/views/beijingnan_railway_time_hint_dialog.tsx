// The reminder before a railway reservation at Beijing South: the walk to or from the car park.
import type { AppRoute } from "../../../common/route/route";
import { useDialogTitleId } from "../../../common/route/route_context";
import { i18n, version } from "../../../l10n/app_translations";
import { UIUtil } from "../../../views/common/ui_util";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { SheetButtons } from "../../../views/common/templates/sheet_template";
import { PackagedImage } from "../../../views/common/packaged_image";
import styles from "./shuttle_preview.module.css";

/**
 * The whole string, line break included, is what i18n receives, so any edit here changes the text
 * being looked up.
 */
const pickUpText =
  "路上交通状况实时变化，实际到达时间与预估时间可能存在差异。\n乘车起点为北京南站立体停车楼，距离出站步行时间5-10分钟，请您合理安排预约时间。";
const dropOffText =
  "路上交通状况实时变化，实际到达时间与预估时间可能存在差异。\n到达站点为北京南站立体停车楼，距离进站步行时间5-10分钟 请您合理安排预约时间，避免耽误乘坐火车。";

/** The navigator's dialog around it is announced by this title. */
function RailwayTimeHint({ route, pickUpForm }: { route: AppRoute<boolean>; pickUpForm: boolean }) {
  // One flag picks both the text and the picture, so they cannot disagree: true means the ride
  // starts at the station and the walk is out of it, false means it ends there and the walk is in
  // to the train. Neither button does any booking; each only closes the route with an answer, and
  // going on is left to whoever awaits show().
  return (
    <div className={styles.hint}>
      <h2 id={useDialogTitleId()} className={styles.hintTitle}>
        {i18n("温馨提示")}
      </h2>
      <p className={styles.hintText}>{i18n(pickUpForm ? pickUpText : dropOffText)}</p>
      <PackagedImage
        path={
          pickUpForm
            ? "images/img_bj_nan_railway_pick_up_hint.webp"
            : "images/img_bj_nan_railway_drop_off_hint.webp"
        }
        className={styles.hintPicture}
        width={300}
        height={150}
      />
      <SheetButtons
        cancel={{ title: version("返回", 1), onTap: () => closeRouteWith(route, undefined as never) }}
        confirm={{ title: i18n("确认并继续预约"), onTap: () => closeRouteWith(route, true) }}
      />
    </div>
  );
}

export const BeiJingNanRailwayTimeHintDialog = {
  /** True only for "确认并继续预约"; "返回" or a tap outside answers nothing. */
  show(pickUpForm: boolean): Promise<boolean | undefined> {
    // The builder receives the very route it is shown on, and the buttons close that route to
    // settle this promise. The buttons pass either true or undefined, never false, so a caller
    // should test for true rather than compare with false.
    return UIUtil.showDialogWithRoute<boolean>(
      (route) => <RailwayTimeHint route={route} pickUpForm={pickUpForm} />,
      { name: "/beijingnan_railway_time_hint_dialog" },
    );
  },
};

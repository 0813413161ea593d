// The question before the location permission is asked: a header picture, the reason, two buttons.
import { AppNavigator } from "../../../common/route/app_navigator";
import { i18n } from "../../../l10n/app_translations";
import { packagedAssetUrl } from "../../../platform/image/packaged";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";

/**
 * Asks the question and reports the answer, nothing more: the system's permission request is left
 * to the caller, to be made after a true result.
 */
export async function showLocationPermissionDialog(): Promise<boolean> {
  // The promise stays open while the dialog is shown. Each button pops the route with its value,
  // false for "拒绝" and true for "同意", and that value becomes the answer.
  const answer = await AppNavigator.instance.pushDialog<boolean>("/login_splash/privacy_dialog", () => (
    <div style={{ background: "#fff", borderRadius: 16, overflow: "hidden", width: 311 }}>
      <img
        src={packagedAssetUrl("images/bg_permission_head.png")}
        alt=""
        style={{ width: "100%", display: "block" }}
      />
      <div style={{ height: 24 }} />
      <p
        style={{
          margin: "0 27px",
          textAlign: "center",
          fontSize: 16,
          fontWeight: 500,
          lineHeight: 1.5,
          color: "#2a2f3f",
        }}
      >
        {i18n("是否允许青岚远航申请位置权限，以获取上下车位置及定位信息，便捷出行？")}
      </p>
      <div style={{ height: 34 }} />
      <div style={{ display: "flex", gap: 10, margin: "0 16px" }}>
        <div style={{ flex: 1 }}>
          <ActionButton
            type={ActionButtonType.Cancel}
            title={i18n("拒绝")}
            onTap={() => AppNavigator.instance.pop(false)}
          />
        </div>
        <div style={{ flex: 1 }}>
          <ActionButton
            type={ActionButtonType.Primary}
            title={i18n("同意")}
            onTap={() => AppNavigator.instance.pop(true)}
          />
        </div>
      </div>
      <div style={{ height: 16 }} />
    </div>
  ));
  // The strict comparison turns an undefined answer, as from a route closed without a value, into
  // a refusal, so consent takes a tap on "同意".
  return answer === true;
}

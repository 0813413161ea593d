// The offer to paste the clipboard into the code field (texts as the field's own, untranslated).
import type { AppRoute } from "../../../common/route/route";
import { AppNavigator } from "../../../common/route/app_navigator";
import { useDialogTitleId } from "../../../common/route/route_context";
import { UIUtil } from "../../../common/ui/ui_util";
import styles from "./paste_code_dialog.module.css";

function PasteCodeDialog({ route, text }: { route: AppRoute<boolean>; text: string }) {
  const close = (paste: boolean) => {
    if (route.isActive) AppNavigator.instance.pop(paste);
  };
  return (
    // The navigator's dialog around it is announced by this title.
    <div className={styles.dialog}>
      <h2 id={useDialogTitleId()} className={styles.title}>
        Paste Code
      </h2>
      <p className={styles.text}>Do you want to paste this code {text} ?</p>
      <div className={styles.actions}>
        <button type="button" onClick={() => close(false)}>
          Cancel
        </button>
        <button type="button" onClick={() => close(true)}>
          Paste
        </button>
      </div>
    </div>
  );
}

/** True when the rider chose "Paste". */
export async function showPasteCodeDialog(text: string): Promise<boolean> {
  const answer = await UIUtil.showDialogWithRoute<boolean>(
    (route) => <PasteCodeDialog route={route} text={text} />,
    { name: "/login_verification_code/paste_dialog" },
  );
  return answer === true;
}

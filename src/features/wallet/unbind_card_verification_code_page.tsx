// The page of "/unbind_card_verification_code_page": the SMS code that removes a bank card.
import { useRef } from "react";
import { LoginImages } from "../../assets/images/login/login_images";
import { useHolder } from "../../common/use_holder";
import { CurrentRider } from "../../common/current_rider";
import { PageRouter } from "../../common/route/page_router";
import { i18n, version } from "../../l10n/app_translations";
import type { LianLianCardTokenInfo } from "../../models_go/payment_service/payment_pb";
import {
  codeLength,
  UnbindCardVerificationCodePageState,
  type CardManagementPageState,
} from "./card_management_page_state";
import { ActionButton, ActionButtonType } from "../../views/common/action_button/action_button";
import { FrameMetrics } from "../../common/ui/frame_metrics";
import styles from "./views/card_management.module.css";

/**
 * The code is drawn as a row of plain cells, while one real input takes the typing, the numeric
 * keyboard and the one-time-code autofill. Text, countdown and the right to submit live in the
 * state holder; the page only forwards edits and taps to it.
 */
export function UnbindCardVerificationCodePage({
  bindCard,
  pageState,
}: {
  bindCard: LianLianCardTokenInfo;
  pageState: CardManagementPageState;
}) {
  // The first function builds the holder from the card and the card page's state, and the second
  // starts it.
  const state = useHolder(
    () => new UnbindCardVerificationCodePageState(bindCard, pageState),
    (holder) => holder.start(),
  );
  // The cells are not focusable themselves, so a tap on them is passed to the input through this
  // ref.
  const input = useRef<HTMLInputElement>(null);
  // Without a rider or a number this is empty, and the caption ends in a bare plus sign. The plus
  // comes from the caption's text, not from here.
  const phone = CurrentRider.instance.user?.phoneNumber ?? "";
  // The length also picks the highlighted cell. With "12" typed, cells 0 and 1 show their digits
  // and cell 2 is highlighted; once the code is full, no index equals the length and no cell is.
  const code = state.verificationCode;
  // Placeholders are replaced after i18n has looked the text up, because the lookup key has to
  // stay constant. The resend link takes the countdown's place as soon as fewer than one second is
  // left.
  return (
    <div className={styles.codePage}>
      <button
        type="button"
        className={styles.back}
        aria-label={version("返回", 1)}
        onClick={() => PageRouter.instance.returnToPreviousPage()}
      >
        <img src={LoginImages.loginBack} alt="" width={20} height={20} />
      </button>
      <div className={styles.codeHeader}>
        <h1 className={styles.codeTitle}>{i18n("输入验证码")}</h1>
        <div className={styles.codeCaption}>{i18n("已发送至 +{phone}").replace("{phone}", phone)}</div>
      </div>
      <div className={styles.codePanel}>
        <div className={styles.cells} onClick={() => input.current?.focus()}>
          {Array.from({ length: codeLength }, (_, i) => (
            <span key={i} className={`${styles.cell} ${i === code.length ? styles.cellFocused : ""}`}>
              {code[i] ?? ""}
            </span>
          ))}
          <input
            ref={input}
            className={styles.codeInput}
            inputMode="numeric"
            autoComplete="one-time-code"
            aria-label={i18n("输入验证码")}
            value={code}
            maxLength={codeLength}
            onChange={(event) => state.setVerificationCode(event.target.value)}
            autoFocus
          />
        </div>
        <div className={styles.resend}>
          {state.countdownSeconds >= 1 ? (
            i18n("{time}s后可重新获取").replace("{time}", String(state.countdownSeconds))
          ) : (
            <button type="button" className={styles.resendLink} onClick={() => void state._sendVerificationCode()}>
              {i18n("重新获取")}
            </button>
          )}
        </div>
        <div className={styles.submit}>
          <ActionButton
            type={ActionButtonType.Primary}
            title={i18n("提交")}
            width={FrameMetrics.instance.width - 48}
            disabled={!state.canSubmit}
            onTap={() => void state._onSubmit()}
          />
        </div>
      </div>
    </div>
  );
}

// The page of "/invoice_input_page": the invoice's title and e-mail, checked and sent once.
import { Fragment } from "react";
import { useHolder } from "../../common/use_holder";
import { i18n } from "../../l10n/app_translations";
import type { InvoiceListType } from "../../models_go/robotaxi/qdm_v3/trelk_apis/common_pb";
import { InvoiceInputPageState, type InvoiceTitleType } from "./invoice_list_page_state";
import { Int64Extension } from "../../common/extension/num_ext";
import { ActionButton, ActionButtonType } from "../../views/common/action_button/action_button";
import { UIUtil } from "../../views/common/ui_util";
import styles from "./invoice_pages.module.css";

/**
 * Draws the form for an invoice's title and e-mail, with the amount and a submit button. fieldsOf
 * turns the chosen title type into a list of rows, and the page binds row i to state.fields[i], so
 * the order of that list is an agreement with the holder. Typing, choosing a type and submitting
 * go to the holder, whose isSubmitting disables the button. The page checks no input itself: the
 * required mark just draws a star.
 */
type Field = { label: string; hint: string; required: boolean };

function fieldsOf(type: InvoiceTitleType): Field[] {
  // These two rows come first for both title types, so indexes 0 and 1 mean the same in either
  // form.
  const passenger: Field[] = [
    { label: i18n("乘客姓名"), hint: i18n("非必填，抵扣进项税需填"), required: false },
    { label: i18n("乘客身份证号码"), hint: i18n("非必填，抵扣进项税需填"), required: false },
  ];
  // The company form has a tax number between name and e-mail, which puts the e-mail at index 4;
  // the individual form has it at index 3. Moving a row here without changing the holder would put
  // text under the wrong label.
  if (type === "company")
    return [
      ...passenger,
      { label: i18n("公司名称"), hint: i18n("请填写公司名称"), required: true },
      { label: i18n("公司税号"), hint: i18n("请填写纳税人识别号"), required: true },
      { label: i18n("接收邮箱"), hint: i18n("请填写接收邮箱"), required: true },
    ];
  return [
    ...passenger,
    { label: i18n("抬头名称"), hint: i18n("请填写抬头名称"), required: true },
    { label: i18n("接收邮箱"), hint: i18n("请填写接收邮箱"), required: true },
  ];
}

export function InvoiceInputPage({
  totalPrice,
  transactionIdList,
  invoiceListType,
}: {
  /**
   * An amount in cents: 2085n is shown as 20.85 yuan.
   */
  totalPrice: bigint;
  transactionIdList: bigint[];
  invoiceListType: InvoiceListType;
}) {
  const state = useHolder(
    () => new InvoiceInputPageState(totalPrice, transactionIdList, invoiceListType),
    (holder) => holder.start(),
  );
  // Also part of each row's key, so switching the type mounts new inputs instead of reusing one
  // for a different field at the same index.
  const type = state.titleType;
  // The dot is styling alone; role and aria-checked tell a screen reader which choice is on.
  const choice = (value: InvoiceTitleType, label: string) => (
    <button
      type="button"
      role="radio"
      aria-checked={type === value}
      className={styles.radio}
      onClick={() => state.selectTitleType(value)}
    >
      <span className={`${styles.dot} ${type === value ? styles.dotOn : ""}`} />
      <span className={styles.radioLabel}>
        {/* A slash is no break opportunity of its own: "Individual/non-business" broke inside a word. */}
        {label.split("/").map((part, i) => (
          <Fragment key={i}>
            {i > 0 && (
              <>
                /<wbr />
              </>
            )}
            {part}
          </Fragment>
        ))}
      </span>
    </button>
  );
  // The e-mail row gets its keyboard by comparing its translated label, so the text in fieldsOf
  // and the text compared at inputMode must stay the same.
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar()}
      <div className={styles.form}>
        {UIUtil.buildPageTitleWidget(i18n("开具发票"))}
        <div className={styles.formRow} role="radiogroup" aria-label={i18n("抬头类型")}>
          <span className={styles.label}>{i18n("抬头类型")}</span>
          <div className={styles.choices}>
            {choice("company", i18n("企业单位"))}
            {choice("individual", i18n("个人/非企业单位"))}
          </div>
        </div>
        {fieldsOf(type).map((field, i) => (
          <label key={`${type}-${i}`} className={styles.formRow}>
            <span className={styles.label}>
              {field.label}
              {field.required && <span className={styles.required}>*</span>}
            </span>
            <input
              className={styles.input}
              placeholder={field.hint}
              value={state.fields[i]}
              autoComplete="off"
              inputMode={field.label === i18n("接收邮箱") ? "email" : undefined}
              onChange={(event) => state.setField(i, event.target.value)}
            />
          </label>
        ))}
        <div className={styles.formRow}>
          <span className={styles.label}>{i18n("总金额")}</span>
          <span>{Int64Extension.toStrInYuan(state.totalPrice) + i18n("元")}</span>
        </div>
        <p className={styles.notice}>
          {i18n(
            "依据相关政策及数电发票开票规则，旅客运输服务数电发票票面可展示出行人姓名、证件号码、出行日期、出发地、到达地、等级、交通工具类型特定要素；填写后，证件号码在票面为脱敏展示，该情况不影响您的报销。",
          )}
        </p>
      </div>
      <div className={styles.bottom}>
        <ActionButton
          type={ActionButtonType.Primary}
          title={i18n("提交")}
          disabled={state.isSubmitting}
          onTap={() => void state.submit()}
        />
      </div>
    </div>
  );
}

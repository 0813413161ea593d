// The page of "/user_point_rule_page": the points programme's fixed rules. Its texts live here, in
// both languages, not in the translation table.
import { KitImages } from "../../assets/images/kit_images";
import { PageRouter } from "../../common/route/page_router";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { i18n, version } from "../../l10n/app_translations";
import styles from "./views/record_views.module.css";

/**
 * Renders a fixed page of rule sections from a constant array, in one of two languages. Each entry
 * holds a heading and a body per language as two-element tuples, so the type checker rejects an
 * entry that lacks a language or a text. The component asks for the locale, then maps over the
 * entries and takes one tuple from each. It keeps no state and loads nothing, so there is no
 * loading or error branch.
 */
type Block = { zh: [string, string]; en: [string, string] };

/**
 * Array order is display order. The clauses of a body are one string split by "\n", so their line
 * breaks show only if the ruleBody style preserves them. Headings must stay unique within a
 * language, because they serve as React keys below. In the expiry rule the month of earning counts
 * as the first: January is month 1, so December is month 12; May is month 1, so the next April is
 * month 12.
 */
const blocks: readonly Block[] = [
  {
    zh: ["Kivo积分说明", "Kivo积分（简称“积分”）是用户使用青岚远航服务或参与平台活动获得的虚拟权益。"],
    en: [
      "About Kivo Points",
      'Kivo Points ("Points") are virtual rewards earned by using Orvane\'s service or by taking part in activities on its platform.',
    ],
  },
  {
    zh: [
      "积分获取规则",
      "（1）首页“福利中心”列出可获得积分的任务，如签到、乘车任务等；\n（2）其他活动按活动公告发放积分；\n（3）积分最迟于任务完成后5个工作日内发放，特殊情况可能延迟；\n（4）签到按周累计：每周首次签到只获得第1天的积分，后一天的签到任务在前一天完成后解锁。",
    ],
    en: [
      "How to Earn Points",
      "(1) The Rewards Center on the home page lists the tasks that earn points, such as sign-in and ride tasks;\n(2) other activities award points as their announcements say;\n(3) points are issued at the latest 5 working days after a task is completed, later in exceptional cases;\n(4) sign-in accumulates by week: the first sign-in of a week earns only day 1's points, and each day's task unlocks after the previous day's.",
    ],
  },
  {
    zh: [
      "积分查询方式",
      "（1）在用户头像下的“我的积分”查看余额；\n（2）在福利中心查看余额；\n（3）点击余额下方的“明细”查看积分记录，仅显示最近一年的变动；\n（4）更长时间的记录可联系客服查询。",
    ],
    en: [
      "How to Check Your Points",
      '(1) The balance shows under the user avatar\'s "My Points";\n(2) and in the Rewards Center;\n(3) "Details" below the balance opens the history, which shows the changes of the past year only;\n(4) records over a longer period are available from customer service.',
    ],
  },
  {
    zh: [
      "积分消耗规则",
      "（1）积分可在积分商城兑换商品或权益；\n（2）积分自获得当月起有效，至第12个月最后一天23:59止（如1月获得的积分于同年12月31日23:59过期，5月获得的积分于次年4月30日23:59过期）；\n（3）通过作弊（虚假注册、虚假订单、不正当交易或活动参与）获得的积分可被扣除；\n（4）积分仅用于兑换平台权益，不可在用户之间转让，不可合并账户，不可提现；\n（5）账户注销或被永久封禁时积分清零。",
    ],
    en: [
      "How Points Are Spent",
      "(1) Points redeem goods or benefits in the points mall;\n(2) points are valid from the month they are earned until 23:59 on the last day of the 12th month (January's points expire on 31 December at 23:59 of the same year, May's on 30 April at 23:59 of the next year);\n(3) points gained by cheating (fake registration, fake orders, improper transactions or activity participation) may be deducted;\n(4) points only redeem benefits on the platform: no transfer between users, no merging of accounts, no cash-out;\n(5) points are cleared when the account is closed or permanently banned.",
    ],
  },
  {
    zh: [
      "温馨提示",
      "（1）以不正当手段（包括使用作弊工具进行分享、下载、安装、注册或乘车）获得的积分，平台有权不予发放或扣除，并撤销已兑换的权益，保留追究法律责任的权利；\n（2）平台可调整积分规则、发放规则和兑换规则，调整将在平台公示；\n（3）如有疑问，请联系首页客服中心（在线客服）或客服热线。",
    ],
    en: [
      "Friendly Reminder",
      "(1) Points gained by improper means, including cheating tools used for sharing, downloading, installing, registering or rides, may be withheld or deducted and redeemed benefits revoked, with legal liability reserved;\n(2) the platform may adjust the points, issuing and redemption rules, and publishes every change on the platform;\n(3) questions go to the home page's customer service center (online service) or the customer-service hotline.",
    ],
  },
];

/**
 * The back button is taken out of the flow by its absolute position, so the title's layout does
 * not depend on it. Its 44 by 44 minimum gives the 20 pixel icon a larger tap area.
 */
export function UserPointRulePage() {
  // Read once per render, so all sections share one language. Any locale that does not count as
  // Chinese gets the English texts.
  const chinese = isCurrentAppLocaleChinese();
  return (
    <div className={styles.rulePage}>
      <button
        type="button"
        style={{
          position: "absolute",
          left: 4,
          top: 38,
          minWidth: 44,
          minHeight: 44,
          border: "none",
          background: "transparent",
        }}
        onClick={() => PageRouter.instance.returnToPreviousPage()}
      >
        <img src={KitImages.iconBack} alt={version("返回", 1)} width={20} height={20} />
      </button>
      <h1 className={styles.ruleTitle}>{i18n("积分规则")}</h1>
      <div className={styles.rulePanel}>
        {blocks.map((block) => {
          // Position decides the meaning: index 0 is the heading, index 1 the body. For the first
          // entry this gives "Kivo积分说明" in Chinese and "About Kivo Points" otherwise.
          const [heading, body] = chinese ? block.zh : block.en;
          return (
            <section key={heading}>
              <h2 className={styles.ruleHeading}>{heading}</h2>
              <p className={styles.ruleBody}>{body}</p>
            </section>
          );
        })}
      </div>
    </div>
  );
}

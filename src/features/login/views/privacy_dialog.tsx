// The consent dialog: the first-run form (two boxes, a second confirmation) and the update form.
import { Fragment, useEffect, useRef, useState, type ReactNode } from "react";
import { LoginImages } from "../../../assets/images/login/login_images";
import { Analytics } from "../../../common/analytics/analytics";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { ConstConfig } from "../../../common/const_config";
import { PageRouter } from "../../../common/route/page_router";
import type { AppRoute } from "../../../common/route/route";
import { useDialogLabel, useDialogTitleId } from "../../../common/route/route_context";
import { AppNavigator } from "../../../common/route/app_navigator";
import { UIUtil } from "../../../common/ui/ui_util";
import { useHolder } from "../../../common/use_holder";
import { i18n, version } from "../../../l10n/app_translations";
import { _PrivacyDialogContentState } from "../privacy_dialog_state";
import styles from "./privacy_dialog.module.css";

const env = import.meta.env as Record<string, string | undefined>;
const site = (ConstConfig.webSiteLink as string).replace(/\/$/, "");
/** The three fixed pages of the service's web site, build settings. */
export const fixedTermsPages = {
  personalInfoCollect: env.VITE_PERSONAL_INFO_COLLECT_LINK || `${site}/terms/personal_info_collect.html`,
  personalInfoShare: env.VITE_PERSONAL_INFO_SHARE_LINK || `${site}/terms/personal_info_share.html`,
  algorithmDisclosure: env.VITE_ALGORITHM_DISCLOSURE_LINK || `${site}/terms/algorithm_disclosure.html`,
};

export type Links = { privacy: string; recording: string; terms: string };

type LinkSpec = { label: string; open: () => void };

function openLink(uri: string, target?: string, title?: string): void {
  if (target) Analytics.instance.recordClick(target, { title });
  void PageRouter.instance.openWebViewPage(uri, { showTitle: false });
}

function linkSpecs(links: Links) {
  return {
    terms: { label: i18n("用户协议"), open: () => openLink(links.terms, "page.splash.terms", "terms") },
    privacy: {
      label: i18n("隐私协议"),
      open: () => openLink(links.privacy, "page.splash.privacy", "privacy"),
    },
    recording: {
      label: i18n("行程录音录像收集协议"),
      open: () => openLink(links.recording, "page.splash.recording", "recording"),
    },
    collect: { label: i18n("个人信息采集清单"), open: () => openLink(fixedTermsPages.personalInfoCollect) },
    share: { label: i18n("个人信息第三方共享清单"), open: () => openLink(fixedTermsPages.personalInfoShare) },
    algorithm: {
      label: i18n("青岚远航算法公示信息"),
      open: () => openLink(fixedTermsPages.algorithmDisclosure),
    },
  } satisfies Record<string, LinkSpec>;
}

function LinkText({ spec }: { spec: LinkSpec }) {
  return (
    <a
      href="#"
      className={styles.link}
      onClick={(event) => {
        event.preventDefault();
        event.stopPropagation();
        spec.open();
      }}
    >
      {/* Some English titles carry a trailing blank; inside a list it would stand before the comma. */}
      {spec.label.trim()}
    </a>
  );
}

/** The documents as a list: "、" between them in Chinese; "A, B and C" in English. */
function listed(specs: LinkSpec[]): (string | LinkSpec)[] {
  return specs.flatMap((spec, i) =>
    i === 0 ? [spec] : [i === specs.length - 1 ? version("、", 1) : version("、", 2), spec],
  );
}

/** The same list drawn. */
function joined(specs: LinkSpec[]): ReactNode {
  return specs.map((spec, i) => (
    <Fragment key={spec.label}>
      {i > 0 && (i === specs.length - 1 ? version("、", 1) : version("、", 2))}
      <LinkText spec={spec} />
    </Fragment>
  ));
}

function FirstRunBody({ links }: { links: Links }) {
  const l = linkSpecs(links);
  const six = joined([l.terms, l.privacy, l.recording, l.collect, l.share, l.algorithm]);
  return isCurrentAppLocaleChinese() ? (
    <>
      <p>欢迎使用青岚远航ZidaVaraz自动驾驶出行服务！我们依据法律法规和隐私政策保护您的个人信息。</p>
      <p>
        为提供基本服务，我们需要您的手机号码用于注册和登录，需要定位权限以查找附近的车辆和站点，需要通知权限以告知订单和车辆状态。
      </p>
      <p>您可以在随后的系统提示中拒绝，也可以在系统设置中管理这些权限。</p>
      <p>您还可以点击查看完整版{six}获取更多详细信息。</p>
    </>
  ) : (
    <>
      <p>
        Welcome to the autonomous driving service of ZidaVaraz. We protect your personal information under the
        law and our privacy policy.
      </p>
      <p>
        For the basic service we need your phone number to register and sign in, the location permission to
        find nearby vehicles and stations, and the notification permission to tell you about your order and
        vehicle.
      </p>
      <p>You may refuse in the following system prompts, or manage the permissions in the system settings.</p>
      <p>You can also check the full version of {six} for more details.</p>
    </>
  );
}

function UpdateBody({ links }: { links: Links }) {
  const l = linkSpecs(links);
  const six = joined([l.terms, l.privacy, l.recording, l.collect, l.share, l.algorithm]);
  const text = isCurrentAppLocaleChinese()
    ? [
        "感谢您信任并使用青岚远航ZidaVaraz自动驾驶出行服务。\n\n根据最新法律要求，我们更新了",
        "，请您仔细阅读相关条款。\n\n您点击“同意并继续”，即代表您已阅读、理解并同意更新后的全部协议内容，并可开始使用我们的产品和服务。\n\n",
      ]
    : [
        "Thank you for trusting and using the autonomous driving service provided by ZidaVaraz App.\n\nAccording to the latest legal requirements, we have updated the ",
        ', please read the relevant terms carefully.\n\nWhen you click "Agree", it means that you have read, understood and agreed to all the contents of the updated agreement, and you can start using our services.\n\n',
      ];
  return (
    <p className={styles.preLine}>
      {text[0]}
      {six}
      {text[1]}
    </p>
  );
}

/** A consent sentence: its words, and the documents it links to in their places. */
type Sentence = readonly (string | LinkSpec)[];

/** The sentence as a screen reader hears it in the box's name. */
function sentenceText(sentence: Sentence): string {
  return sentence.map((part) => (typeof part === "string" ? part : part.label.trim())).join("");
}

/**
 * A consent box and its sentence. The sentence holds links, so it lies beside the box, not inside
 * it; a tap anywhere on the row still ticks the box. The box is named by the whole sentence, and
 * the sentence's own words are hidden from a screen reader so that they are heard once, with the
 * box; its links stay, each reachable by its name.
 */
function CheckRow({
  checked,
  onToggle,
  sentence,
}: {
  checked: boolean;
  onToggle: () => void;
  sentence: Sentence;
}) {
  return (
    <div className={styles.checkRow} onClick={onToggle}>
      <span
        role="checkbox"
        aria-checked={checked}
        aria-label={sentenceText(sentence)}
        tabIndex={0}
        className={styles.checkBox}
        onKeyDown={(event) => {
          if (event.key !== " " && event.key !== "Enter") return;
          event.preventDefault();
          onToggle();
        }}
      >
        <img
          src={checked ? LoginImages.radioSelected : LoginImages.radioNormal}
          alt=""
          width={16}
          height={16}
        />
      </span>
      <span>
        {sentence.map((part, i) =>
          typeof part === "string" ? (
            part && (
              <span key={i} aria-hidden="true">
                {part}
              </span>
            )
          ) : (
            <LinkText key={i} spec={part} />
          ),
        )}
      </span>
    </div>
  );
}

export type PrivacyDialogProps = {
  route: AppRoute;
  forUpdate: boolean;
  links: Links;
  onRefuse: () => void;
  onAgree: () => void;
};

export function PrivacyDialogView({ route, forUpdate, links, onRefuse, onAgree }: PrivacyDialogProps) {
  // A holder of its own per mount: a state disposed by a trial unmount would never redraw again.
  const state = useHolder(() => new _PrivacyDialogContentState(forUpdate, (text) => UIUtil.showToast(text)));
  // The dialog closes only through its own two actions.
  useEffect(() => route.holdBack(() => true), [route]);
  const close = () => AppNavigator.instance.removeRoute(route);
  const right = () => {
    if (state.onRight() !== "agree") return;
    close();
    onAgree();
  };
  const left = () => {
    if (state.onLeft() !== "refuse") return;
    onRefuse();
    close();
  };
  const l = linkSpecs(links);
  const chinese = isCurrentAppLocaleChinese();
  // The navigator's dialog is announced by the title; the second ask shows none, so it is told.
  const titleId = useDialogTitleId();
  useDialogLabel(state.doubleConfirm && !forUpdate ? i18n("用户协议与隐私保护") : undefined);
  return (
    <div className={styles.dialog}>
      {!(state.doubleConfirm && !forUpdate) && (
        // Its size, so the dialog takes its height before the picture arrives.
        <img className={styles.topImage} src={LoginImages.dialogTop} width={295} height={90} alt="" />
      )}
      {forUpdate ? (
        <>
          <h2 id={titleId} className={styles.titleUpdate}>
            {i18n("协议更新提醒")}
          </h2>
          <ScrollingBody>
            <UpdateBody links={links} />
          </ScrollingBody>
        </>
      ) : state.doubleConfirm ? (
        <p className={styles.doubleConfirm}>
          {chinese
            ? "您需要同意本隐私保护协议才可继续使用青岚远航ZidaVaraz提供的服务"
            : "To continue using the ZidaVaraz, you need to agree to this privacy protection agreement."}
        </p>
      ) : (
        <>
          <h2 id={titleId} className={styles.title}>
            {i18n("用户协议与隐私保护")}
          </h2>
          <ScrollingBody>
            <FirstRunBody links={links} />
          </ScrollingBody>
          <CheckRow
            checked={state.termsRead}
            onToggle={() => state.toggleTermsRead()}
            sentence={[
              i18n("我已阅读并同意"),
              ...listed([l.terms, l.privacy, l.recording]),
              chinese ? "" : " ",
              i18n("等"),
            ]}
          />
          <CheckRow
            checked={state.adult}
            onToggle={() => state.toggleAdult()}
            sentence={[i18n("我已满18周岁且具有完全民事行为能力")]}
          />
        </>
      )}
      <div className={styles.bar}>
        <button type="button" className={styles.left} onClick={left}>
          {state.leftText}
        </button>
        <span className={styles.rule} />
        <button type="button" className={styles.right} onClick={right}>
          {state.rightText}
        </button>
      </div>
    </div>
  );
}

/**
 * The terms' text, cut to the dialog's height: while more of it lies below, its bottom edge fades
 * (`data-fade="bottom"`), so the rider sees it scrolls.
 */
function ScrollingBody({ children }: { children: ReactNode }) {
  const body = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState(false);
  const measure = () => {
    const element = body.current;
    if (element) setMore(element.scrollTop + element.clientHeight < element.scrollHeight - 1);
  };
  useEffect(() => {
    measure();
    const element = body.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={body}
      className={`${styles.body} ${more ? styles.fadeBottom : ""}`}
      data-fade={more ? "bottom" : undefined}
      data-testid="privacy-dialog-body"
      onScroll={measure}
    >
      {children}
    </div>
  );
}

export const privacyDialogRouteName = "/login_splash/privacy_dialog";

export const PrivacyDialog = {
  _doShowPrivacyDialog(
    onRefuse: () => void,
    onAgree: () => void,
    privacyPolicyLink: string,
    videoRecordTermsLink: string,
    termsOfServiceLink: string,
    { forUpdate = false }: { forUpdate?: boolean } = {},
  ): void {
    const links = { privacy: privacyPolicyLink, recording: videoRecordTermsLink, terms: termsOfServiceLink };
    void PageRouter.instance.openNamedPage(privacyDialogRouteName, {
      arguments: { onRefuse, onAgree, forUpdate, links },
    });
  },

  showPrivacyUpdateDialog(
    onRefuse: () => void,
    onAgree: () => void,
    privacyPolicyLink: string,
    videoRecordTermsLink: string,
    termsOfServiceLink: string,
  ): void {
    PrivacyDialog._doShowPrivacyDialog(
      onRefuse,
      onAgree,
      privacyPolicyLink,
      videoRecordTermsLink,
      termsOfServiceLink,
      {
        forUpdate: true,
      },
    );
  },

  /** The splash page's form, with the build's links. */
  showFirstRunDialog(onRefuse: () => void, onAgree: () => void): void {
    PrivacyDialog._doShowPrivacyDialog(
      onRefuse,
      onAgree,
      ConstConfig.privacyPolicyLink,
      ConstConfig.videoRecordTermsLink,
      ConstConfig.termsOfServiceLink,
    );
  },
};

// The suggestion page of "/external_feedback_page": a text, photos from the gallery, and "提交".
import { AccountImages } from "../../assets/images/account/account_images";
import { useHolder } from "../../common/use_holder";
import { i18n } from "../../l10n/app_translations";
import { _ExternalFeedbackPageState } from "./external_feedback_page_state";
import { ActionButton } from "../../views/common/action_button/action_button";
import { UIUtil } from "../../views/common/ui_util";
import styles from "./views/external_feedback_page.module.css";

/**
 * The textarea is uncontrolled: state.text seeds it as defaultValue and typing goes back through
 * onTextChanged, so the field's own value is what the rider sees. Photo cells are keyed by
 * photo.key rather than by index, because deleting one photo shifts the indexes of those after it
 * and an index key would hand a cell to the wrong photo. deletePhoto does take the index, which
 * matches state.photos as of the render that drew the button.
 */
export function ExternalFeedbackPage({ orderId }: { orderId: bigint }) {
  // Passing a factory leaves the construction to useHolder. The state gets no dependencies here,
  // so it runs on its defaults, and since its orderId is readonly, one instance sends the same
  // order id for as long as it lives.
  const state = useHolder(() => new _ExternalFeedbackPageState(orderId));
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        {UIUtil.buildNavigationBar({ middleTitle: i18n("更多建议") })}
        <div className={styles.barAction}>
          <ActionButton
            type="Primary"
            width={60}
            height={28}
            fontSize={13}
            title={i18n("提交")}
            onTap={() => void state.submit()}
          />
        </div>
      </div>
      <div className={styles.body}>
        <textarea
          className={styles.text}
          rows={8}
          aria-label={i18n("请输入您的建议")}
          placeholder={i18n("请输入您的建议")}
          defaultValue={state.text}
          onChange={(event) => state.onTextChanged(event.target.value)}
        />
        <div className={styles.grid}>
          {state.photos.map((photo, index) => (
            <div key={photo.key} className={styles.cell} aria-label={`photo ${index + 1}`}>
              {photo.thumbnailUrl && (
                <img className={styles.photo} src={photo.thumbnailUrl} alt={photo.file.path} />
              )}
              <button
                type="button"
                className={styles.delete}
                aria-label={`× ${index + 1}`}
                onClick={() => state.deletePhoto(index)}
              >
                <img src={AccountImages.iconDeleteImage} alt="" width={20} height={20} />
              </button>
            </div>
          ))}
          <button
            type="button"
            className={styles.add}
            aria-label="add photos"
            onClick={() => void state._chooseImages()}
          >
            <img src={AccountImages.iconAddImage} alt="" width={28} height={28} />
          </button>
        </div>
      </div>
    </div>
  );
}

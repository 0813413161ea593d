// What the sign-in holders showed: toasts in order and whether the loading indicator is up.
import type { LoginUi } from "../state/login_ui";

export type RecordingUi = LoginUi & { toasts: string[]; loading: boolean; loadingShown: number };

export function recordingUi(): RecordingUi {
  const ui: RecordingUi = {
    toasts: [],
    loading: false,
    loadingShown: 0,
    toast: (text) => ui.toasts.push(text),
    showLoading: () => {
      ui.loading = true;
      ui.loadingShown++;
    },
    hideLoading: () => (ui.loading = false),
  };
  return ui;
}

// The environment tab: the canary header, the server environment for the next start, and the
// plain-HTTP custom server.
import { useNotifier } from "../../common/use_notifier";
import { ApplicationUtil } from "../../common/utils/application_util";
import { ApiServerEnvironment_Enum } from "../../models/robotaxi/dev_settings_pb";
import { apiServerChoices, type DeveloperSettingsPageState } from "./developer_settings_page_state";
import { closeRouteWith } from "../../views/common/close_route_with";
import { UIUtil } from "../../views/common/ui_util";
import { TabList, useDeveloperPage, useSingleFlight, useText, WheelPicker } from "./developer_rows";
import styles from "./developer_settings.module.css";

/**
 * Opens the wheel in a bottom sheet and hands the outcome to the state once the sheet has closed.
 * The wheel writes into a local variable as it turns, and the button in the sheet merely closes
 * the route with undefined, so the choice travels through the closure and not through the route's
 * result.
 */
function openApiServerPicker(state: DeveloperSettingsPageState): void {
  // Taken once at opening, so the state is later told which environment the picker started from
  // even if its own value has changed meanwhile.
  const shown = state.apiServer;
  // Starts equal to the shown environment: a sheet closed without the wheel reporting anything
  // hands over the same value twice, which lets the state see that nothing was chosen.
  let pending = shown;
  // indexOf gives -1 for an environment that is not among the choices, and the wheel needs a real
  // index, so such a value opens it on entry 0. An environment at index 2 opens it on entry 2. The
  // cast merely satisfies the narrower element type of the list.
  const start = Math.max(apiServerChoices.indexOf(shown as (typeof apiServerChoices)[number]), 0);
  void UIUtil.showBottomSheet("/developer_settings_page/api_server_picker", {
    isScrollControlled: true,
    // The items are mapped from apiServerChoices in order, so the index the wheel reports can be
    // used directly on that same list. Filtering or sorting one without the other would pick the
    // wrong environment.
    builder: (route) => (
      <div className={styles.sheet}>
        <WheelPicker
          label="Api Server"
          items={apiServerChoices.map((env) => ApplicationUtil.apiServerName(env))}
          initialIndex={start}
          onCentredChanged={(index) => (pending = apiServerChoices[index])}
        />
        <button
          type="button"
          className={`${styles.button} ${styles.wide}`}
          onClick={() => closeRouteWith(route, undefined)}
        >
          完成
        </button>
      </div>
    ),
  }).then(() => state._showApiServerPicker(shown, pending));
}

/**
 * Subscribes to the shared page state, so a newly picked environment changes the button's label
 * and shows or hides the custom server fields. Those fields exist only while CUSTOM is the state's
 * environment.
 */
export function NetworkSettingsView() {
  const state = useNotifier(useDeveloperPage());
  // The text belongs to a controller on the state, not to this component. The input writes through
  // the setter, and the Set button reads the controller's text at the moment of the tap.
  const [canary, setCanary] = useText(state.canaryHeaderController);
  const [ip, setIp] = useText(state.customServerIpController);
  // Typed text loses whatever is not a digit before it gets here: "80a8" is stored as "808". The
  // numeric input mode alone only suggests a keyboard and would still let pasted letters in.
  const [port, setPort] = useText(state.customServerPortController);
  // Each Set button has its own flight, so a canary header still being saved disables that button
  // without blocking the custom server's one.
  const [canaryBusy, runCanary] = useSingleFlight();
  const [customBusy, runCustom] = useSingleFlight();
  return (
    <TabList>
      <div className={styles.row}>
        <span className={styles.label}>X-KIVO-Canary header</span>
        <input
          className={styles.field}
          inputMode="url"
          aria-label="X-KIVO-Canary header"
          value={canary}
          onChange={(event) => setCanary(event.target.value)}
        />
        <button
          type="button"
          className={styles.button}
          disabled={canaryBusy}
          aria-label="X-KIVO-Canary header Set"
          onClick={() =>
            runCanary(() => state._onChangeKivoCanaryHeaderTapped(state.canaryHeaderController.text))
          }
        >
          Set
        </button>
      </div>
      <div className={styles.row}>
        <span className={styles.label}>Api Server</span>
        <button type="button" className={styles.button} onClick={() => openApiServerPicker(state)}>
          {ApplicationUtil.apiServerName(state.apiServer)}
        </button>
      </div>
      {state.apiServer === ApiServerEnvironment_Enum.CUSTOM && (
        <>
          <span className={styles.note}>Custom 使用固定协议 http://</span>
          <div className={styles.row}>
            <input
              className={styles.field}
              inputMode="url"
              placeholder="IP"
              aria-label="IP"
              value={ip}
              onChange={(event) => setIp(event.target.value)}
            />
            <input
              className={`${styles.field} ${styles.portField}`}
              inputMode="numeric"
              placeholder="Port"
              aria-label="Port"
              value={port}
              onChange={(event) => setPort(event.target.value.replace(/\D/g, ""))}
            />
          </div>
          <div className={styles.row} style={{ justifyContent: "flex-end" }}>
            <button
              type="button"
              className={styles.button}
              disabled={customBusy}
              aria-label="Custom Api Server Set"
              onClick={() => runCustom(() => state._onSaveCustomApiServerTapped())}
            >
              Set
            </button>
          </div>
        </>
      )}
    </TabList>
  );
}

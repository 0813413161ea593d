// The preview's bottom card: the skeleton until the vehicle types and the reserved-time slots are
// both known, then one row per type, the hint strip and the action row.
import type { ReactNode } from "react";
import { useNotifier } from "../../../common/use_notifier";
import { usePreviewTripPage } from "./preview_trip_page_context";
import { SingleVehicleTypeWidget } from "./single_vehicle_type_widget";
import { PreviewOrderHintRow } from "./preview_hint_views";
import { BottomActionWidget } from "./bottom_action_widget";
import styles from "./preview_trip_page.module.css";

/**
 * Draws the card from the page's cubit and holds no state of its own. The widget subscribes to the
 * cubit and picks on each render between the placeholder and the loaded card. The placeholder
 * takes no props and reads nothing, so it can be drawn before any answer arrives. Rows are handed
 * their result as a prop, while the hint strip finds the same cubit through the page context, so
 * the card must be rendered under that context's provider.
 */
export function BottomCardLoadingView(): ReactNode {
  // One element used twice below: a React element is only a description, so each place mounts its
  // own nodes.
  const row = (
    <div className={styles.skeletonRow}>
      <div className={styles.skeletonCircle} />
      <div className={styles.skeletonBars}>
        <div className={styles.skeletonBar} style={{ width: 74 }} />
        <div className={styles.skeletonBar} style={{ width: 130 }} />
      </div>
      <div className={styles.skeletonBars}>
        <div className={styles.skeletonBar} style={{ width: 48 }} />
        <div className={styles.skeletonBar} style={{ width: 48 }} />
      </div>
    </div>
  );
  return (
    <div className={styles.skeleton} aria-busy="true">
      <div style={{ height: 8 }} />
      {row}
      <div style={{ height: 8 }} />
      {row}
      <div className={styles.skeletonAction}>
        <div className={styles.skeletonOptions}>
          <div className={styles.skeletonBar} style={{ width: 55, height: 16 }} />
          <div className={styles.skeletonBar} style={{ width: 55, height: 16 }} />
          <div className={styles.skeletonBar} style={{ width: 55, height: 16 }} />
        </div>
        <div style={{ height: 8 }} />
        <div className={styles.skeletonButton} />
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
}

export function BottomCardWidget(): ReactNode {
  const { cubit } = usePreviewTripPage();
  // Without this subscription the card would stay on the skeleton after the answers arrive, until
  // a parent happened to render it again.
  useNotifier(cubit);
  const state = cubit.state;
  // Null means not known yet. An empty list is known, so it leaves the skeleton and draws the hint
  // strip and the action row under no rows.
  const results = state.vehicleTypeQueryResult;
  return (
    <div className={styles.bottomCard}>
      {results === null || state.scheduleTimeSlots === null ? (
        <BottomCardLoadingView />
      ) : (
        <>
          <div className={styles.vehicleList} data-testid="vehicle-type-list">
            {results.map((result, index) => (
              <div key={`${result.record?.id ?? index}`} className={styles.vehicleRowWrap}>
                <SingleVehicleTypeWidget result={result} />
              </div>
            ))}
          </div>
          <div style={{ height: 4 }} />
          <div className={styles.hintRowWrap}>
            <PreviewOrderHintRow />
          </div>
          <div style={{ height: 4 }} />
          <BottomActionWidget />
        </>
      )}
    </div>
  );
}

// The rows every developer tab is built of, the wheel of its pickers, and the page's context.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { useNotifier } from "../../common/use_notifier";
import type { AppDevSettings } from "../../models/robotaxi/dev_settings_pb";
import type { DeveloperSettingsPageState, TextController } from "./developer_settings_page_state";
import { GlobalState } from "../../state/global_state";
import styles from "./developer_settings.module.css";

/**
 * The default is undefined, so that a missing provider can be told from a real page state.
 */
export const DeveloperPageContext = createContext<DeveloperSettingsPageState | undefined>(undefined);

export function useDeveloperPage(): DeveloperSettingsPageState {
  const state = useContext(DeveloperPageContext);
  // Fails at once with a clear message, and spares the callers a check for undefined.
  if (!state) throw new Error("A developer tab outside its page");
  return state;
}

/** The stored settings; the tab redraws whenever a save lands. */
export function useDevSettings(): AppDevSettings {
  return useNotifier(GlobalState.instance).devSettings;
}

/** A field's text, following its controller. */
export function useText(controller: TextController): [string, (text: string) => void] {
  // Called only for the redraw. The text lives in the controller, so a change made elsewhere
  // through it shows in the field as well.
  useNotifier(controller);
  return [controller.text, (text) => controller.setText(text)];
}

/** Runs one tap at a time: a second tap while the first one's work runs does nothing. */
export function useSingleFlight(): [boolean, (work: () => Promise<unknown> | unknown) => void] {
  const [busy, setBusy] = useState(false);
  // The ref does the blocking, because `busy` changes only with the next render and two taps
  // before that would both read false. The state is there to grey out the control.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const run = (work: () => Promise<unknown> | unknown) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Starting the work inside `then` turns a synchronous throw into a rejection, so `finally`
    // still frees the row. It also means the work begins only after the event handler has
    // returned.
    void Promise.resolve()
      .then(work)
      .finally(() => {
        running.current = false;
        // The row may have left the page while the work ran; the ref is freed regardless, the
        // state is touched only while mounted.
        if (mounted.current) setBusy(false);
      });
  };
  return [busy, run];
}

export function TabList({ children }: { children: ReactNode }) {
  return <div className={styles.list}>{children}</div>;
}

/**
 * The switch shows `value`, not the tap: it moves only once the caller passes a new value, and
 * falls back if the change does not come about.
 */
export function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => Promise<unknown>;
}) {
  const [busy, run] = useSingleFlight();
  return (
    <label className={styles.row}>
      <span className={styles.label}>{label}</span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={value}
        disabled={busy}
        aria-label={label}
        onChange={(event) => {
          // Read before `run`, whose work starts later. By then React may have put the controlled
          // checkbox back to `value`.
          const next = event.target.checked;
          run(() => onChange(next));
        }}
      />
    </label>
  );
}

export function ActionRow({
  label,
  button,
  onTap,
}: {
  label: string;
  button: string;
  onTap: () => Promise<unknown> | unknown;
}) {
  // Each row has its own flag, so a slow action disables its own button and leaves the other rows
  // usable.
  const [busy, run] = useSingleFlight();
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <button
        type="button"
        className={styles.button}
        disabled={busy}
        aria-label={`${label} ${button}`}
        onClick={() => run(onTap)}
      >
        {button}
      </button>
    </div>
  );
}

/**
 * Typing only updates the controller; nothing is handed to `onSet` until the button is tapped. The
 * text goes there unparsed, and `inputMode` merely suggests a keypad, so `onSet` must cope with
 * empty or non-numeric text.
 */
export function NumberRow({
  label,
  controller,
  onSet,
}: {
  label: string;
  controller: TextController;
  onSet: (text: string) => Promise<unknown>;
}) {
  const [text, setText] = useText(controller);
  const [busy, run] = useSingleFlight();
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <input
        className={styles.field}
        inputMode="numeric"
        aria-label={label}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <button
        type="button"
        className={styles.button}
        disabled={busy}
        aria-label={`${label} 设置`}
        onClick={() => run(() => onSet(controller.text))}
      >
        设置
      </button>
    </div>
  );
}

export function WideButton({ label, onTap }: { label: string; onTap: () => Promise<unknown> | unknown }) {
  const [busy, run] = useSingleFlight();
  return (
    <button
      type="button"
      className={`${styles.button} ${styles.wide}`}
      disabled={busy}
      onClick={() => run(onTap)}
    >
      {label}
    </button>
  );
}

/**
 * Converts between scroll offset and row index, so it has to agree with the row height in the
 * stylesheet.
 */
const wheelRowHeight = 30;

/**
 * A wheel of rows 30 high in a list 200 high: the centred row is the chosen one, told each time it
 * changes, also while the wheel still turns.
 */
export function WheelPicker({
  items,
  initialIndex = 0,
  label,
  onCentredChanged,
}: {
  items: readonly string[];
  initialIndex?: number;
  label: string;
  onCentredChanged: (index: number) => void;
}) {
  const wheel = useRef<HTMLDivElement>(null);
  const [centred, setCentred] = useState(initialIndex);
  // Holds the last row reported, for the scroll handler to compare with; `centred` draws the
  // highlight.
  const current = useRef(initialIndex);
  useEffect(() => {
    // Row 4 scrolls to 120. On the first run the resulting scroll event finds the index already
    // current, so the starting row is not reported as a change.
    if (wheel.current) wheel.current.scrollTop = initialIndex * wheelRowHeight;
  }, [initialIndex]);
  return (
    <div
      ref={wheel}
      className={styles.wheel}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onScroll={(event) => {
        // The nearest row wins: an offset of 100 gives 3.33 and row 3, while 105 gives 3.5 and row
        // 4.
        const index = Math.round(event.currentTarget.scrollTop / wheelRowHeight);
        // Keeps an offset beyond either end on the first or last row. An empty list would give -1
        // here, which the next line turns away.
        const clamped = Math.min(Math.max(index, 0), items.length - 1);
        if (clamped === current.current || items.length === 0) return;
        current.current = clamped;
        setCentred(clamped);
        onCentredChanged(clamped);
      }}
    >
      <div className={styles.wheelBand} />
      <div className={styles.wheelPad} />
      {items.map((item, index) => (
        <div
          key={index}
          role="option"
          aria-selected={index === centred}
          className={`${styles.wheelRow} ${index === centred ? styles.wheelRowCentred : ""}`}
          onClick={() => {
            // Only scrolls. The scroll handler then picks the row and reports it, so tapping and
            // turning share one path.
            if (wheel.current) wheel.current.scrollTop = index * wheelRowHeight;
          }}
        >
          {item}
        </div>
      ))}
      <div className={styles.wheelPad} />
    </div>
  );
}

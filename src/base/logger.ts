// Every log line goes to the native host as one record on the log channel; when staff turned the
// in-app log on, the line is also kept in memory so it can be read on the phone.

export type LogLevel = "info" | "warn" | "error";

/** One record as the host's log channel takes it. */
export type LogRecord = { readonly message: string; readonly tag: string; readonly level: string };
export type LogSink = (record: LogRecord) => void;

// The host's log channel lives a floor above; it registers itself when it loads. Lines written
// before that wait here (a few, from module start-up), so none is lost.
let sink: LogSink | undefined;
const early: LogRecord[] = [];
const earlyLimit = 500;

/** Where records go from now on; the lines written before it are handed over first. */
export function setLogSink(next: LogSink): void {
  sink = next;
  for (const record of early.splice(0)) next(record);
}

/** Marks a record as the web app's among the host's own; the host may rely on it, so it never changes. */
export const logTagPrefix = "web.";

// A mainland mobile number: 11 digits from 13 to 19, not part of a longer run of digits unless
// that run is the country code written "+86".
const mobileNumber = /(?:(?<=\+86[ -]?)|(?<!\d))(1[3-9]\d)\d{4}(\d{4})(?!\d)/g;

// What every number the mask takes contains: a cheap scan, since most lines hold none and the full
// pattern's look-behind is tried at every character.
const mobileDigits = /1[3-9]\d{9}/;

/** The text with every mainland mobile number masked to its first three and last four digits. */
export function maskPhoneNumbers(text: string): string {
  return mobileDigits.test(text) ? text.replace(mobileNumber, "$1****$2") : text;
}

export type InAppLogEntry = { readonly level: LogLevel; readonly time: Date; readonly text: string };

type Listener = () => void;

/**
 * The lines of this run, kept only when the developer setting was on at start. Every line is kept;
 * a line is appended in place, so its cost does not grow with the log.
 */
export class InAppLog {
  private readonly _entries: InAppLogEntry[] = [];
  private readonly _listeners = new Set<Listener>();

  add(level: LogLevel, text: string): void {
    // Wall-clock time on purpose: staff read these times against the host's own log.
    this._entries.push({ level, time: new Date(), text });
    for (const listener of this._listeners) listener();
  }

  /** Every line so far, oldest first; the list grows in place as lines arrive. */
  get entries(): readonly InAppLogEntry[] {
    return this._entries;
  }

  /**
   * The same list as `entries`, for readers of the log. It is one list that grows, so a view must
   * not hand this to useSyncExternalStore: it follows `getVersion`, which changes with each line.
   */
  getSnapshot = (): readonly InAppLogEntry[] => this._entries;

  /** The number of lines so far: what a view compares to know the log grew. */
  getVersion = (): number => this._entries.length;

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

let inAppLog: InAppLog | undefined;

export const Logger = {
  info(message: string, tag?: string | null): void {
    Logger._log("info", message, tag);
  },
  warn(message: string, tag?: string | null): void {
    Logger._log("warn", message, tag);
  },
  error(message: string, tag?: string | null): void {
    Logger._log("error", message, tag);
  },

  /** Sends the native record only; the web pages' print-log call comes straight here with their level. */
  print(message: string, level: string, tag?: string | null): void {
    const record = { message: maskPhoneNumbers(message), tag: logTagPrefix + tagText(tag), level };
    if (sink) sink(record);
    else if (early.length < earlyLimit) early.push(record);
  },

  /** Creates the in-app log once; later calls keep the first. */
  initInAppLog(): void {
    inAppLog ??= new InAppLog();
  },

  get inAppLog(): InAppLog | undefined {
    return inAppLog;
  },

  /** Test hook: forgets the in-app log. */
  resetForTest(): void {
    inAppLog = undefined;
  },

  _log(level: LogLevel, message: string, tag: string | null | undefined): void {
    inAppLog?.add(level, `[${tagText(tag)}] ${maskPhoneNumbers(message)}`);
    Logger.print(message, level, tag);
  },
};

function tagText(tag: string | null | undefined): string {
  return tag ?? "null";
}

// TypeScript's mixin pattern requires a constructor type taking any[]; nothing else uses any here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor = abstract new (...args: any[]) => object;

/** Gives a class the three logging operations under its own tag; `LoggerMixin(Object)` when it has no base. */
export function LoggerMixin<TBase extends Constructor>(Base: TBase) {
  abstract class WithLogger extends Base {
    abstract get logTag(): string;
    logInfo(message: string): void {
      Logger.info(message, this.logTag);
    }
    logWarn(message: string): void {
      Logger.warn(message, this.logTag);
    }
    logError(message: string): void {
      Logger.error(message, this.logTag);
    }
  }
  return WithLogger;
}

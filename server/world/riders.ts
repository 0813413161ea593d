// Riders and their sessions: any valid phone number signs up on its first sign-in.
import { randomBytes, randomInt } from "node:crypto";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import type { Feature_Enum } from "../../src/models/robotaxi/rider_app_pb";
import { refuse, type WorldResult } from "./world_result";

export type Rider = {
  id: string;
  /** Country code digits, then the national number, as the rider record carries it. */
  phoneNumber: string;
  countryCode: string;
  name: string;
  createdAt: number;
  /** The terms version the rider agreed to at the last sign-in. */
  agreedTermsOfServiceVersion?: bigint;
  /** The rider's features as the record sends them; tests set them (ORDER_SCHEDULE when unset). */
  features?: Feature_Enum[];
  /** The home and work favourites as the app last sent them (the favourite records' fields). */
  favoriteStations?: readonly object[];
};

export type Session = { token: string; riderId: string; createdAt: number; expiresAt: number };

/** A session lives two weeks from its sign-in, as its cookie does; then the rider signs in again. */
export const defaultSessionLifeMs = 14 * 24 * 60 * 60 * 1000;

type PendingCode = { code: string; expiresAt: number; attemptsLeft: number };

/** Within an hour a number gets this many codes and this many wrong guesses, over all its codes. */
export const codesPerHour = 5;
export const wrongGuessesPerHour = 10;
const hourMs = 60 * 60 * 1000;
/** Numbers whose recent attempts are remembered; the oldest are forgotten beyond this. */
const rememberedNumbers = 50_000;
/**
 * Sessions one rider holds at once (phones, reinstalls, journeys' pages); a new one beyond this
 * signs out the rider's oldest, so sign-ins in a loop cannot grow the sessions without end.
 */
export const maxSessionsPerRider = 100;

/**
 * How often each key (a number, a rider) did something within the last hour: codes sent, wrong
 * guesses. Sign-in codes, card unbinding codes and redeem codes all count this way.
 */
export class HourlyLimit {
  private readonly _at = new Map<string, number[]>();

  constructor(
    readonly perHour: number,
    private readonly _remembered = rememberedNumbers,
  ) {}

  /** Whether the key has used up its hour. */
  spent(key: string): boolean {
    return this._recent(key).length >= this.perHour;
  }

  count(key: string): void {
    const list = this._recent(key);
    list.push(Date.now());
    this._at.delete(key);
    this._at.set(key, list);
    // The longest-quiet keys are forgotten first.
    if (this._at.size > this._remembered) this._at.delete(this._at.keys().next().value!);
  }

  private _recent(key: string): number[] {
    const since = Date.now() - hourMs;
    const list = (this._at.get(key) ?? []).filter((at) => at > since);
    if (list.length === 0) this._at.delete(key);
    else this._at.set(key, list);
    return list;
  }
}

const tooFrequent = (code: ApiError_Code) =>
  refuse(code, "请求过于频繁，请稍后再试", "Too many requests, please try again later");

/** The national number, or undefined when the pair is not a phone number we would text. */
export function nationalNumber(phoneNumber: string, countryCode: string): string | undefined {
  const cc = countryCode.replace(/^\+/, "");
  if (!/^\d{1,3}$/.test(cc) || !/^\d+$/.test(phoneNumber)) return undefined;
  const national = phoneNumber.startsWith(cc) ? phoneNumber.slice(cc.length) : phoneNumber;
  if (cc === "86") return /^1[3-9]\d{9}$/.test(national) ? national : undefined;
  return /^\d{5,14}$/.test(national) ? national : undefined;
}

/**
 * "+86 138****0000", "+852 512****7": what the console may show of a number, masked as the app masks
 * it (the fourth to seventh digits hidden); a number too short for that shows its last two digits only.
 */
export function maskedPhone(countryCode: string, national: string): string {
  const shown =
    national.length >= 7
      ? `${national.slice(0, 3)}****${national.slice(7)}`
      : `${"*".repeat(Math.max(0, national.length - 2))}${national.slice(-2)}`;
  return `+${countryCode} ${shown}`;
}

export class RiderBook {
  readonly riders = new Map<string, Rider>();
  readonly sessions = new Map<string, Session>();
  private readonly _codes = new Map<string, PendingCode>();
  private _nextRiderId = 200001;
  private readonly _codesSent = new HourlyLimit(codesPerHour);
  private readonly _wrongGuesses = new HourlyLimit(wrongGuessesPerHour);
  /** Test control: false lifts the hourly limits on codes and guesses. */
  limitsSignIn = true;
  /** How long a new session lives (wall-clock ms); tests set it short. */
  sessionLifeMs = defaultSessionLifeMs;

  constructor(
    private readonly _codeTtlMs: () => number,
    private readonly _log: (line: string) => void,
  ) {}

  requestCode(phoneNumber: string, countryCode: string): WorldResult<void> {
    const national = nationalNumber(phoneNumber, countryCode);
    if (national === undefined)
      return refuse(ApiError_Code.INVALID_USER_INPUT, "手机号码格式不正确", "Invalid phone number");
    const cc = countryCode.replace(/^\+/, "");
    if (this.limitsSignIn && this._codesSent.spent(cc + national))
      return tooFrequent(ApiError_Code.LOGIN_REQUEST_EXCEED_LIMIT);
    this._codesSent.count(cc + national);
    const code = String(randomInt(0, 10_000)).padStart(4, "0");
    this._codes.set(cc + national, { code, expiresAt: Date.now() + this._codeTtlMs(), attemptsLeft: 5 });
    this._log(`[stand-in] SMS code for ${maskedPhone(cc, national)}: ${code}`);
    return { ok: true, value: undefined };
  }

  /** The code last texted to a number: "13800000000", "8613800000000" and "+86 138 0000 0000" all work. */
  codeFor(phone: string): string | undefined {
    const digits = phone.replace(/\D/g, "");
    return (this._codes.get(digits) ?? this._codes.get(`86${digits}`))?.code;
  }

  signIn(
    phoneNumber: string,
    countryCode: string,
    code: string,
    replacing?: string,
  ): WorldResult<{ rider: Rider; session: Session }> {
    const national = nationalNumber(phoneNumber, countryCode);
    if (national === undefined)
      return refuse(ApiError_Code.INVALID_USER_INPUT, "手机号码格式不正确", "Invalid phone number");
    const key = countryCode.replace(/^\+/, "") + national;
    if (this.limitsSignIn && this._wrongGuesses.spent(key)) {
      // Guessing is over for the hour: the code in hand is spent too.
      this._codes.delete(key);
      return tooFrequent(ApiError_Code.LOGIN_FAILED_EXCEED_LIMIT);
    }
    const pending = this._codes.get(key);
    if (!pending || pending.expiresAt < Date.now()) {
      this._codes.delete(key);
      return refuse(
        ApiError_Code.LOGIN_FAILED,
        "验证码已失效，请重新获取",
        "The code has expired, please request a new one",
      );
    }
    if (pending.code !== code) {
      this._wrongGuesses.count(key);
      pending.attemptsLeft--;
      if (pending.attemptsLeft <= 0) this._codes.delete(key);
      return refuse(ApiError_Code.LOGIN_FAILED, "验证码错误", "Wrong verification code");
    }
    this._codes.delete(key);
    const rider = this.riderByPhone(key) ?? this._signUp(key, countryCode.replace(/^\+/, ""));
    return { ok: true, value: { rider, session: this.openSession(rider, replacing) } };
  }

  /** The rider of a full number ("86" + national), signed up when new. */
  riderOrSignUp(phoneNumber: string, countryCode: string): Rider {
    return this.riderByPhone(phoneNumber) ?? this._signUp(phoneNumber, countryCode);
  }

  riderById(id: string): Rider | undefined {
    return this.riders.get(id);
  }

  riderByPhone(phoneNumber: string): Rider | undefined {
    for (const rider of this.riders.values()) if (rider.phoneNumber === phoneNumber) return rider;
    return undefined;
  }

  /** A new session of the rider; `replacing`, the session the request came in with, ends. */
  openSession(rider: Rider, replacing?: string): Session {
    if (replacing !== undefined) this.signOut(replacing);
    const now = Date.now();
    const session = {
      token: randomBytes(24).toString("base64url"),
      riderId: rider.id,
      createdAt: now,
      expiresAt: now + this.sessionLifeMs,
    };
    this.sessions.set(session.token, session);
    // Kept in opening order: the rider's first one met is the oldest. Ended ones go on the way.
    let held = 0;
    for (const [token, other] of this.sessions) {
      if (other.expiresAt <= now) this.sessions.delete(token);
      else if (other.riderId === rider.id) held++;
    }
    for (const [token, other] of this.sessions) {
      if (held <= maxSessionsPerRider) break;
      if (other.riderId !== rider.id) continue;
      this.sessions.delete(token);
      held--;
    }
    return session;
  }

  /** The live session of the token; one past its life is forgotten. */
  session(token: string | undefined): Session | undefined {
    const session = token === undefined ? undefined : this.sessions.get(token);
    if (session && session.expiresAt <= Date.now()) {
      this.sessions.delete(session.token);
      return undefined;
    }
    return session;
  }

  riderOfSession(token: string | undefined): Rider | undefined {
    const session = this.session(token);
    return session && this.riders.get(session.riderId);
  }

  signOut(token: string | undefined): boolean {
    return token !== undefined && this.sessions.delete(token);
  }

  private _signUp(phoneNumber: string, countryCode: string): Rider {
    const rider = {
      id: String(this._nextRiderId++),
      phoneNumber,
      countryCode,
      name: "",
      createdAt: Date.now(),
    };
    this.riders.set(rider.id, rider);
    return rider;
  }
}

// The signed-in rider as the shell's key rules and time rules need it. The user session sets it
// when a rider is restored, signs in or signs out, so these rules never reach into the session itself.
import type { Feature_Enum, RiderUser } from "../models/robotaxi/rider_app_pb";

export type RiderFacts = {
  /** The rider as the server last sent it. */
  readonly user: RiderUser;
  /** The rider's id, as the server writes it. */
  readonly id: string;
  /** Whether the rider has the feature, directly or through a tag (the session knows the rule). */
  featureIsSupported(feature: Feature_Enum): boolean;
  /** Keeps the business-expense application a web page handed back for the next enterprise order. */
  setBusinessExpenseApplyId?(id: string): void;
};

export class CurrentRider {
  private static _instance: CurrentRider | undefined;
  static get instance(): CurrentRider {
    return (CurrentRider._instance ??= new CurrentRider());
  }
  /** Test hook: nobody signed in. */
  static resetForTest(): void {
    CurrentRider._instance = undefined;
  }

  private _rider: RiderFacts | undefined;

  private constructor() {}

  get rider(): RiderFacts | undefined {
    return this._rider;
  }

  /** The signed-in rider, or none. */
  get user(): RiderUser | undefined {
    return this._rider?.user;
  }

  set(rider: RiderFacts | undefined): void {
    this._rider = rider;
  }

  featureIsSupported(feature: Feature_Enum): boolean {
    return this._rider?.featureIsSupported(feature) ?? false;
  }
}

// The signed-in rider as the shell's key rules and time rules need it. The user session sets it
// when a rider is restored, signs in or signs out, so these rules never reach into the session itself.

export type RiderFacts = {
  /** The rider's id. */
  readonly id: bigint;
  /** The numbers of the features the server granted the rider. */
  readonly features: readonly number[];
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

  set(rider: RiderFacts | undefined): void {
    this._rider = rider;
  }

  featureIsSupported(feature: number): boolean {
    return this._rider?.features.includes(feature) ?? false;
  }
}

// The signed-in rider as the route table and the router read it. The user session keeps the rider;
// until it does, nobody is signed in.
import type { RiderUser } from "../models/robotaxi/rider_app_pb";

let signedInRider: RiderUser | undefined;

/** The signed-in rider, or undefined. */
export function currentUser(): RiderUser | undefined {
  return signedInRider;
}

/** Test hook: the rider the getter gives. */
export function setCurrentUserForTest(rider: RiderUser | undefined): void {
  signedInRider = rider;
}

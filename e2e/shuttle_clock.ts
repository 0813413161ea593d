// The shuttle lines' clock for a walk: 06:00 of the city's today, running on from there, so that every
// slot of the day is ahead (none within the late booking fee's hour) while the walk books one. On the
// real clock the first slot may start within seconds and lapse between the form and the booking, which
// the service then refuses. The date sheet's "today" is the phone's clock read in the city.
import { formatInTimeZone, fromZonedTime } from "date-fns-tz";
import { shuttleSettings } from "../server/routes/shuttle_routes";
import type { World } from "../server/world/world";

/** Sets the lines' clock running from 06:00 in the city today, and gives that instant. */
export function runShuttleClockFromCityMorning(world: World): number {
  const zone = world.city.timezone;
  const today = formatInTimeZone(Date.now(), zone, "yyyy-MM-dd");
  const cityMorning = fromZonedTime(`${today}T06:00:00`, zone).getTime();
  const startedAt = Date.now();
  shuttleSettings(world).now = () => cityMorning + (Date.now() - startedAt);
  return cityMorning;
}

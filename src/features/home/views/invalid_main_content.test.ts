/*
 * Checks that the service time text picks a holiday by the calendar day in the area's own time
 * zone. One area with a one-day holiday is asked at two instants ten minutes apart, on either side
 * of its local midnight, once the city clock is ready.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { CityClock, resetCityClockForTest } from "../../../common/utils/city_clock";
import { HolidaySchema } from "../../../models/robotaxi/rider_app_pb";
import { markFirstMapDrawing, resetFirstMapDrawingForTest } from "../../../platform/map/first_drawing";
import { area } from "../../../test_support/home_page_harness";
import type { HomePageUserSource } from "../home_page_state";
import { serviceTimeText } from "./invalid_main_content";

const user = { getUserServiceTime: () => [] } as unknown as HomePageUserSource;

describe("serviceTimeText", () => {
  // Both resets clear state kept at module level, which would outlast the test.
  afterEach(() => {
    resetFirstMapDrawingForTest();
    resetCityClockForTest();
  });

  it("reads a holiday on the city's clock, not the phone's", async () => {
    markFirstMapDrawing();
    await CityClock.ready();
    // 10:05 UTC is already 00:05 on the holiday in Kiritimati (UTC+14), still the day before on
    // every phone clock of another zone.
    const kiritimati = area(12n, "Pacific/Kiritimati");
    kiritimati.operationArea.holiday = [
      create(HolidaySchema, {
        startDay: "2026-12-23",
        endDay: "2026-12-23",
        zhDisplayContext: "节日停运",
        enDisplayContext: "Closed for the holiday",
      }),
    ];
    const text = serviceTimeText(kiritimati, user, new Date("2026-12-22T10:05:00Z"));
    // No locale is forced, so either wording passes.
    expect(["节日停运", "Closed for the holiday"]).toContain(text);
    // 09:55 UTC is 23:55 on the 22nd there, so the usual hours are still expected.
    expect(serviceTimeText(kiritimati, user, new Date("2026-12-22T09:55:00Z"))).toMatch(/07:00/);
  });
});

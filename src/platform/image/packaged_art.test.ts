// Every picture the code names by its packaged path ("images/….webp") has our own art at that path, is
// drawn from another file by the view that names it, or is on the list of those still without art: a
// page that names a picture the build lacks shows an empty slot, so the list only shrinks knowingly.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { packagedAssetUrl, packagedPath } from "./packaged";

const srcRoot = fileURLToPath(new URL("../..", import.meta.url));
const assetsRoot = join(srcRoot, "assets");

/** Names still without art of ours: each one an empty slot (or the page's own stand-in) for the rider. */
const stillWithoutArt: ReadonlySet<string> = new Set<string>([]);

/** Names whose view draws them from another packaged file, by that file. */
const drawnOtherwise: Readonly<Record<string, string>> = {
  // AssetGenImage takes our art whatever its file type.
  "images/bg_app_update.png": "images/bg_app_update.svg",
  // The trip list maps its car icons to drawings of its own.
  "images/icon_current_trip_l4_normal.png": "images/trip_history/icon_current_trip_l4_normal.svg",
  "images/icon_current_trip_l4_normal_zh.png": "images/trip_history/icon_current_trip_l4_normal_zh.svg",
  "images/icon_current_trip_l4_reservation.png": "images/trip_history/icon_current_trip_l4_reservation.svg",
  "images/icon_current_trip_l4_reservation_zh.png":
    "images/trip_history/icon_current_trip_l4_reservation_zh.svg",
  "images/icon_vehicle_driverless.png": "images/trip_history/icon_vehicle_driverless.svg",
  "images/icon_vehicle_driverless_reservation.png":
    "images/trip_history/icon_vehicle_driverless_reservation.svg",
};

/** Names built from a template, with every name each can give. */
const templates: Readonly<Record<string, readonly string[]>> = {
  "images/${icon}.webp": [
    "images/icon_home_schedule.webp",
    "images/icon_home_scheduled.webp",
    "images/icon_home_airport.webp",
    "images/icon_home_airport_reserved.webp",
    "images/icon_home_railway.webp",
    "images/icon_home_railway_reserved.webp",
    "images/icon_home_official_pay.webp",
    "images/icon_home_self_pay.webp",
    "images/icon_home_non_enterprise.webp",
  ],
  "images/${picture}.webp": ["images/img_location_disabled.webp", "images/img_out_of_service_time.webp"],
  'images/card_management/${found ? found[1] : "icon_visa"}.webp': [
    "images/card_management/icon_amex.webp",
    "images/card_management/icon_diners_club.webp",
    "images/card_management/icon_discover.webp",
    "images/card_management/icon_jcb.webp",
    "images/card_management/icon_master_card.webp",
    "images/card_management/icon_union_pay.webp",
    "images/card_management/icon_visa.webp",
  ],
  "images/icon_current_trip_l4_${kind}.png": [
    "images/icon_current_trip_l4_normal.png",
    "images/icon_current_trip_l4_reservation.png",
  ],
  "images/icon_current_trip_l4_${kind}_zh.png": [
    "images/icon_current_trip_l4_normal_zh.png",
    "images/icon_current_trip_l4_reservation_zh.png",
  ],
  "images/current_trip/level_4_airport_education/${step.image}.webp": ["one", "two", "three"].flatMap(
    (step) => [
      `images/current_trip/level_4_airport_education/step_${step}.webp`,
      `images/current_trip/level_4_airport_education/step_${step}_en.webp`,
    ],
  ),
  'images/icon_task_finished_${chinese ? "zh" : "en"}.webp': [
    "images/icon_task_finished_zh.webp",
    "images/icon_task_finished_en.webp",
  ],
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const path = join(dir, item.name);
    if (item.isDirectory()) return item.name === "test_support" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(item.name) && !/\.test\.tsx?$/.test(item.name) && !item.name.endsWith("_pb.ts")
      ? [path]
      : [];
  });
}

// A quoted or back-quoted packaged path; a back-quoted one may hold `${…}` parts.
const named = /(["'`])((?:assets\/)?images\/(?:[^"'`\n$]|\$\{[^}]*\})+?\.(?:png|webp|jpg|svg))\1/g;

type Naming = { name: string; file: string };

function namings(): Naming[] {
  return sourceFiles(srcRoot).flatMap((path) => {
    const file = relative(srcRoot, path);
    return [...readFileSync(path, "utf8").matchAll(named)].map((m) => ({ name: packagedPath(m[2]), file }));
  });
}

/** Every name the code can ask for, by the files that name it; a template unknown to the table stays as it is. */
function namesInCode(found: Naming[]): Map<string, string[]> {
  const byName = new Map<string, string[]>();
  for (const { name, file } of found) {
    for (const each of name.includes("${") ? (templates[name] ?? [name]) : [name]) {
      byName.set(each, [...(byName.get(each) ?? []), file]);
    }
  }
  return byName;
}

describe("packaged pictures the code names", () => {
  const found = namings();
  const names = namesInCode(found);

  it("finds the names the views use, literal and built", () => {
    // The scan must see both forms, or the checks below pass on nothing.
    expect(names.get("images/icon_pay_option_current.webp")).toContain(
      "features/trip_detail/views/pay_looks.ts",
    );
    expect(names.get("images/icon_home_airport.webp")).toContain("features/home/views/option_row.tsx");
  });

  it("knows every template's names", () => {
    const unknown = found.filter(({ name }) => name.includes("${") && !(name in templates));
    expect(unknown, "list the names this template gives in `templates`").toEqual([]);
    const stale = Object.keys(templates).filter((t) => !found.some(({ name }) => name === t));
    expect(stale, "a template no longer in the code").toEqual([]);
  });

  it("has art for every name, or lists it as without", () => {
    const missing = [...names.keys()]
      .filter((name) => packagedAssetUrl(name) === undefined && !(name in drawnOtherwise))
      .filter((name) => !stillWithoutArt.has(name))
      .map((name) => `${name} (${names.get(name)!.join(", ")})`);
    expect(missing, "draw it in scripts/draw_placeholder_art.ts, or list it in stillWithoutArt").toEqual([]);
  });

  it("lists no name that has art now or that the code no longer names", () => {
    const listed = [...stillWithoutArt, ...Object.keys(drawnOtherwise)];
    expect(listed.filter((name) => !names.has(name))).toEqual([]);
    expect([...stillWithoutArt].filter((name) => packagedAssetUrl(name) !== undefined)).toEqual([]);
  });

  it.each(Object.entries(drawnOtherwise))("draws %s from %s, which is packaged", (name, file) => {
    expect(packagedAssetUrl(name)).toBeUndefined();
    expect(existsSync(join(assetsRoot, file))).toBe(true);
  });
});

// Draws the stand-in's animations for the unlock sheet and the congratulations (server/media/): a
// padlock working, opening, refusing; dots bursting out. Our own shapes in Lottie's JSON, small enough
// to commit; run again only to change them.
import { writeFileSync } from "node:fs";

/**
 * A Lottie property marked `a: 0` holds one value for the whole animation; `moving` below makes
 * the `a: 1` kind, whose `k` is a list of keyframes.
 */
const still = (k) => ({ a: 0, k });
/**
 * Takes [frame, value] pairs in time order. The handles `o` and `i` ease the stretch up to the
 * next keyframe, so motion starts and ends slowly; the last keyframe has no next one and gets
 * none. Values are arrays even for a single number, as in the dots' opacity `[100]`.
 */
const moving = (frames) => ({
  a: 1,
  k: frames.map(([t, s], i) =>
    i < frames.length - 1 ? { t, s, i: { x: 0.5, y: 1 }, o: { x: 0.5, y: 0 } } : { t, s },
  ),
});
const transform = {
  ty: "tr",
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  nm: "t",
};
const fill = (rgb) => ({ ty: "fl", c: still([...rgb, 1]), o: still(100), r: 1, nm: "fill" });
const stroke = (rgb, w) => ({
  ty: "st",
  c: still([...rgb, 1]),
  o: still(100),
  w: still(w),
  lc: 2,
  lj: 2,
  nm: "stroke",
});
/**
 * The shared `transform` goes last in each group's items, leaving the shapes where their own
 * coordinates put them.
 */
const group = (nm, items) => ({ ty: "gr", nm, it: [...items, transform] });
const placed = (p, o = still(100)) => ({ o, r: still(0), p, a: still([0, 0, 0]), s: still([100, 100, 100]) });
/**
 * `op` is the frame at which the layer stops being drawn, so callers pass the composition's own
 * length: 30 for the padlocks, 45 for the burst.
 */
const layer = (ind, nm, ks, shapes, op) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm,
  sr: 1,
  ks,
  ao: 0,
  shapes,
  ip: 0,
  op,
  st: 0,
  bm: 0,
});
const composition = (nm, op, layers) => ({
  v: "5.7.4",
  fr: 30,
  ip: 0,
  op,
  w: 150,
  h: 150,
  nm,
  ddd: 0,
  assets: [],
  layers,
});

const blue = [0.184, 0.482, 1];
const green = [0.157, 0.694, 0.388];
const red = [0.902, 0.259, 0.259];
const grey = [0.557, 0.596, 0.667];

/**
 * An open path of four points around its own origin. `i` and `o` are handles relative to their
 * points: both upper corners pull 24 up, so the arch peaks at y = -18 - 0.75 × 24 = -36.
 */
const shackle = group("shackle", [
  {
    ty: "sh",
    nm: "u",
    ks: still({
      i: [
        [0, 0],
        [0, 0],
        [0, -24],
        [0, 0],
      ],
      o: [
        [0, 0],
        [0, -24],
        [0, 0],
        [0, 0],
      ],
      v: [
        [-18, 0],
        [-18, -18],
        [18, -18],
        [18, 0],
      ],
      c: false,
    }),
  },
  stroke(grey, 8),
]);
const body = (rgb) =>
  group("body", [
    { ty: "rc", nm: "box", d: 1, s: still([64, 50]), p: still([0, 0]), r: still(8) },
    fill(rgb),
  ]);
const keyhole = group("keyhole", [
  { ty: "el", nm: "hole", d: 1, s: still([10, 10]), p: still([0, -3]) },
  { ty: "rc", nm: "slot", d: 1, s: still([4, 12]), p: still([0, 4]), r: still(2) },
  fill([1, 1, 1]),
]);
/**
 * Earlier layers are drawn on top, so the body covers the ends of the shackle. The box is 50 high
 * around y = 96, its top edge at 71: a shackle at y = 72 has its ends just inside, one at 58
 * stands clear.
 */
const padlock = (nm, rgb, shackleAt, bodyAt = still([75, 96, 0])) =>
  composition(nm, 30, [
    layer(1, "keyhole", placed(bodyAt), [keyhole], 30),
    layer(2, "body", placed(bodyAt), [body(rgb)], 30),
    layer(3, "shackle", placed(shackleAt), [shackle], 30),
  ]);
/**
 * Swings 6 units to each side and rests from frame 15 on. Shackle and body must get the same x
 * values to move as one, so only `y` is a parameter.
 */
const shake = (y) =>
  moving([
    [0, [75, y, 0]],
    [5, [69, y, 0]],
    [10, [81, y, 0]],
    [15, [75, y, 0]],
    [30, [75, y, 0]],
  ]);

const colours = [[1, 0.541, 0], blue, green, red, [0.996, 0.773, 0.184], [0.608, 0.349, 0.714]];
/**
 * Twelve dots leave the centre 30 degrees apart for a circle of radius 52, reached at frame 24;
 * there they stay while fading out until frame 45. Dot 1, for example, ends at [120, 101, 0].
 */
const dots = Array.from({ length: 12 }, (_, i) => {
  const angle = (2 * Math.PI * i) / 12;
  const end = [75 + 52 * Math.cos(angle), 75 + 52 * Math.sin(angle), 0].map((v) => Math.round(v * 10) / 10);
  const ks = placed(
    moving([
      [0, [75, 75, 0]],
      [24, end],
      [45, end],
    ]),
    moving([
      [0, [100]],
      [24, [100]],
      [45, [0]],
    ]),
  );
  // Six colours over twelve dots give opposite dots, such as 0 and 6, the same colour.
  const dot = group("dot", [
    { ty: "el", nm: "d", d: 1, s: still([10, 10]), p: still([0, 0]) },
    fill(colours[i % colours.length]),
  ]);
  return layer(i + 1, `dot ${i}`, ks, [dot], 45);
});

const files = {
  // The shackle works up and down while the car opens (the sheet loops it).
  "unlock_working.json": padlock(
    "unlocking",
    blue,
    moving([
      [0, [75, 72, 0]],
      [15, [75, 64, 0]],
      [30, [75, 72, 0]],
    ]),
  ),
  // The shackle springs up and stays open.
  "unlock_opened.json": padlock(
    "unlocked",
    green,
    moving([
      [0, [75, 72, 0]],
      [12, [75, 58, 0]],
      [30, [75, 58, 0]],
    ]),
  ),
  // The lock shakes and stays shut.
  "unlock_refused.json": padlock("unlock failed", red, shake(72), shake(96)),
  "congrats_burst.json": composition("congrats", 45, dots),
};
for (const [name, animation] of Object.entries(files))
  writeFileSync(new URL(`../server/media/${name}`, import.meta.url), JSON.stringify(animation));

// Draws our own placeholder art for the packaged images the map kit names, at their paths and
// proportions, in headless Chromium's canvas (PNG and WebP encoders). Run: npx tsx scripts/draw_placeholder_art.ts
// [part of a path …] to draw only the images whose path holds one of them.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { chromium } from "playwright-core";

/**
 * Resolved from the script's own folder and not from the working directory, so the images land in
 * the same place wherever the command is started. The paths in the table below are relative to
 * this folder: "images/map/icon_arrow.webp" ends up as src/assets/images/map/icon_arrow.webp
 * beside the scripts folder. The parts given on the command line are compared with those relative
 * paths, so a part that starts with "src/assets" matches nothing.
 */
const assets = resolve(import.meta.dirname, "../src/assets");

/** path, pixel width, pixel height, and the drawing as canvas code over ctx, w, h. */
type Art = readonly [string, number, number, string];

/**
 * The head is half a circle of radius w/2 - 3 around (w/2, w/2), and two curves run from its sides
 * to the tip at (w/2, h - 2). At 96 by 120 that gives radius 45, sides at x = 3 and x = 93, and a
 * tip at (48, 118). Width alone sets the head, so h must be clearly larger than w; 117 or 123 high
 * just moves the tip. The white disc must follow the body and the label must follow the disc, or
 * they are painted over. The end angle 7 exceeds a full turn (about 6.28), which draws a closed
 * circle.
 */
const pin = (colour: string, label: string) => `
  ctx.fillStyle = "${colour}"; ctx.beginPath(); ctx.arc(w/2, w/2, w/2 - 3, Math.PI, 0);
  ctx.quadraticCurveTo(w - 3, w*0.9, w/2, h - 2); ctx.quadraticCurveTo(3, w*0.9, 3, w/2); ctx.fill();
  ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(w/2, w/2, w*0.28, 0, 7); ctx.fill();
  ctx.fillStyle = "${colour}"; ctx.font = "bold " + Math.round(w*0.3) + "px sans-serif";
  ctx.textAlign = "center"; ctx.textBaseline = "middle"; ctx.fillText("${label}", w/2, w/2 + 1);`;
/**
 * A coloured disc on a white one, with radii w/2 - 9 and w/2 - 1, so an 8 px white rim shows
 * around the colour: at 60 by 60 the radii are 21 and 29. White has to be painted first, otherwise
 * it would cover the colour. The 9 is a fixed number of pixels and does not scale, so a width
 * under 18 would make the inner radius negative, which the canvas arc call rejects with an error.
 * Height moves the centre but not the radius, so the size should be square.
 */
const dot = (colour: string) => `
  ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 1, 0, 7); ctx.fill();
  ctx.fillStyle = "${colour}"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 9, 0, 7); ctx.fill();`;
/**
 * The reverse of dot: colour fills the outer disc and white covers the middle at radius w/4. At 60
 * by 60 this is a disc of 29 with a white centre of 15; at 93 by 93, the air-con slider's size, it
 * is 45.5 and 23.25. The centre is painted white and not cut out, so whatever lies behind the
 * image does not show through it. Unlike the rim of dot, the band here grows with the width, since
 * its inner edge is a share of w.
 */
const ring = (colour: string) => `
  ctx.fillStyle = "${colour}"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 1, 0, 7); ctx.fill();
  ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(w/2, h/2, w/4, 0, 7); ctx.fill();`;
/**
 * One plain disc that stops 1 px short of the edge: at 24 by 24 it has radius 11 around (12, 12).
 * Nothing is painted behind it, so the corners stay transparent and the lamp can lie on the dark
 * traffic light ground, which is a separate image. The traffic light's four states differ in the
 * colour passed in and in nothing else, so a change of shape here keeps them matched.
 */
const lamp = (colour: string) =>
  `ctx.fillStyle = "${colour}"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 1, 0, 7); ctx.fill();`;
/**
 * The font size is the full height of the image, so an 18 by 27 file gets 27 px bold figures. A
 * monospace face gives the ten digits equal widths, so one picture can replace another without the
 * figure shifting sideways. The baseline is "middle" and the text sits 2 px below the centre, at y
 * = 15.5 for that height. The number is pasted between quotes, so the canvas receives it as text;
 * h is read later, when the drawing runs in the browser.
 */
const digit = (n: number) => `ctx.fillStyle = "#fff"; ctx.font = "bold " + h + "px monospace";
  ctx.textAlign = "center"; ctx.textBaseline = "middle"; ctx.fillText("${n}", w/2, h/2 + 2);`;
/**
 * Three points joined by one stroke, pointing right: at 36 by 36 they are (10.8, 7.2), (25.2, 18)
 * and (10.8, 28.8), with a 6 px line. The line is a sixth of the width but at least 2 px, which
 * matters for the 8 by 23 guide arrow, where w/6 would be a thin 1.33. Round caps reach half a
 * line width beyond the end points, and the margins of 0.3 w and 0.2 h leave room for that. Arrows
 * that point left, such as the back buttons, draw their own paths.
 */
const chevron = (colour: string) => `ctx.strokeStyle = "${colour}"; ctx.lineWidth = Math.max(2, w/6);
  ctx.lineCap = "round"; ctx.lineJoin = "round"; ctx.beginPath();
  ctx.moveTo(w*0.3, h*0.2); ctx.lineTo(w*0.7, h/2); ctx.lineTo(w*0.3, h*0.8); ctx.stroke();`;
/**
 * The edge colour covers the whole image and the fill then covers the middle 70 per cent of the
 * height, leaving a strip of 15 per cent above and below. At 32 by 32 the strips are 4.8 px each
 * and the band runs from y = 4.8 to 27.2. The two rectangles must stay in this order, or the edge
 * colour would hide the band. Neither colour changes from left to right, so copies laid end to end
 * join without a seam; a drawing that varies along x would lose that.
 */
const texture = (fill: string, edge: string) => `ctx.fillStyle = "${edge}"; ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = "${fill}"; ctx.fillRect(0, h*0.15, w, h*0.7);`;
/**
 * A rounded box with a pointed tail below it. At 117 by 120 the box runs from y = 2 to 86 and the
 * tail starts at y = 84, so the two overlap by 2 px and no gap shows between them; the tail's tip
 * is at (58.5, 118). The tail path is left open because fill closes it. The label is 36 px at that
 * size, centred at y = 43.2 within the box and not within the whole image. It has no width limit,
 * so a longer word than "OFF" needs checking against the 113 px box.
 */
const poi = (colour: string, label: string) => `ctx.fillStyle = "${colour}";
  ctx.beginPath(); ctx.roundRect(2, 2, w - 4, h*0.7, 12); ctx.fill();
  ctx.beginPath(); ctx.moveTo(w*0.4, h*0.7); ctx.lineTo(w/2, h - 2); ctx.lineTo(w*0.6, h*0.7); ctx.fill();
  ctx.fillStyle = "#fff"; ctx.font = "bold " + Math.round(h*0.3) + "px sans-serif";
  ctx.textAlign = "center"; ctx.textBaseline = "middle"; ctx.fillText("${label}", w/2, h*0.36);`;

/**
 * The plain state of the option icons. The schedule, airport and railway shapes are each drawn
 * twice, once in this grey and once in the accent, so a pair differs in colour alone and swapping
 * one for the other moves nothing. The self-pay icon uses it as well. The non-enterprise icon
 * takes its own lighter grey, and the preview and vehicle link arrows spell out this same value as
 * text, so a change here does not reach them.
 */
const optionGrey = "#5c6370";
/**
 * The active counterpart of optionGrey: the scheduled and the two reserved icons take it, and so
 * does the official-pay icon. The same colour is written out as text in chosenMark and in many
 * drawings of the table, because those are plain strings of canvas code. Changing this constant
 * therefore recolours four option icons and leaves the ticks, tiles and arrows as they were; to
 * move the whole set to a new accent, change those strings too.
 */
const optionAccent = "#0cc2d4";
/**
 * Each shape is canvas code in fixed coordinates on a 48 by 48 frame; it ignores w and h, so it
 * fits that size only. A shape sets no colour or line width and relies on optionIcon to set them
 * first. Outlines must stay at least 2 px inside the frame, half of the 4 px stroke: the clock's
 * radius of 17 around (24, 24) reaches from 5 to 43. The keys form the type that optionIcon
 * accepts, so a misspelt shape in the table is a type error.
 */
const optionShapes = {
  clock: `ctx.beginPath(); ctx.arc(24, 24, 17, 0, 7); ctx.stroke();
    ctx.beginPath(); ctx.moveTo(24, 13); ctx.lineTo(24, 25); ctx.lineTo(32, 30); ctx.stroke();`,
  plane: `ctx.beginPath(); ctx.moveTo(24, 4); ctx.quadraticCurveTo(28, 6, 28, 14); ctx.lineTo(28, 20);
    ctx.lineTo(44, 29); ctx.lineTo(44, 33); ctx.lineTo(28, 28); ctx.lineTo(27, 37); ctx.lineTo(33, 42);
    ctx.lineTo(33, 45); ctx.lineTo(24, 42); ctx.lineTo(15, 45); ctx.lineTo(15, 42); ctx.lineTo(21, 37);
    ctx.lineTo(20, 28); ctx.lineTo(4, 33); ctx.lineTo(4, 29); ctx.lineTo(20, 20); ctx.lineTo(20, 14);
    ctx.quadraticCurveTo(20, 6, 24, 4); ctx.fill();`,
  train: `ctx.beginPath(); ctx.roundRect(11, 5, 26, 30, 7); ctx.stroke();
    ctx.fillRect(15, 11, 18, 9); ctx.beginPath(); ctx.arc(18, 27, 2.5, 0, 7); ctx.arc(30, 27, 2.5, 0, 7); ctx.fill();
    ctx.beginPath(); ctx.moveTo(16, 36); ctx.lineTo(10, 44); ctx.moveTo(32, 36); ctx.lineTo(38, 44); ctx.stroke();`,
  briefcase: `ctx.beginPath(); ctx.roundRect(6, 15, 36, 26, 5); ctx.stroke();
    ctx.beginPath(); ctx.roundRect(17, 8, 14, 8, 3); ctx.stroke(); ctx.fillRect(6, 25, 36, 4);`,
  person: `ctx.beginPath(); ctx.arc(24, 15, 8, 0, 7); ctx.fill();
    ctx.beginPath(); ctx.moveTo(8, 43); ctx.quadraticCurveTo(9, 26, 24, 26); ctx.quadraticCurveTo(39, 26, 40, 43); ctx.closePath(); ctx.fill();`,
} as const;
/** A 48 px option icon drawn in one colour with round 4 px strokes. */
const optionIcon = (colour: string, shape: keyof typeof optionShapes) =>
  `ctx.strokeStyle = "${colour}"; ctx.fillStyle = "${colour}"; ctx.lineWidth = 4; ctx.lineCap = "round";
   ctx.lineJoin = "round"; ${optionShapes[shape]}`;

// The selection marks of the pay methods' and the car types' lists, drawn alike at 60 by 60.
const chosenMark = `ctx.fillStyle = "#0cc2d4"; ctx.beginPath(); ctx.arc(w/2, h/2, 27, 0, 7); ctx.fill();
     ctx.strokeStyle = "#fff"; ctx.lineWidth = 6; ctx.lineCap = "round"; ctx.lineJoin = "round";
     ctx.beginPath(); ctx.moveTo(18, 31); ctx.lineTo(26, 39); ctx.lineTo(42, 22); ctx.stroke();`;
/**
 * The ring's outer edge matches the chosen disc: radius 25 plus half of the 4 px line is 27, the
 * radius used in chosenMark. Both therefore cover 3 to 57 in a 60 px image, and a row does not
 * seem to grow or shrink when its mark changes. Keep that sum if the line width changes. The
 * middle is left transparent, so the row's ground shows through. The same string serves the pay
 * options, the payer sheet and the car types, so an edit here changes three files.
 */
const unchosenMark = `ctx.strokeStyle = "#c9ced6"; ctx.lineWidth = 4; ctx.beginPath(); ctx.arc(w/2, h/2, 25, 0, 7); ctx.stroke();`;
/**
 * Shared by the pick-up pins, callouts and station dot so that they match on the map. Drawings
 * written out in full repeat the value as text: the search ring, the jumping pin and the
 * dispatching frames use "#18b368", and the fading halo uses the same colour as
 * rgba(24,179,104,…), since hex 18, b3 and 68 are 24, 179 and 104. A new pick-up colour must be
 * entered in both forms, or the animated frames will no longer match the still markers.
 */
const pickUpGreen = "#18b368";
/**
 * The drop-off side of the same pairing: the pins, callouts and station dot take this where the
 * pick-up ones take green, with identical shapes otherwise. The value also appears as text, both
 * in drop-off pictures such as the drop-off search ring and in unrelated ones such as the coupon
 * tab's underline and the receipt tile of the menu. A search and replace across the table would
 * recolour those too, so check what each drawing shows before changing it.
 */
const dropOffOrange = "#ff7a2f";

/**
 * Frame and label share one red and nothing fills the inside, so the stamp can lie over other
 * content. The frame starts 3 px in with a 3 px line, which leaves its outer edge 1.5 px from the
 * border, so the stroke is not cut off. At 90 by 50 the font is 21 px (0.42 of the height), and
 * three Chinese characters take about 63 px of the 84 px frame. The size does not shrink for
 * longer labels. A Chinese label needs a font with those characters on the machine that runs the
 * script.
 */
const stamp = (label: string) => `ctx.strokeStyle = "#e5483d"; ctx.fillStyle = "#e5483d"; ctx.lineWidth = 3;
  ctx.beginPath(); ctx.roundRect(3, 3, w - 6, h - 6, 8); ctx.stroke();
  ctx.font = "bold " + Math.round(h*0.42) + "px sans-serif"; ctx.textAlign = "center"; ctx.textBaseline = "middle";
  ctx.fillText("${label}", w/2, h/2 + 1);`;
/**
 * A rounded ground with one large, faint disc near the upper right. At 260 by 160 the disc is
 * centred at (234, 32) with radius 80, so it runs past the top and right edges, where the canvas
 * cuts it off. The 0.25 alpha lets the ground colour through, so the accent can be passed at full
 * strength and still come out pale. Alpha is set back to 1 at the end because it is context state:
 * code added after it would otherwise be drawn just as faintly.
 */
const card = (
  fill: string,
  accent: string,
) => `ctx.fillStyle = "${fill}"; ctx.beginPath(); ctx.roundRect(0, 0, w, h, 20); ctx.fill();
  ctx.fillStyle = "${accent}"; ctx.globalAlpha = 0.25; ctx.beginPath(); ctx.arc(w*0.9, h*0.2, h*0.5, 0, 7); ctx.fill(); ctx.globalAlpha = 1;`;
/** The drawer's menu pictograms, drawn on a 48 px frame: no words, so they read in every language. */
const menuShapes = {
  ticket: `ctx.beginPath(); ctx.moveTo(8, 14); ctx.lineTo(40, 14); ctx.lineTo(40, 20); ctx.arc(40, 24, 4, -Math.PI / 2, Math.PI / 2, true);
    ctx.lineTo(40, 34); ctx.lineTo(8, 34); ctx.lineTo(8, 28); ctx.arc(8, 24, 4, Math.PI / 2, -Math.PI / 2, true); ctx.closePath(); ctx.stroke();
    ctx.setLineDash([3, 3]); ctx.beginPath(); ctx.moveTo(30, 16); ctx.lineTo(30, 32); ctx.stroke(); ctx.setLineDash([]);`,
  route: `ctx.beginPath(); ctx.arc(14, 34, 4, 0, 7); ctx.fill(); ctx.beginPath(); ctx.arc(34, 14, 4, 0, 7); ctx.fill();
    ctx.beginPath(); ctx.moveTo(14, 34); ctx.bezierCurveTo(14, 18, 34, 30, 34, 14); ctx.stroke();`,
  receipt: `ctx.beginPath(); ctx.roundRect(13, 8, 22, 32, 3); ctx.stroke();
    ctx.beginPath(); ctx.moveTo(18, 17); ctx.lineTo(30, 17); ctx.moveTo(18, 24); ctx.lineTo(30, 24); ctx.moveTo(18, 31); ctx.lineTo(25, 31); ctx.stroke();`,
  info: `ctx.beginPath(); ctx.arc(24, 13, 3.5, 0, 7); ctx.fill(); ctx.beginPath(); ctx.moveTo(24, 21); ctx.lineTo(24, 37); ctx.stroke();`,
  gear: `ctx.beginPath(); ctx.arc(24, 24, 10, 0, 7); ctx.stroke(); ctx.beginPath(); ctx.arc(24, 24, 3.5, 0, 7); ctx.fill();
    ctx.beginPath(); for (let i = 0; i < 8; i++) { const a = i * Math.PI / 4;
    ctx.moveTo(24 + 11 * Math.cos(a), 24 + 11 * Math.sin(a)); ctx.lineTo(24 + 16 * Math.cos(a), 24 + 16 * Math.sin(a)); } ctx.stroke();`,
} as const;
/**
 * The tile is drawn in the image's own pixels, then the context is scaled so that a shape made for
 * 48 by 48 fits the requested size. At 40 by 40 the scale is 0.833, and the 4 px line comes out
 * about 3.3 px wide. The tile must come before the scaling, or its 2 px margin and corners would
 * shrink as well. Stroke and fill are both white because shapes may use either or both. The save
 * and restore pair keeps the scale and the white styles from reaching later code.
 */
const menuIcon = (
  colour: string,
  shape: keyof typeof menuShapes,
) => `ctx.fillStyle = "${colour}"; ctx.beginPath(); ctx.roundRect(2, 2, w - 4, h - 4, 8); ctx.fill();
  ctx.save(); ctx.scale(w / 48, h / 48); ctx.strokeStyle = "#fff"; ctx.fillStyle = "#fff"; ctx.lineWidth = 4;
  ctx.lineCap = "round"; ctx.lineJoin = "round"; ${menuShapes[shape]} ctx.restore();`;

/** The current trip's function icons: 48 px pictograms in one colour with round strokes. */
const functionShapes = {
  call: `ctx.beginPath(); ctx.moveTo(14, 8); ctx.lineTo(20, 8); ctx.lineTo(23, 17); ctx.lineTo(18, 21);
    ctx.quadraticCurveTo(22, 30, 27, 30); ctx.lineTo(31, 25); ctx.lineTo(40, 28); ctx.lineTo(40, 34);
    ctx.quadraticCurveTo(39, 41, 32, 40); ctx.quadraticCurveTo(9, 37, 8, 15); ctx.quadraticCurveTo(8, 9, 14, 8); ctx.stroke();`,
  cancel: `ctx.beginPath(); ctx.arc(24, 24, 17, 0, 7); ctx.stroke();
    ctx.beginPath(); ctx.moveTo(17, 17); ctx.lineTo(31, 31); ctx.moveTo(31, 17); ctx.lineTo(17, 31); ctx.stroke();`,
  police: `ctx.beginPath(); ctx.moveTo(24, 5); ctx.lineTo(40, 11); ctx.lineTo(40, 23);
    ctx.quadraticCurveTo(39, 37, 24, 43); ctx.quadraticCurveTo(9, 37, 8, 23); ctx.lineTo(8, 11); ctx.closePath(); ctx.stroke();
    ctx.beginPath(); ctx.moveTo(24, 15); ctx.lineTo(24, 26); ctx.stroke(); ctx.beginPath(); ctx.arc(24, 33, 2.5, 0, 7); ctx.fill();`,
  support: `ctx.beginPath(); ctx.arc(24, 25, 15, Math.PI, 0); ctx.stroke();
    ctx.beginPath(); ctx.roundRect(7, 24, 8, 13, 3); ctx.roundRect(33, 24, 8, 13, 3); ctx.fill();
    ctx.beginPath(); ctx.moveTo(37, 37); ctx.quadraticCurveTo(36, 43, 27, 43); ctx.stroke();`,
  climate: `ctx.beginPath(); for (let i = 0; i < 3; i++) { const a = i * Math.PI / 3;
    ctx.moveTo(24 - 17 * Math.cos(a), 24 - 17 * Math.sin(a)); ctx.lineTo(24 + 17 * Math.cos(a), 24 + 17 * Math.sin(a)); }
    ctx.stroke(); ctx.beginPath(); ctx.arc(24, 24, 4, 0, 7); ctx.fill();`,
  moveCar: `ctx.beginPath(); ctx.moveTo(9, 30); ctx.lineTo(12, 19); ctx.quadraticCurveTo(13, 15, 18, 15);
    ctx.lineTo(30, 15); ctx.quadraticCurveTo(35, 15, 36, 19); ctx.lineTo(39, 30); ctx.lineTo(39, 36); ctx.lineTo(9, 36); ctx.closePath(); ctx.stroke();
    ctx.beginPath(); ctx.arc(16, 37, 3.5, 0, 7); ctx.arc(32, 37, 3.5, 0, 7); ctx.fill();
    ctx.beginPath(); ctx.moveTo(4, 8); ctx.lineTo(10, 8); ctx.moveTo(38, 8); ctx.lineTo(44, 8); ctx.stroke();`,
  more: `ctx.beginPath(); ctx.arc(12, 24, 3.5, 0, 7); ctx.arc(24, 24, 3.5, 0, 7); ctx.fill();
    ctx.beginPath(); ctx.arc(36, 24, 3.5, 0, 7); ctx.fill();`,
  close: `ctx.beginPath(); ctx.moveTo(14, 14); ctx.lineTo(34, 34); ctx.moveTo(34, 14); ctx.lineTo(14, 34); ctx.stroke();`,
  walk: `ctx.beginPath(); ctx.ellipse(17, 18, 5, 8, -0.2, 0, 7); ctx.fill();
    ctx.beginPath(); ctx.ellipse(31, 28, 5, 8, 0.2, 0, 7); ctx.fill();
    ctx.beginPath(); ctx.arc(15, 31, 3, 0, 7); ctx.fill(); ctx.beginPath(); ctx.arc(33, 41, 3, 0, 7); ctx.fill();`,
  share: `ctx.beginPath(); ctx.arc(35, 12, 5, 0, 7); ctx.stroke(); ctx.beginPath(); ctx.arc(13, 24, 5, 0, 7); ctx.stroke();
    ctx.beginPath(); ctx.arc(35, 36, 5, 0, 7); ctx.stroke();
    ctx.beginPath(); ctx.moveTo(18, 21.5); ctx.lineTo(30, 14.5); ctx.moveTo(18, 26.5); ctx.lineTo(30, 33.5); ctx.stroke();`,
  edit: `ctx.beginPath(); ctx.moveTo(30, 9); ctx.lineTo(39, 18); ctx.lineTo(18, 39); ctx.lineTo(9, 39); ctx.lineTo(9, 30); ctx.closePath(); ctx.stroke();
    ctx.beginPath(); ctx.moveTo(25, 14); ctx.lineTo(34, 23); ctx.stroke();`,
} as const;
/**
 * Unlike menuIcon it draws no ground and does no scaling, so it suits a 48 by 48 image only. Round
 * caps add 1.75 px to each line end: the moveCar marks run from x = 4 to x = 44 and so reach 2.25
 * and 45.75, still inside the frame. Shape keys are not file names: the table maps "step_nav" to
 * the walk shape and draws the call shape for both "call" and "sheet_call". Editing one shape
 * therefore changes each file that uses it.
 */
const functionIcon = (colour: string, shape: keyof typeof functionShapes) =>
  `ctx.strokeStyle = "${colour}"; ctx.fillStyle = "${colour}"; ctx.lineWidth = 3.5; ctx.lineCap = "round";
  ctx.lineJoin = "round"; ${functionShapes[shape]}`;

/**
 * One row per image, and the row's size is the size of the file in pixels. Rows that share a
 * drawing are generated; their callbacks need the Art return type, because a bare array literal
 * would otherwise be inferred as a loose list of strings and numbers and not as a four-part tuple.
 * Values in ${} are pasted in while the table is built: frame 17 of the dispatching set starts
 * with "const t = 17 / 34", so t is 0.5, the halo's radius 86.5 and its alpha 0.175. Keep paths
 * unique, since a later row would overwrite an earlier one's file.
 */
const art: Art[] = [
  ["images/map/marker_disabled_station.png", 60, 60, dot("#a8afba")],
  ["images/map/marker_pickup.webp", 96, 120, pin(pickUpGreen, "P")],
  ["images/map/marker_dropoff.png", 96, 120, pin(dropOffOrange, "D")],
  [
    "images/map/marker_vehicle.webp",
    60,
    60,
    `ctx.fillStyle = "#2a2f3f"; ctx.beginPath(); ctx.roundRect(14, 4, 32, 52, 10); ctx.fill();
     ctx.fillStyle = "#6ee7c0"; ctx.fillRect(18, 10, 24, 10); ctx.fillStyle = "#fff"; ctx.fillRect(18, 44, 24, 6);`,
  ],
  ["images/map/marker_last_trip_dropoff.webp", 60, 60, ring("#7b8494")],
  ["images/map/icon_poi_pick_up.webp", 117, 120, poi(pickUpGreen, "ON")],
  ["images/map/icon_poi_drop_off.webp", 117, 120, poi(dropOffOrange, "OFF")],
  ["images/map/icon_poi_pick_up_en.webp", 117, 120, poi(pickUpGreen, "ON")],
  ["images/map/icon_poi_drop_off_en.webp", 117, 120, poi(dropOffOrange, "OFF")],
  ["images/map/marker_pickup_v2.webp", 96, 123, pin(pickUpGreen, "S")],
  ["images/map/marker_dropoff_v2.webp", 96, 123, pin(dropOffOrange, "E")],
  ["images/map/marker_new_pick_up.webp", 96, 117, pin("#2f7bff", "N")],
  ["images/map/marker_new_pick_up_en.webp", 96, 117, pin("#2f7bff", "N")],
  ["images/map/station_pickup.webp", 60, 60, dot(pickUpGreen)],
  ["images/map/station_dropoff.webp", 60, 60, dot(dropOffOrange)],
  [
    "images/map/marker_black_polygon.webp",
    78,
    78,
    `ctx.fillStyle = "#0e1014"; ctx.beginPath();
     for (let i = 0; i < 6; i++) { const a = Math.PI / 3 * i; ctx.lineTo(w/2 + Math.cos(a)*w*0.45, h/2 + Math.sin(a)*h*0.45); }
     ctx.fill();`,
  ],
  ["images/map/icon_arrow.webp", 48, 48, chevron("#2a2f3f")],
  [
    "images/current_trip/traffic_light/bg.webp",
    108,
    84,
    `ctx.fillStyle = "#2a2f3f"; ctx.beginPath(); ctx.roundRect(2, 2, w - 4, h*0.7, 18); ctx.fill();
     ctx.beginPath(); ctx.moveTo(w*0.42, h*0.7); ctx.lineTo(w/2, h - 2); ctx.lineTo(w*0.58, h*0.7); ctx.fill();`,
  ],
  ["images/current_trip/traffic_light/green.webp", 24, 24, lamp("#2bd47d")],
  ["images/current_trip/traffic_light/red.webp", 24, 24, lamp("#ff4d4f")],
  ["images/current_trip/traffic_light/yellow.webp", 24, 24, lamp("#ffc53d")],
  ["images/current_trip/traffic_light/grey.webp", 24, 24, lamp("#7b8494")],
  ...Array.from({ length: 10 }, (_, n): Art => [
    `images/current_trip/traffic_light/${n}.webp`,
    18,
    27,
    digit(n),
  ]),
  ["images/icon_polyline_red.png", 32, 32, texture("#ff7a45", "#d4380d")],
  ["images/icon_polyline_blue.png", 32, 32, texture("#69a7ff", "#2f7bff")],
  ["images/icon_polyline_green.png", 32, 32, texture("#2bd47d", "#13a35a")],
  ["images/icon_polyline_yellow.png", 32, 32, texture("#ffd666", "#faad14")],
  ["images/icon_polyline_deep_red.png", 32, 32, texture("#e0282e", "#a8071a")],
  [
    "images/icon_polyline_arrow.png",
    64,
    32,
    `ctx.strokeStyle = "rgba(255,255,255,0.9)"; ctx.lineWidth = 4; ctx.lineCap = "round"; ctx.beginPath();
     ctx.moveTo(26, 10); ctx.lineTo(36, 16); ctx.lineTo(26, 22); ctx.stroke();`,
  ],
  [
    "images/icon_polyline_walk.webp",
    32,
    32,
    `ctx.fillStyle = "#2f7bff"; ctx.beginPath(); ctx.arc(w/2, h/2, w*0.28, 0, 7); ctx.fill();`,
  ],
  [
    "images/icon_my_location.png",
    72,
    72,
    `ctx.fillStyle = "rgba(47,123,255,0.25)"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 1, 0, 7); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(w/2, h/2, w*0.28, 0, 7); ctx.fill();
     ctx.fillStyle = "#2f7bff"; ctx.beginPath(); ctx.arc(w/2, h/2, w*0.2, 0, 7); ctx.fill();`,
  ],
  ["images/icon_ac_slider.png", 93, 93, ring("#2f7bff")],
  [
    "images/icon_ac_slider_callout.png",
    243,
    180,
    `ctx.fillStyle = "#2a2f3f"; ctx.beginPath(); ctx.roundRect(4, 4, w - 8, h*0.75, 30); ctx.fill();
     ctx.beginPath(); ctx.moveTo(w*0.42, h*0.75); ctx.lineTo(w/2, h - 4); ctx.lineTo(w*0.58, h*0.75); ctx.fill();`,
  ],
  [
    "images/img_ac_track_bar.png",
    783,
    69,
    `const g = ctx.createLinearGradient(0, 0, w, 0); g.addColorStop(0, "#69a7ff"); g.addColorStop(1, "#ff7a45");
     ctx.fillStyle = g; ctx.beginPath(); ctx.roundRect(0, h*0.3, w, h*0.4, h*0.2); ctx.fill();`,
  ],
  [
    "images/icon_coupon_tab_selection.png",
    60,
    12,
    `ctx.fillStyle = "#ff7a2f"; ctx.beginPath(); ctx.roundRect(0, 0, w, h, h/2); ctx.fill();`,
  ],
  ["images/station_offline_arrow.webp", 36, 36, chevron("#2a2f3f")],
  [
    "images/icon_clock.webp",
    33,
    33,
    `ctx.strokeStyle = "#0e1014"; ctx.lineWidth = 3; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 2, 0, 7); ctx.stroke();
     ctx.beginPath(); ctx.moveTo(w/2, h*0.25); ctx.lineTo(w/2, h/2); ctx.lineTo(w*0.7, h*0.6); ctx.stroke();`,
  ],
  ["images/common/picker_window_arrow.webp", 24, 36, chevron("#2a2f3f")],
  ["images/icon_guide_arrow.webp", 8, 23, chevron("#ffffff")],
  ...Array.from({ length: 34 }, (_, frame): Art => [
    `gifs/dispatching/dispatching${String(frame).padStart(2, "0")}.png`,
    290,
    290,
    `const t = ${frame} / 34; ctx.fillStyle = "rgba(24,179,104," + (0.35 * (1 - t)) + ")";
     ctx.beginPath(); ctx.arc(w/2, h/2, 30 + t * (w/2 - 32), 0, 7); ctx.fill();
     ctx.fillStyle = "#18b368"; ctx.beginPath(); ctx.arc(w/2, h/2, 26, 0, 7); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(w/2, h/2, 12, 0, 7); ctx.fill();`,
  ]),
  // The home page: the jumping centre pin, its search ring, the card's pictures and option icons.
  ...Array.from({ length: 16 }, (_, frame): Art => [
    `gifs/homepage_jump${String(frame).padStart(2, "0")}.png`,
    150,
    270,
    `const lift = Math.sin(Math.PI * ${frame} / 15) * 60; ctx.fillStyle = "rgba(0,0,0,0.18)";
     ctx.beginPath(); ctx.ellipse(w/2, h - 10, 22 - lift/6, 7, 0, 0, 7); ctx.fill();
     ctx.translate(0, -lift); ctx.fillStyle = "#18b368"; ctx.beginPath(); ctx.arc(w/2, 60, 50, 0, 7); ctx.fill();
     ctx.fillRect(w/2 - 6, 100, 12, h - 120 - 0); ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(w/2, 60, 20, 0, 7); ctx.fill();`,
  ]),
  [
    "images/map/pickup_search.webp",
    216,
    216,
    `ctx.strokeStyle = "#18b368"; ctx.lineWidth = 10; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 12, 0, 4.7); ctx.stroke();
     ctx.fillStyle = "#18b368"; ctx.beginPath(); ctx.arc(w/2, h/2, 24, 0, 7); ctx.fill();`,
  ],
  [
    "images/bg_permission_head.png",
    900,
    420,
    `const g = ctx.createLinearGradient(0, 0, 0, h); g.addColorStop(0, "#bdf3f7"); g.addColorStop(1, "#ffffff");
     ctx.fillStyle = g; ctx.fillRect(0, 0, w, h); ${"ctx.save(); ctx.translate(w/2 - 60, 80);"}
     ctx.fillStyle = "#32d2e2"; ctx.beginPath(); ctx.arc(60, 80, 70, Math.PI, 0); ctx.lineTo(60, 260); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(60, 80, 28, 0, 7); ctx.fill(); ctx.restore();`,
  ],
  [
    "images/icon_default_avatar.png",
    108,
    108,
    `ctx.fillStyle = "#dfe7ef"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2, 0, 7); ctx.fill();
     ctx.fillStyle = "#9aa6b4"; ctx.beginPath(); ctx.arc(w/2, h*0.4, w*0.18, 0, 7); ctx.fill();
     ctx.beginPath(); ctx.arc(w/2, h*0.95, w*0.34, Math.PI, 0); ctx.fill();`,
  ],
  ...[false, true].map((unread): Art => [
    unread ? "images/icon_notifications_new.png" : "images/icon_notifications.png",
    138,
    138,
    `ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 8, 0, 7); ctx.fill();
       ctx.fillStyle = "#2a2f3f"; ctx.beginPath(); ctx.moveTo(w*0.3, h*0.64); ctx.quadraticCurveTo(w*0.32, h*0.28, w/2, h*0.28);
       ctx.quadraticCurveTo(w*0.68, h*0.28, w*0.7, h*0.64); ctx.fill(); ctx.fillRect(w*0.44, h*0.66, w*0.12, h*0.06);
       ${unread ? 'ctx.fillStyle = "#ff4d4f"; ctx.beginPath(); ctx.arc(w*0.7, h*0.3, 12, 0, 7); ctx.fill();' : ""}`,
  ]),
  // Pictograms, not glyphs: the drawing browser may lack a Chinese font.
  ...(
    [
      ["icon_home_schedule", optionGrey, "clock"],
      ["icon_home_scheduled", optionAccent, "clock"],
      ["icon_home_airport", optionGrey, "plane"],
      ["icon_home_airport_reserved", optionAccent, "plane"],
      ["icon_home_railway", optionGrey, "train"],
      ["icon_home_railway_reserved", optionAccent, "train"],
      ["icon_home_official_pay", optionAccent, "briefcase"],
      ["icon_home_self_pay", optionGrey, "person"],
      ["icon_home_non_enterprise", "#a8afba", "briefcase"],
    ] as const
  ).map(([name, colour, shape]): Art => [`images/${name}.webp`, 48, 48, optionIcon(colour, shape)]),
  ...(["img_location_disabled", "img_out_of_service_time"] as const).map((name): Art => [
    `images/${name}.webp`,
    336,
    336,
    `ctx.fillStyle = "#eef6fb"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 4, 0, 7); ctx.fill();
       ctx.strokeStyle = "#32d2e2"; ctx.lineWidth = 14; ctx.beginPath();
       ${
         name === "img_location_disabled"
           ? "ctx.arc(w/2, h*0.42, 60, Math.PI*0.8, Math.PI*0.2); ctx.lineTo(w/2, h*0.78); ctx.closePath(); ctx.stroke(); ctx.beginPath(); ctx.moveTo(w*0.25, h*0.25); ctx.lineTo(w*0.75, h*0.75); ctx.stroke();"
           : "ctx.arc(w/2, h/2, 90, 0, 7); ctx.stroke(); ctx.beginPath(); ctx.moveTo(w/2, h*0.3); ctx.lineTo(w/2, h/2); ctx.lineTo(w*0.64, h*0.6); ctx.stroke();"
       }`,
  ]),
  [
    "images/bg_banner_pay.webp",
    300,
    150,
    `ctx.fillStyle = "rgba(255,154,46,0.25)"; ctx.beginPath(); ctx.arc(w*0.7, h*0.6, h*0.7, 0, 7); ctx.fill();`,
  ],
  [
    "images/icon_banner_pay.webp",
    72,
    72,
    `ctx.fillStyle = "#ff8a26"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 2, 0, 7); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.font = "bold 40px sans-serif"; ctx.textAlign = "center"; ctx.textBaseline = "middle";
     ctx.fillText("¥", w/2, h/2 + 2);`,
  ],
  [
    "images/bg_banner_coupon.webp",
    300,
    210,
    // Two coupon tickets, the front one with its tear line and a per-cent sign.
    `const ticket = (x, y, tw, th, fill) => {
       ctx.fillStyle = fill; ctx.beginPath(); ctx.roundRect(x, y, tw, th, 14); ctx.fill();
       ctx.globalCompositeOperation = "destination-out"; ctx.beginPath();
       ctx.arc(x + tw*0.68, y, 12, 0, 7); ctx.arc(x + tw*0.68, y + th, 12, 0, 7); ctx.fill();
       ctx.globalCompositeOperation = "source-over";
     };
     ctx.save(); ctx.translate(w*0.62, h*0.42); ctx.rotate(-0.2);
     ticket(-w*0.3, -h*0.26, w*0.6, h*0.44, "rgba(255,122,47,0.18)"); ctx.restore();
     ctx.save(); ctx.translate(w*0.56, h*0.5); ctx.rotate(0.08);
     ticket(-w*0.3, -h*0.22, w*0.6, h*0.44, "rgba(255,122,47,0.32)");
     ctx.strokeStyle = "rgba(255,255,255,0.9)"; ctx.lineWidth = 3; ctx.setLineDash([7, 6]); ctx.beginPath();
     ctx.moveTo(w*0.108, -h*0.16); ctx.lineTo(w*0.108, h*0.16); ctx.stroke(); ctx.setLineDash([]);
     ctx.fillStyle = "#fff"; ctx.font = "bold " + Math.round(h*0.26) + "px sans-serif";
     ctx.textAlign = "center"; ctx.textBaseline = "middle"; ctx.fillText("%", -w*0.08, h*0.01);
     ctx.restore();`,
  ],
  // The cancel sheets' top picture: the car on its way to the pick-up pin (the badge, when any, sits
  // over its lower middle).
  ...["images/img_cancel_top_none.webp", "images/img_cancel_top.webp"].map((path): Art => [
    path,
    750,
    240,
    `const sky = ctx.createLinearGradient(0, 0, 0, h);
     sky.addColorStop(0, "#dff6fa"); sky.addColorStop(1, "#ffffff"); ctx.fillStyle = sky; ctx.fillRect(0, 0, w, h);
     ctx.fillStyle = "rgba(50,210,226,0.10)"; ctx.beginPath(); ctx.arc(w*0.18, h*0.2, 70, 0, 7); ctx.fill();
     ctx.beginPath(); ctx.arc(w*0.86, h*0.12, 46, 0, 7); ctx.fill();
     ctx.strokeStyle = "#e3e8ee"; ctx.lineWidth = 34; ctx.lineCap = "round"; ctx.beginPath();
     ctx.moveTo(-20, h*0.78); ctx.bezierCurveTo(w*0.3, h*0.55, w*0.55, h*0.95, w + 20, h*0.62); ctx.stroke();
     ctx.strokeStyle = "#ffffff"; ctx.lineWidth = 3; ctx.setLineDash([16, 14]); ctx.beginPath();
     ctx.moveTo(-20, h*0.78); ctx.bezierCurveTo(w*0.3, h*0.55, w*0.55, h*0.95, w + 20, h*0.62); ctx.stroke();
     ctx.setLineDash([]);
     const car = (x, y) => {
       ctx.lineWidth = 2.5; ctx.strokeStyle = "#8a939e";
       ctx.fillStyle = "#f4f6f8"; ctx.beginPath(); ctx.roundRect(x, y + 22, 120, 28, 12); ctx.fill(); ctx.stroke();
       ctx.fillStyle = "#e8f9fb"; ctx.beginPath(); ctx.moveTo(x + 24, y + 22); ctx.lineTo(x + 42, y + 4);
       ctx.lineTo(x + 84, y + 4); ctx.lineTo(x + 102, y + 22); ctx.closePath(); ctx.fill(); ctx.stroke();
       ctx.fillStyle = "#32d2e2"; ctx.beginPath(); ctx.roundRect(x + 54, y - 4, 18, 7, 3); ctx.fill();
       for (const cx of [x + 28, x + 92]) {
         ctx.fillStyle = "#2a2f3f"; ctx.beginPath(); ctx.arc(cx, y + 52, 11, 0, 7); ctx.fill();
         ctx.fillStyle = "#c9ced6"; ctx.beginPath(); ctx.arc(cx, y + 52, 4, 0, 7); ctx.fill();
       }
     };
     car(w*0.12, h*0.47);
     const px = w*0.8, py = h*0.2;
     ctx.fillStyle = "#18b368"; ctx.beginPath(); ctx.arc(px, py + 30, 30, Math.PI, 0);
     ctx.quadraticCurveTo(px + 30, py + 62, px, py + 96); ctx.quadraticCurveTo(px - 30, py + 62, px - 30, py + 30); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(px, py + 30, 12, 0, 7); ctx.fill();
     ctx.fillStyle = "rgba(24,179,104,0.18)"; ctx.beginPath(); ctx.ellipse(px, py + 100, 30, 8, 0, 0, 7); ctx.fill();`,
  ]),
  // The circling sheet: the third step's number beside the packaged first two, and the illustration of
  // a car looping round the block back to the pick-up pin (no words, so one drawing for both languages).
  [
    "images/icon_trip_patten_three.webp",
    150,
    156,
    `ctx.fillStyle = "#32d2e2"; ctx.beginPath(); ctx.arc(w/2, h/2, w*0.44, 0, 7); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.font = Math.round(h*0.42) + "px sans-serif"; ctx.textAlign = "center";
     ctx.textBaseline = "middle"; ctx.fillText("3", w/2, h/2 + 3);`,
  ],
  ...["images/img_circle_cn.webp", "images/img_circle_en.webp"].map((path): Art => [
    path,
    686,
    360,
    `ctx.fillStyle = "#eef8fa"; ctx.fillRect(0, 0, w, h);
     ctx.fillStyle = "#d9f0e3"; ctx.beginPath(); ctx.roundRect(w*0.3, h*0.3, w*0.4, h*0.4, 18); ctx.fill();
     ctx.strokeStyle = "#dfe4ea"; ctx.lineWidth = 44; ctx.lineJoin = "round"; ctx.beginPath();
     ctx.roundRect(w*0.2, h*0.16, w*0.6, h*0.68, 40); ctx.stroke();
     ctx.strokeStyle = "#32d2e2"; ctx.lineWidth = 5; ctx.setLineDash([18, 12]); ctx.beginPath();
     ctx.roundRect(w*0.2, h*0.16, w*0.6, h*0.68, 40); ctx.stroke(); ctx.setLineDash([]);
     const ax = w*0.5, ay = h*0.16; ctx.fillStyle = "#32d2e2"; ctx.beginPath();
     ctx.moveTo(ax + 14, ay); ctx.lineTo(ax - 8, ay - 13); ctx.lineTo(ax - 8, ay + 13); ctx.fill();
     const cx = w*0.8, cy = h*0.5; ctx.fillStyle = "#2a2f3f"; ctx.beginPath(); ctx.roundRect(cx - 18, cy - 30, 36, 60, 10); ctx.fill();
     ctx.fillStyle = "#6ee7c0"; ctx.fillRect(cx - 13, cy - 22, 26, 11);
     const px = w*0.2, py = h*0.84 - 70;
     ctx.fillStyle = "#18b368"; ctx.beginPath(); ctx.arc(px, py, 26, Math.PI, 0);
     ctx.quadraticCurveTo(px + 26, py + 28, px, py + 62); ctx.quadraticCurveTo(px - 26, py + 28, px - 26, py); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(px, py, 10, 0, 7); ctx.fill();`,
  ]),
  // The trip preview: its back button, the ride-notice mascot, arrows and hint icons, the reservation picture.
  [
    "images/icon_back_map.png",
    138,
    138,
    `ctx.fillStyle = "rgba(0,0,0,0.12)"; ctx.beginPath(); ctx.arc(w/2, h/2 + 3, w/2 - 8, 0, 7); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 10, 0, 7); ctx.fill();
     ctx.strokeStyle = "#0e1014"; ctx.lineWidth = 9; ctx.lineCap = "round"; ctx.lineJoin = "round"; ctx.beginPath();
     ctx.moveTo(w*0.56, h*0.34); ctx.lineTo(w*0.42, h/2); ctx.lineTo(w*0.56, h*0.66); ctx.stroke();`,
  ],
  [
    "images/icon_guide_lumo_2.webp",
    120,
    120,
    `ctx.fillStyle = "#32d2e2"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 4, 0, 7); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(w*0.37, h*0.45, 9, 0, 7); ctx.arc(w*0.63, h*0.45, 9, 0, 7); ctx.fill();
     ctx.strokeStyle = "#fff"; ctx.lineWidth = 6; ctx.lineCap = "round"; ctx.beginPath(); ctx.arc(w/2, h*0.56, w*0.16, 0.2, Math.PI - 0.2); ctx.stroke();`,
  ],
  ["images/icon_arrow_ride_guide.webp", 36, 36, chevron("#2a2f3f")],
  ["images/icon_preview_option_arrow.webp", 36, 36, chevron("#5c6370")],
  ["images/vehicle_desc_link_arrow.webp", 24, 36, chevron("#5c6370")],
  ...(["images/icon_pricing_rules.webp", "images/icon_trip_preview_hint.png"] as const).map((path): Art => [
    path,
    42,
    42,
    `ctx.strokeStyle = "#8a93a0"; ctx.lineWidth = 3; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 3, 0, 7); ctx.stroke();
     ctx.fillStyle = "#8a93a0"; ctx.beginPath(); ctx.arc(w/2, h*0.3, 3, 0, 7); ctx.fill(); ctx.fillRect(w/2 - 2, h*0.42, 4, h*0.32);`,
  ]),
  [
    "images/airport/img_vehicle.webp",
    144,
    144,
    `ctx.fillStyle = "#e6f7fb"; ctx.beginPath(); ctx.roundRect(0, 0, w, h, 24); ctx.fill();
     ctx.fillStyle = "#32d2e2"; ctx.beginPath(); ctx.moveTo(w*0.12, h*0.66); ctx.lineTo(w*0.14, h*0.5);
     ctx.quadraticCurveTo(w*0.18, h*0.44, w*0.3, h*0.43); ctx.lineTo(w*0.38, h*0.3); ctx.lineTo(w*0.66, h*0.3);
     ctx.lineTo(w*0.78, h*0.43); ctx.quadraticCurveTo(w*0.88, h*0.45, w*0.88, h*0.55); ctx.lineTo(w*0.88, h*0.66);
     ctx.closePath(); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.fillRect(w*0.41, h*0.34, w*0.1, h*0.08); ctx.fillRect(w*0.54, h*0.34, w*0.1, h*0.08);
     ctx.fillStyle = "#2a2f3f"; ctx.beginPath(); ctx.arc(w*0.3, h*0.67, h*0.08, 0, 7); ctx.arc(w*0.7, h*0.67, h*0.08, 0, 7); ctx.fill();
     ctx.fillStyle = "#ffb000"; ctx.fillRect(w*0.49, h*0.24, w*0.06, h*0.06);`,
  ],
  [
    "images/icon_toll_fee.webp",
    42,
    42,
    `ctx.fillStyle = "#ff8a00"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 2, 0, 7); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.fillRect(w*0.28, h*0.28, w*0.1, h*0.46); ctx.fillRect(w*0.38, h*0.34, w*0.36, h*0.09);
     ctx.fillRect(w*0.24, h*0.72, w*0.52, h*0.06);`,
  ],
  // The airport pick-up steps: a phone showing the button each step names, in the rider's language.
  ...(
    [
      ["step_one", "上车点指引", "pin"],
      ["step_one_en", "Pick-up guide", "pin"],
      ["step_two", "我已到达", "arrived"],
      ["step_two_en", "I've arrived", "arrived"],
      ["step_three", "解锁车门", "lock"],
      ["step_three_en", "Unlock", "lock"],
    ] as const
  ).map(([name, label, shape]): Art => [
    `images/current_trip/level_4_airport_education/${name}.webp`,
    270,
    180,
    `ctx.fillStyle = "#eef8fa"; ctx.beginPath(); ctx.roundRect(0, 0, w, h, 24); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.strokeStyle = "#2a2f3f"; ctx.lineWidth = 5;
     ctx.beginPath(); ctx.roundRect(w*0.2, 14, w*0.6, h - 14, [22, 22, 0, 0]); ctx.fill(); ctx.stroke();
     ctx.fillStyle = "#0cc2d4";
     ${
       shape === "pin"
         ? `ctx.beginPath(); ctx.arc(w/2, 58, 20, Math.PI, 0); ctx.lineTo(w/2, 100); ctx.closePath(); ctx.fill();
            ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(w/2, 58, 8, 0, 7); ctx.fill();`
         : shape === "arrived"
           ? `ctx.beginPath(); ctx.arc(w/2, 44, 12, 0, 7); ctx.fill();
              ctx.beginPath(); ctx.moveTo(w/2 - 22, 98); ctx.quadraticCurveTo(w/2 - 20, 62, w/2, 62);
              ctx.quadraticCurveTo(w/2 + 20, 62, w/2 + 22, 98); ctx.closePath(); ctx.fill();`
           : `ctx.strokeStyle = "#0cc2d4"; ctx.lineWidth = 8; ctx.lineCap = "round";
              ctx.beginPath(); ctx.arc(w/2 + 12, 52, 14, Math.PI, 0); ctx.stroke();
              ctx.beginPath(); ctx.roundRect(w/2 - 24, 58, 48, 40, 8); ctx.fill();
              ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(w/2, 78, 6, 0, 7); ctx.fill();`
     }
     ctx.fillStyle = "#0cc2d4"; ctx.beginPath(); ctx.roundRect(w*0.26, 118, w*0.48, 40, 20); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.font = "bold 20px sans-serif"; ctx.textAlign = "center"; ctx.textBaseline = "middle";
     ctx.fillText(${JSON.stringify(label)}, w/2, 139, w*0.44);`,
  ]),
  // The coupon list with no coupon: an empty ticket.
  [
    "images/bg_coupon_empty.png",
    320,
    270,
    `ctx.fillStyle = "#eef1f4"; ctx.beginPath(); ctx.ellipse(w/2, h*0.86, w*0.36, h*0.07, 0, 0, 7); ctx.fill();
     ctx.fillStyle = "#dfe4ea"; ctx.beginPath(); ctx.roundRect(w*0.18, h*0.22, w*0.64, h*0.5, 18); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(w*0.18, h*0.47, 16, 0, 7); ctx.arc(w*0.82, h*0.47, 16, 0, 7); ctx.fill();
     ctx.strokeStyle = "#fff"; ctx.lineWidth = 4; ctx.setLineDash([10, 8]);
     ctx.beginPath(); ctx.moveTo(w*0.4, h*0.26); ctx.lineTo(w*0.4, h*0.68); ctx.stroke(); ctx.setLineDash([]);
     ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.roundRect(w*0.48, h*0.36, w*0.26, 14, 7); ctx.fill();
     ctx.beginPath(); ctx.roundRect(w*0.48, h*0.5, w*0.18, 14, 7); ctx.fill();`,
  ],
  // The reservation sheets: a calendar being made, one that failed, and one whose prepayment ran out.
  ...(
    [
      ["images/creating_schedule_img.webp", "#0cc2d4", "clock"],
      ["images/create_schedule_fail_img.webp", "#e5483d", "cross"],
      ["images/img_prepay_timeout.webp", "#ff8a26", "clock"],
    ] as const
  ).map(([path, colour, mark]): Art => [
    path,
    480,
    360,
    `ctx.fillStyle = "#f2f4f7"; ctx.beginPath(); ctx.ellipse(w/2, h*0.88, w*0.3, h*0.06, 0, 0, 7); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.strokeStyle = "#d5d9df"; ctx.lineWidth = 6;
     ctx.beginPath(); ctx.roundRect(w*0.27, h*0.2, w*0.4, h*0.6, 22); ctx.fill(); ctx.stroke();
     ctx.fillStyle = "${colour}"; ctx.beginPath(); ctx.roundRect(w*0.27, h*0.2, w*0.4, h*0.15, [22, 22, 0, 0]); ctx.fill();
     ctx.fillStyle = "#dfe4ea"; for (let r = 0; r < 3; r++) for (let c = 0; c < 4; c++)
       { ctx.beginPath(); ctx.roundRect(w*0.31 + c*w*0.085, h*0.42 + r*h*0.11, w*0.06, h*0.07, 6); ctx.fill(); }
     ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(w*0.68, h*0.7, h*0.17, 0, 7); ctx.fill();
     ctx.fillStyle = "${colour}"; ctx.beginPath(); ctx.arc(w*0.68, h*0.7, h*0.14, 0, 7); ctx.fill();
     ctx.strokeStyle = "#fff"; ctx.lineWidth = 10; ctx.lineCap = "round"; ctx.beginPath();
     ${
       mark === "clock"
         ? `ctx.moveTo(w*0.68, h*0.62); ctx.lineTo(w*0.68, h*0.71); ctx.lineTo(w*0.73, h*0.75);`
         : `ctx.moveTo(w*0.65, h*0.66); ctx.lineTo(w*0.71, h*0.74); ctx.moveTo(w*0.71, h*0.66); ctx.lineTo(w*0.65, h*0.74);`
     }
     ctx.stroke();`,
  ]),
  // The Beijing South reminder: the walk between the station and the car park, one way or the other.
  ...(
    [
      ["images/img_bj_nan_railway_pick_up_hint.webp", true],
      ["images/img_bj_nan_railway_drop_off_hint.webp", false],
    ] as const
  ).map(([path, fromStation]): Art => [
    path,
    600,
    300,
    `ctx.fillStyle = "#eef8fa"; ctx.beginPath(); ctx.roundRect(0, 0, w, h, 24); ctx.fill();
     ctx.fillStyle = "#8a939e"; ctx.beginPath(); ctx.roundRect(40, 90, 170, 150, 10); ctx.fill();
     ctx.fillStyle = "#fff"; for (let i = 0; i < 3; i++) ctx.fillRect(60 + i*50, 130, 30, 40);
     ctx.fillStyle = "#6b7480"; ctx.beginPath(); ctx.moveTo(30, 95); ctx.lineTo(125, 55); ctx.lineTo(220, 95); ctx.closePath(); ctx.fill();
     ctx.fillStyle = "#0cc2d4"; ctx.beginPath(); ctx.roundRect(400, 80, 160, 160, 12); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.font = "bold 96px sans-serif"; ctx.textAlign = "center"; ctx.textBaseline = "middle";
     ctx.fillText("P", 480, 164);
     ctx.strokeStyle = "#ff8a26"; ctx.lineWidth = 8; ctx.setLineDash([18, 14]); ctx.lineCap = "round";
     ctx.beginPath(); ctx.moveTo(230, 200); ctx.lineTo(380, 200); ctx.stroke(); ctx.setLineDash([]);
     ctx.fillStyle = "#ff8a26"; ctx.beginPath();
     ${fromStation ? "ctx.moveTo(392, 200); ctx.lineTo(368, 184); ctx.lineTo(368, 216);" : "ctx.moveTo(218, 200); ctx.lineTo(242, 184); ctx.lineTo(242, 216);"}
     ctx.closePath(); ctx.fill();`,
  ]),
  [
    "images/img_schedule.webp",
    300,
    180,
    `ctx.fillStyle = "#e6f7fb"; ctx.beginPath(); ctx.roundRect(w*0.18, h*0.16, w*0.64, h*0.72, 18); ctx.fill();
     ctx.fillStyle = "#32d2e2"; ctx.beginPath(); ctx.roundRect(w*0.18, h*0.16, w*0.64, h*0.2, [18, 18, 0, 0]); ctx.fill();
     ctx.strokeStyle = "#18b368"; ctx.lineWidth = 8; ctx.beginPath(); ctx.arc(w/2, h*0.62, h*0.17, 0, 7); ctx.stroke();
     ctx.beginPath(); ctx.moveTo(w/2, h*0.52); ctx.lineTo(w/2, h*0.62); ctx.lineTo(w*0.56, h*0.67); ctx.stroke();`,
  ],
  ...(
    [
      ["images/animate_blue_unlocked_zh.webp", "已解锁"],
      ["images/animate_blue_unlocked_en.webp", "Unlocked"],
    ] as const
  ).map(([path, label]): Art => [
    path,
    300,
    500,
    `ctx.fillStyle = "rgba(12, 194, 212, 0.16)"; ctx.beginPath(); ctx.arc(w/2, h*0.5, w*0.46, 0, 7); ctx.fill();
     ctx.fillStyle = "#0cc2d4"; ctx.beginPath(); ctx.arc(w/2, h*0.5, w*0.34, 0, 7); ctx.fill();
     ctx.strokeStyle = "#fff"; ctx.lineWidth = 14; ctx.lineCap = "round";
     ctx.beginPath(); ctx.arc(w*0.58, h*0.43, w*0.1, Math.PI, 0); ctx.stroke();
     ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.roundRect(w*0.36, h*0.45, w*0.28, w*0.22, 10); ctx.fill();
     ctx.fillStyle = "#0cc2d4"; ctx.beginPath(); ctx.arc(w/2, h*0.45 + w*0.1, 9, 0, 7); ctx.fill();
     ctx.fillStyle = "#0c7b8b"; ctx.font = "bold 40px sans-serif"; ctx.textAlign = "center";
     ctx.fillText("${label}", w/2, h*0.88);`,
  ]),
  // The home promotions, the drawer and the service-area page.
  [
    "images/icon_task_start.webp",
    70,
    136,
    `ctx.fillStyle = "#ff8a00"; ctx.fillRect(w*0.45, h*0.1, w*0.1, h*0.9);
    ctx.beginPath(); ctx.moveTo(w*0.55, h*0.1); ctx.lineTo(w*0.95, h*0.2); ctx.lineTo(w*0.55, h*0.3); ctx.fill();`,
  ],
  ["images/icon_task_finished_zh.webp", 90, 50, stamp("已领取")],
  ["images/icon_task_finished_en.webp", 90, 50, stamp("DONE")],
  [
    "images/bg_mine_bottom.webp",
    562,
    300,
    `const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, "rgba(50,210,226,0)"); g.addColorStop(1, "rgba(50,210,226,0.18)"); ctx.fillStyle = g; ctx.fillRect(0, 0, w, h);`,
  ],
  ["images/icon_user_name_arrow.png", 32, 32, chevron("#2a2f3f")],
  ["images/user_point_bg.png", 260, 160, card("#e3fbfd", "#32d2e2")],
  ["images/bg_left_drawer_trip_summary.png", 260, 160, card("#fff4e0", "#ffb020")],
  ["images/icon_left_drawer_arrow.png", 24, 24, chevron("#ffffff")],
  ["images/icon_arrow.png", 32, 32, chevron("#a8afba")],
  // After the paid amount: the way to its details, in the amount's cyan.
  ["images/icon_paid_detail.webp", 42, 42, chevron("#01b9d3")],
  ["images/icon_mine_wallet.png", 40, 40, menuIcon("#32d2e2", "ticket")],
  ["images/icon_mine_trip.png", 40, 40, menuIcon("#18b368", "route")],
  ["images/icon_mine_invoice.webp", 40, 40, menuIcon("#ff7a2f", "receipt")],
  ["images/icon_mine_about.png", 40, 40, menuIcon("#5b6cff", "info")],
  ["images/icon_mine_setting.png", 40, 40, menuIcon("#7b8494", "gear")],
  [
    "images/bg_top_driverless.png",
    750,
    60,
    `const g = ctx.createLinearGradient(0, 0, w, 0);
    g.addColorStop(0, "#e3fbfd"); g.addColorStop(1, "#ffffff"); ctx.fillStyle = g; ctx.fillRect(0, 0, w, h);`,
  ],
  [
    "images/bg_select_op_area.png",
    200,
    130,
    `const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, "#32d2e2"); g.addColorStop(1, "#1aa3c4"); ctx.fillStyle = g; ctx.fillRect(0, 0, w, h);`,
  ],
  [
    "images/icon_pop_up_close.png",
    64,
    64,
    `ctx.strokeStyle = "#fff"; ctx.lineWidth = 4; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 3, 0, 7); ctx.stroke();
    ctx.beginPath(); ctx.moveTo(w*0.35, h*0.35); ctx.lineTo(w*0.65, h*0.65); ctx.moveTo(w*0.65, h*0.35); ctx.lineTo(w*0.35, h*0.65); ctx.stroke();`,
  ],
  ...(
    [
      ["call", "call"],
      ["sheet_call", "call"],
      ["cancel", "cancel"],
      ["sheet_cancel", "cancel"],
      ["police", "police"],
      ["sheet_police", "police"],
      ["support", "support"],
      ["sheet_support", "support"],
      ["support_v2", "support"],
      ["climate", "climate"],
      ["sheet_climate", "climate"],
      ["move_car", "moveCar"],
      ["sheet_move_car", "moveCar"],
      ["more", "more"],
      ["close", "close"],
      ["step_nav", "walk"],
      ["share_trip", "share"],
      ["edit_trip", "edit"],
    ] as const
  ).map(([name, shape]): Art => [
    `images/function_icon/${name}.webp`,
    48,
    48,
    functionIcon("#2b2f36", shape),
  ]),
  // The dispatching card: its two tiles' icons, their arrows and the price rule's mark.
  [
    "images/current_trip/ic_far_dispatch.webp",
    72,
    72,
    `ctx.strokeStyle = "#0cc2d4"; ctx.fillStyle = "#0cc2d4"; ctx.lineWidth = 5; ctx.lineCap = "round";
     for (const r of [12, 22, 32]) { ctx.beginPath(); ctx.arc(w/2, h/2, r, -2.4, -0.7); ctx.stroke(); }
     ctx.beginPath(); ctx.arc(w/2, h/2, 6, 0, 7); ctx.fill();
     ctx.beginPath(); ctx.moveTo(w/2, h/2); ctx.lineTo(w/2, h - 6); ctx.stroke();`,
  ],
  [
    "images/current_trip/ic_fast_pass.webp",
    72,
    72,
    `ctx.fillStyle = "#ff8a26"; ctx.beginPath(); ctx.moveTo(42, 4); ctx.lineTo(14, 40); ctx.lineTo(33, 40);
     ctx.lineTo(28, 68); ctx.lineTo(58, 28); ctx.lineTo(39, 28); ctx.closePath(); ctx.fill();`,
  ],
  ["images/current_trip/ic_init_arrow.webp", 36, 36, chevron("#7b8494")],
  [
    "images/icon_price_rule.webp",
    36,
    36,
    `ctx.strokeStyle = "#7b8494"; ctx.fillStyle = "#7b8494"; ctx.lineWidth = 3;
     ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 3, 0, 7); ctx.stroke();
     ctx.fillRect(w/2 - 2, h*0.44, 4, h*0.3); ctx.beginPath(); ctx.arc(w/2, h*0.3, 2.6, 0, 7); ctx.fill();`,
  ],
  // The ride's sheets and cards: the far-dispatch and fast-pass sheets' pictures, the share sheet's
  // two ways, the walk and call marks, the cabin's air-con switch and waiting picture, close marks.
  [
    "images/current_trip/far_dispatch.webp",
    686,
    240,
    `ctx.fillStyle = "#eef8fa"; ctx.beginPath(); ctx.roundRect(0, 0, w, h, 24); ctx.fill();
     ctx.strokeStyle = "#c9e8ee"; ctx.lineWidth = 10; ctx.setLineDash([22, 16]); ctx.beginPath();
     ctx.moveTo(80, 190); ctx.quadraticCurveTo(340, 40, 590, 150); ctx.stroke(); ctx.setLineDash([]);
     ctx.fillStyle = "#0cc2d4"; ctx.beginPath(); ctx.roundRect(40, 160, 92, 44, 16); ctx.fill();
     ctx.fillStyle = "#2a2f3f"; ctx.beginPath(); ctx.arc(64, 206, 10, 0, 7); ctx.arc(110, 206, 10, 0, 7); ctx.fill();
     ctx.fillStyle = "#ff7a2f"; ctx.beginPath(); ctx.arc(600, 96, 30, Math.PI, 0);
     ctx.quadraticCurveTo(630, 130, 600, 170); ctx.quadraticCurveTo(570, 130, 570, 96); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(600, 96, 11, 0, 7); ctx.fill();`,
  ],
  [
    "images/current_trip/fast_pass.webp",
    686,
    240,
    `ctx.fillStyle = "#fff5eb"; ctx.beginPath(); ctx.roundRect(0, 0, w, h, 24); ctx.fill();
     ctx.strokeStyle = "#ffc894"; ctx.lineWidth = 8; ctx.lineCap = "round";
     for (const y of [92, 122, 152]) { ctx.beginPath(); ctx.moveTo(150, y); ctx.lineTo(270, y); ctx.stroke(); }
     ctx.fillStyle = "#ff8a26"; ctx.beginPath(); ctx.roundRect(300, 86, 200, 76, 26); ctx.fill();
     ctx.fillStyle = "#2a2f3f"; ctx.beginPath(); ctx.arc(350, 166, 18, 0, 7); ctx.arc(450, 166, 18, 0, 7); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.moveTo(410, 96); ctx.lineTo(384, 130); ctx.lineTo(402, 130);
     ctx.lineTo(394, 156); ctx.lineTo(424, 118); ctx.lineTo(406, 118); ctx.closePath(); ctx.fill();`,
  ],
  [
    "images/icon_shared_trip_wechat.png",
    100,
    100,
    `ctx.fillStyle = "#2bc15d"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2, 0, 7); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.ellipse(42, 44, 24, 19, 0, 0, 7); ctx.fill();
     ctx.beginPath(); ctx.moveTo(28, 56); ctx.lineTo(24, 68); ctx.lineTo(38, 60); ctx.fill();
     ctx.beginPath(); ctx.ellipse(62, 60, 20, 16, 0, 0, 7); ctx.fill();
     ctx.fillStyle = "#2bc15d"; for (const [x, y] of [[34, 42], [50, 42], [56, 58], [68, 58]]) { ctx.beginPath(); ctx.arc(x, y, 3.2, 0, 7); ctx.fill(); }`,
  ],
  [
    "images/icon_shared_trip_sms.png",
    100,
    100,
    `ctx.fillStyle = "#2f7bff"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2, 0, 7); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.roundRect(24, 30, 52, 36, 6); ctx.fill();
     ctx.strokeStyle = "#2f7bff"; ctx.lineWidth = 4; ctx.lineJoin = "round";
     ctx.beginPath(); ctx.moveTo(27, 34); ctx.lineTo(50, 52); ctx.lineTo(73, 34); ctx.stroke();`,
  ],
  [
    "images/icon_walk.png",
    40,
    40,
    `ctx.fillStyle = "#2a2f3f"; ctx.strokeStyle = "#2a2f3f"; ctx.lineWidth = 4; ctx.lineCap = "round";
     ctx.beginPath(); ctx.arc(22, 7, 4.5, 0, 7); ctx.fill();
     ctx.beginPath(); ctx.moveTo(21, 14); ctx.lineTo(18, 25); ctx.lineTo(24, 31); ctx.lineTo(25, 38); ctx.stroke();
     ctx.beginPath(); ctx.moveTo(18, 25); ctx.lineTo(12, 37); ctx.stroke();
     ctx.beginPath(); ctx.moveTo(20, 17); ctx.lineTo(12, 22); ctx.moveTo(21, 17); ctx.lineTo(29, 22); ctx.stroke();`,
  ],
  [
    "images/icon_calling.png",
    40,
    40,
    `ctx.fillStyle = "#0cc2d4"; ctx.beginPath(); ctx.moveTo(9, 6); ctx.lineTo(16, 6); ctx.lineTo(19, 14);
     ctx.lineTo(15, 18); ctx.quadraticCurveTo(19, 25, 23, 26); ctx.lineTo(27, 22); ctx.lineTo(35, 25);
     ctx.lineTo(35, 32); ctx.quadraticCurveTo(33, 35, 29, 35); ctx.quadraticCurveTo(7, 31, 5, 10);
     ctx.quadraticCurveTo(5, 6, 9, 6); ctx.fill();`,
  ],
  ...(["on", "off"] as const).map((state): Art => [
    `images/icon_ac_${state}.png`,
    90,
    90,
    `const c = "${state === "on" ? "#0cc2d4" : "#a8afba"}"; ctx.strokeStyle = c; ctx.lineWidth = 6; ctx.lineCap = "round";
     for (let i = 0; i < 3; i++) { const a = i * Math.PI / 3; ctx.beginPath();
       ctx.moveTo(45 - 32 * Math.cos(a), 45 - 32 * Math.sin(a)); ctx.lineTo(45 + 32 * Math.cos(a), 45 + 32 * Math.sin(a)); ctx.stroke(); }
     ctx.fillStyle = c; ctx.beginPath(); ctx.arc(45, 45, 8, 0, 7); ctx.fill();`,
  ]),
  [
    "images/img_ventilation_waiting.png",
    380,
    380,
    `ctx.fillStyle = "#eef6f8"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 4, 0, 7); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.strokeStyle = "#8a939e"; ctx.lineWidth = 6;
     ctx.beginPath(); ctx.roundRect(90, 170, 200, 70, 22); ctx.fill(); ctx.stroke();
     ctx.beginPath(); ctx.moveTo(120, 170); ctx.lineTo(150, 126); ctx.lineTo(240, 126); ctx.lineTo(266, 170); ctx.stroke();
     ctx.fillStyle = "#2a2f3f"; ctx.beginPath(); ctx.arc(134, 246, 18, 0, 7); ctx.arc(246, 246, 18, 0, 7); ctx.fill();
     ctx.strokeStyle = "#0cc2d4"; ctx.lineWidth = 8; ctx.lineCap = "round";
     for (const y of [96, 72]) { ctx.beginPath(); ctx.moveTo(150, y); ctx.quadraticCurveTo(190, y - 22, 230, y); ctx.stroke(); }`,
  ],
  ...(["images/icon_close_v3.webp", "images/ic_close_dialog.png"] as const).map((path): Art => [
    path,
    48,
    48,
    `ctx.strokeStyle = "#7b8494"; ctx.lineWidth = 4; ctx.lineCap = "round"; ctx.beginPath();
     ctx.moveTo(14, 14); ctx.lineTo(34, 34); ctx.moveTo(34, 14); ctx.lineTo(14, 34); ctx.stroke();`,
  ]),
  // The pay methods' marks (trip payment, cancel fee and tip sheets, card management): a disc in the
  // method's colour with a white pictogram, a card in the brand's colour, and the rows' selection marks.
  ...(["png", "webp"] as const).flatMap((ext): Art[] => [
    [
      `images/icon_wechat_pay.${ext}`,
      72,
      72,
      `ctx.fillStyle = "#22b35e"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2, 0, 7); ctx.fill();
       ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.ellipse(36, 33, 22, 17, 0, 0, 7); ctx.fill();
       ctx.beginPath(); ctx.moveTo(22, 44); ctx.lineTo(19, 55); ctx.lineTo(31, 48); ctx.fill();
       ctx.strokeStyle = "#22b35e"; ctx.lineWidth = 5; ctx.lineCap = "round"; ctx.lineJoin = "round";
       ctx.beginPath(); ctx.moveTo(26, 33); ctx.lineTo(33, 40); ctx.lineTo(46, 26); ctx.stroke();`,
    ],
    [
      `images/icon_alipay.${ext}`,
      72,
      72,
      `ctx.fillStyle = "#1677ff"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2, 0, 7); ctx.fill();
       ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.moveTo(20, 24); ctx.lineTo(44, 15); ctx.lineTo(47, 24); ctx.fill();
       ctx.beginPath(); ctx.roundRect(16, 24, 40, 32, 7); ctx.fill();
       ctx.fillStyle = "#1677ff"; ctx.beginPath(); ctx.roundRect(40, 34, 20, 12, 6); ctx.fill();
       ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(47, 40, 3, 0, 7); ctx.fill();`,
    ],
  ]),
  [
    "images/icon_ecny_pay.png",
    72,
    72,
    `ctx.fillStyle = "#e5483d"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2, 0, 7); ctx.fill();
     ctx.strokeStyle = "#fff"; ctx.lineWidth = 5.5; ctx.lineCap = "round"; ctx.lineJoin = "round";
     ctx.beginPath(); ctx.moveTo(24, 18); ctx.lineTo(36, 35); ctx.lineTo(48, 18); ctx.moveTo(36, 35); ctx.lineTo(36, 55);
     ctx.moveTo(26, 38); ctx.lineTo(46, 38); ctx.moveTo(26, 47); ctx.lineTo(46, 47); ctx.stroke();`,
  ],
  ...(
    [
      ["icon_amex", "#2e77bc", `ctx.fillStyle = "#fff"; ctx.fillRect(14, 42, 68, 8);`],
      [
        "icon_diners_club",
        "#0a4c8c",
        `ctx.strokeStyle = "#fff"; ctx.lineWidth = 4; ctx.beginPath(); ctx.arc(40, 48, 14, 0, 7); ctx.stroke();
         ctx.beginPath(); ctx.arc(56, 48, 14, 0, 7); ctx.stroke();`,
      ],
      [
        "icon_discover",
        "#f2f3f5",
        `ctx.fillStyle = "#f47216"; ctx.beginPath(); ctx.arc(62, 48, 12, 0, 7); ctx.fill();
         ctx.fillStyle = "#2a2f3f"; ctx.fillRect(14, 44, 32, 8);`,
      ],
      [
        "icon_jcb",
        "#fff",
        `for (const [x, c] of [[20, "#0e4c96"], [40, "#e5483d"], [60, "#18a05e"]]) {
           ctx.fillStyle = c; ctx.beginPath(); ctx.roundRect(x, 26, 16, 44, 5); ctx.fill(); }`,
      ],
      [
        "icon_master_card",
        "#2a2f3f",
        `ctx.fillStyle = "#eb001b"; ctx.beginPath(); ctx.arc(40, 48, 15, 0, 7); ctx.fill();
         ctx.globalAlpha = 0.9; ctx.fillStyle = "#f79e1b"; ctx.beginPath(); ctx.arc(56, 48, 15, 0, 7); ctx.fill(); ctx.globalAlpha = 1;`,
      ],
      [
        "icon_union_pay",
        "#fff",
        `for (const [x, c] of [[16, "#e5483d"], [38, "#0e4c96"], [60, "#18a05e"]]) {
           ctx.fillStyle = c; ctx.beginPath(); ctx.moveTo(x + 6, 24); ctx.lineTo(x + 24, 24); ctx.lineTo(x + 18, 72);
           ctx.lineTo(x, 72); ctx.closePath(); ctx.fill(); }`,
      ],
      [
        "icon_visa",
        "#1a1f71",
        `ctx.fillStyle = "#f7b600"; ctx.fillRect(8, 60, 80, 8);
         ctx.strokeStyle = "#fff"; ctx.lineWidth = 5; ctx.lineJoin = "round"; ctx.beginPath();
         ctx.moveTo(34, 32); ctx.lineTo(44, 52); ctx.lineTo(54, 32); ctx.stroke();`,
      ],
      [
        "icon_pay",
        "#0cc2d4",
        `ctx.fillStyle = "#2a2f3f"; ctx.globalAlpha = 0.35; ctx.fillRect(8, 34, 80, 9); ctx.globalAlpha = 1;
         ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.roundRect(16, 54, 24, 8, 3); ctx.fill();`,
      ],
    ] as const
  ).map(([name, ground, mark]): Art => [
    `images/card_management/${name}.webp`,
    96,
    96,
    `ctx.fillStyle = "${ground}"; ctx.strokeStyle = "#d5d9df"; ctx.lineWidth = 2;
     ctx.beginPath(); ctx.roundRect(5, 19, 86, 58, 9); ctx.fill(); ctx.stroke(); ${mark}`,
  ]),
  ["images/icon_pay_option_current.webp", 60, 60, chosenMark],
  ["images/icon_pay_option_normal.webp", 60, 60, unchosenMark],
  // The payer sheet's round marks, and the dot before each line of the far-station reminder.
  ["images/icon_pay_type_select.png", 60, 60, chosenMark],
  ["images/icon_pay_type_unselect.png", 60, 60, unchosenMark],
  [
    "images/icon_policy_dot.png",
    18,
    18,
    `ctx.fillStyle = "#0cc2d4"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 1, 0, 7); ctx.fill();`,
  ],
  // The cancel sheets: the coupon and compensation badges' grounds under their rows (stretched to the
  // badge), the rule link's arrow and the fee rule's mark in the trip's subtitle.
  ...(
    [
      ["images/img_cancel_top_coupon.webp", 96, "#01b9d3", "#01b9d3"],
      ["images/img_cancel_top_discount.webp", 96, "#ffd7a8", "#fff1e0"],
      ["images/img_cancel_double.webp", 180, "#01b9d3", "#fff7ee"],
    ] as const
  ).map(([path, height, edge, fill]): Art => [
    path,
    600,
    height,
    `ctx.fillStyle = "${edge}"; ctx.beginPath(); ctx.roundRect(0, 0, w, h, 18); ctx.fill();
     ctx.fillStyle = "${fill}"; ctx.beginPath(); ctx.roundRect(4, 4, w - 8, h - 8, 15); ctx.fill();
     ctx.globalCompositeOperation = "destination-out"; ctx.beginPath();
     ctx.arc(0, h/2, 12, 0, 7); ctx.arc(w, h/2, 12, 0, 7); ctx.fill(); ctx.globalCompositeOperation = "source-over";`,
  ]),
  [
    "images/icon_normal_cancel_fee_policy_arrow.webp",
    36,
    36,
    `ctx.strokeStyle = "#7b8494"; ctx.lineWidth = 3.5; ctx.lineCap = "round"; ctx.lineJoin = "round"; ctx.beginPath();
     ctx.moveTo(13, 8); ctx.lineTo(23, 18); ctx.lineTo(13, 28); ctx.stroke();`,
  ],
  [
    "images/current_trip/ic_cancel_fee_rule.webp",
    42,
    42,
    `ctx.strokeStyle = "#8a93a0"; ctx.lineWidth = 3.5; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 3, 0, 7); ctx.stroke();
     ctx.lineCap = "round"; ctx.beginPath(); ctx.arc(w/2, h*0.4, 6, Math.PI, Math.PI * 2.4); ctx.lineTo(w/2, h*0.6); ctx.stroke();
     ctx.fillStyle = "#8a93a0"; ctx.beginPath(); ctx.arc(w/2, h*0.74, 2.4, 0, 7); ctx.fill();`,
  ],
  // The luggage rules (shuttle preview, the five-seat car's dialog): a small arrow before each rule
  // and a picture 50 high beside it: the allowed cases, the forbidden goods, the five seats.
  [
    "images/icon_bring_luggage_guideline_arrow.png",
    48,
    48,
    `ctx.fillStyle = "#00c8dc"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 2, 0, 7); ctx.fill();
     ctx.strokeStyle = "#fff"; ctx.lineWidth = 6; ctx.lineCap = "round"; ctx.lineJoin = "round"; ctx.beginPath();
     ctx.moveTo(20, 14); ctx.lineTo(30, 24); ctx.lineTo(20, 34); ctx.stroke();`,
  ],
  [
    "images/img_luggage_big.webp",
    330,
    150,
    `ctx.fillStyle = "#eef8fa"; ctx.beginPath(); ctx.roundRect(0, 0, w, h, 18); ctx.fill();
     const bag = (x, y, bw, bh, c) => {
       ctx.strokeStyle = "#2a2f3f"; ctx.lineWidth = 5; ctx.beginPath(); ctx.roundRect(x + bw*0.3, y - 16, bw*0.4, 20, 6); ctx.stroke();
       ctx.fillStyle = c; ctx.beginPath(); ctx.roundRect(x, y, bw, bh, 12); ctx.fill();
       ctx.fillStyle = "rgba(255,255,255,0.45)"; ctx.fillRect(x + bw*0.28, y + 8, 6, bh - 16); ctx.fillRect(x + bw*0.66, y + 8, 6, bh - 16);
       ctx.fillStyle = "#2a2f3f"; ctx.beginPath(); ctx.arc(x + 12, y + bh + 4, 5, 0, 7); ctx.arc(x + bw - 12, y + bh + 4, 5, 0, 7); ctx.fill();
     };
     bag(44, 34, 86, 96, "#32d2e2"); bag(150, 58, 64, 72, "#7ddbe6");
     ctx.strokeStyle = "#0c9fb0"; ctx.lineWidth = 4; ctx.lineCap = "round"; ctx.setLineDash([8, 8]);
     ctx.beginPath(); ctx.moveTo(248, 22); ctx.lineTo(248, 130); ctx.stroke(); ctx.setLineDash([]);
     ctx.beginPath(); ctx.moveTo(238, 32); ctx.lineTo(248, 20); ctx.lineTo(258, 32); ctx.moveTo(238, 120); ctx.lineTo(248, 132); ctx.lineTo(258, 120); ctx.stroke();
     ctx.fillStyle = "#18b368"; ctx.beginPath(); ctx.arc(294, 76, 22, 0, 7); ctx.fill();
     ctx.strokeStyle = "#fff"; ctx.lineWidth = 6; ctx.beginPath(); ctx.moveTo(283, 77); ctx.lineTo(291, 85); ctx.lineTo(306, 68); ctx.stroke();`,
  ],
  [
    "images/img_luggage_danger.webp",
    330,
    150,
    `ctx.fillStyle = "#fff1f0"; ctx.beginPath(); ctx.roundRect(0, 0, w, h, 18); ctx.fill();
     ctx.fillStyle = "#ff7a2f"; ctx.beginPath(); ctx.moveTo(92, 28); ctx.bezierCurveTo(130, 64, 128, 86, 122, 104);
     ctx.quadraticCurveTo(112, 126, 92, 126); ctx.quadraticCurveTo(62, 126, 60, 98); ctx.quadraticCurveTo(60, 76, 78, 62);
     ctx.quadraticCurveTo(80, 80, 90, 84); ctx.quadraticCurveTo(98, 56, 92, 28); ctx.fill();
     ctx.fillStyle = "#ffc53d"; ctx.beginPath(); ctx.ellipse(94, 106, 12, 17, 0, 0, 7); ctx.fill();
     ctx.fillStyle = "#2a2f3f"; ctx.beginPath(); ctx.roundRect(160, 48, 46, 78, 8); ctx.fill(); ctx.fillRect(174, 38, 18, 12);
     ctx.fillStyle = "#ffc53d"; ctx.beginPath(); ctx.moveTo(188, 60); ctx.lineTo(172, 90); ctx.lineTo(184, 90);
     ctx.lineTo(178, 114); ctx.lineTo(196, 82); ctx.lineTo(184, 82); ctx.closePath(); ctx.fill();
     ctx.strokeStyle = "#e5483d"; ctx.lineWidth = 9; ctx.beginPath(); ctx.arc(276, 76, 30, 0, 7); ctx.stroke();
     ctx.beginPath(); ctx.moveTo(255, 55); ctx.lineTo(297, 97); ctx.stroke();`,
  ],
  // The five-seat car's rules draw theirs 50 square.
  [
    "images/img_max_five_passengers.webp",
    150,
    150,
    `ctx.fillStyle = "#eef8fa"; ctx.beginPath(); ctx.roundRect(0, 0, w, h, 18); ctx.fill();
     const person = (x, y, s, c) => { ctx.fillStyle = c; ctx.beginPath(); ctx.arc(x, y, 11 * s, 0, 7); ctx.fill();
       ctx.beginPath(); ctx.roundRect(x - 16 * s, y + 15 * s, 32 * s, 30 * s, [15 * s, 15 * s, 4, 4]); ctx.fill(); };
     person(40, 30, 1, "#7ddbe6"); person(75, 30, 1, "#32d2e2"); person(110, 30, 1, "#7ddbe6");
     person(56, 84, 0.85, "#32d2e2"); person(94, 84, 0.85, "#7ddbe6");
     ctx.fillStyle = "#c9e8ee"; ctx.fillRect(16, 128, w - 32, 6);`,
  ],
  [
    "images/img_bring_luggage_size.png",
    150,
    150,
    `ctx.fillStyle = "#eef8fa"; ctx.beginPath(); ctx.roundRect(0, 0, w, h, 18); ctx.fill();
     ctx.strokeStyle = "#2a2f3f"; ctx.lineWidth = 5; ctx.beginPath(); ctx.roundRect(38, 18, 34, 18, 6); ctx.stroke();
     ctx.fillStyle = "#32d2e2"; ctx.beginPath(); ctx.roundRect(20, 32, 70, 90, 12); ctx.fill();
     ctx.fillStyle = "rgba(255,255,255,0.45)"; ctx.fillRect(40, 40, 6, 74); ctx.fillRect(64, 40, 6, 74);
     ctx.fillStyle = "#2a2f3f"; ctx.beginPath(); ctx.arc(32, 127, 5, 0, 7); ctx.arc(78, 127, 5, 0, 7); ctx.fill();
     ctx.strokeStyle = "#0c9fb0"; ctx.lineWidth = 4; ctx.lineCap = "round"; ctx.setLineDash([7, 7]);
     ctx.beginPath(); ctx.moveTo(114, 26); ctx.lineTo(114, 126); ctx.stroke(); ctx.setLineDash([]);
     ctx.beginPath(); ctx.moveTo(105, 35); ctx.lineTo(114, 24); ctx.lineTo(123, 35); ctx.moveTo(105, 117); ctx.lineTo(114, 128); ctx.lineTo(123, 117); ctx.stroke();`,
  ],
  [
    "images/img_bring_luggage_forbidden.png",
    150,
    150,
    `ctx.fillStyle = "#fff1f0"; ctx.beginPath(); ctx.roundRect(0, 0, w, h, 18); ctx.fill();
     ctx.fillStyle = "#ff7a2f"; ctx.beginPath(); ctx.moveTo(75, 28); ctx.bezierCurveTo(110, 60, 108, 82, 103, 98);
     ctx.quadraticCurveTo(94, 120, 75, 120); ctx.quadraticCurveTo(47, 120, 45, 94); ctx.quadraticCurveTo(45, 72, 62, 58);
     ctx.quadraticCurveTo(64, 76, 73, 80); ctx.quadraticCurveTo(81, 54, 75, 28); ctx.fill();
     ctx.fillStyle = "#ffc53d"; ctx.beginPath(); ctx.ellipse(77, 101, 11, 16, 0, 0, 7); ctx.fill();
     ctx.strokeStyle = "#e5483d"; ctx.lineWidth = 10; ctx.beginPath(); ctx.arc(75, 75, 58, 0, 7); ctx.stroke();
     ctx.beginPath(); ctx.moveTo(34, 34); ctx.lineTo(116, 116); ctx.stroke();`,
  ],
  // The trip's arrows: the info bar's tip link and the map station page's back arrow.
  ["images/icon_arrow_dynamic_info_bar.webp", 36, 36, chevron("#ac5e19")],
  [
    "images/icon_station_back.webp",
    60,
    60,
    `ctx.strokeStyle = "#0e1014"; ctx.lineWidth = 5; ctx.lineCap = "round"; ctx.lineJoin = "round"; ctx.beginPath();
     ctx.moveTo(38, 14); ctx.lineTo(22, 30); ctx.lineTo(38, 46); ctx.stroke();`,
  ],
  // The preview's sheets: the route check's top picture, the walk and pick-up marks of the far pick-up
  // check, the car types' selection marks, the special station's and the failed call's pictures.
  [
    "images/bg_route_preview_confirm.webp",
    686,
    272,
    `ctx.fillStyle = "#e6f7fa"; ctx.fillRect(0, 0, w, h);
     ctx.fillStyle = "#d6efe0"; ctx.beginPath(); ctx.roundRect(60, 40, 150, 90, 16); ctx.roundRect(470, 150, 170, 90, 16); ctx.fill();
     ctx.strokeStyle = "#ffffff"; ctx.lineWidth = 26; ctx.beginPath(); ctx.moveTo(0, 170); ctx.lineTo(w, 110);
     ctx.moveTo(300, 0); ctx.lineTo(360, h); ctx.stroke();
     ctx.strokeStyle = "#0cc2d4"; ctx.lineWidth = 10; ctx.lineCap = "round"; ctx.lineJoin = "round"; ctx.beginPath();
     ctx.moveTo(150, 196); ctx.lineTo(320, 160); ctx.lineTo(340, 96); ctx.lineTo(540, 80); ctx.stroke();
     const pin = (x, y, c) => { ctx.fillStyle = c; ctx.beginPath(); ctx.arc(x, y - 34, 22, Math.PI, 0);
       ctx.quadraticCurveTo(x + 22, y - 14, x, y); ctx.quadraticCurveTo(x - 22, y - 14, x - 22, y - 34); ctx.fill();
       ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(x, y - 34, 8, 0, 7); ctx.fill(); };
     pin(150, 196, "#18b368"); pin(540, 80, "#ff7a2f");`,
  ],
  [
    "images/icon_walk_distance.png",
    60,
    60,
    `ctx.fillStyle = "#00c8dc"; ctx.strokeStyle = "#00c8dc"; ctx.lineWidth = 5; ctx.lineCap = "round"; ctx.lineJoin = "round";
     ctx.beginPath(); ctx.arc(33, 10, 6, 0, 7); ctx.fill();
     ctx.beginPath(); ctx.moveTo(31, 20); ctx.lineTo(27, 36); ctx.lineTo(36, 45); ctx.lineTo(37, 55); ctx.stroke();
     ctx.beginPath(); ctx.moveTo(27, 36); ctx.lineTo(19, 54); ctx.stroke();
     ctx.beginPath(); ctx.moveTo(30, 24); ctx.lineTo(19, 31); ctx.moveTo(31, 24); ctx.lineTo(42, 31); ctx.stroke();`,
  ],
  [
    "images/search_ic_pickup.webp",
    60,
    60,
    `ctx.fillStyle = "#14c9c9"; ctx.beginPath(); ctx.arc(w/2, h/2, 15, 0, 7); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(w/2, h/2, 6, 0, 7); ctx.fill();`,
  ],
  ["images/icon_vehicle_select.png", 60, 60, chosenMark],
  ["images/icon_vehicle_unselect.png", 60, 60, unchosenMark],
  [
    "images/icon_vehicle_unavailable.png",
    60,
    60,
    `ctx.fillStyle = "#e8eaee"; ctx.beginPath(); ctx.arc(w/2, h/2, 27, 0, 7); ctx.fill();
     ctx.strokeStyle = "#a8afba"; ctx.lineWidth = 5; ctx.lineCap = "round"; ctx.beginPath(); ctx.moveTo(19, 30); ctx.lineTo(41, 30); ctx.stroke();`,
  ],
  [
    "images/img_preview_special_station_remind.webp",
    686,
    360,
    `ctx.fillStyle = "#fff6ec"; ctx.fillRect(0, 0, w, h);
     ctx.strokeStyle = "#ffffff"; ctx.lineWidth = 46; ctx.beginPath(); ctx.moveTo(0, 250); ctx.lineTo(w, 200); ctx.stroke();
     ctx.strokeStyle = "#ffd9b0"; ctx.lineWidth = 4; ctx.setLineDash([18, 14]); ctx.beginPath(); ctx.moveTo(0, 250); ctx.lineTo(w, 200); ctx.stroke(); ctx.setLineDash([]);
     ctx.fillStyle = "#ff8a26"; ctx.beginPath(); ctx.moveTo(343, 60); ctx.lineTo(418, 190); ctx.lineTo(268, 190); ctx.closePath(); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.roundRect(336, 100, 14, 52, 7); ctx.fill(); ctx.beginPath(); ctx.arc(343, 170, 8, 0, 7); ctx.fill();
     ctx.fillStyle = "#18b368"; ctx.beginPath(); ctx.arc(530, 150, 28, Math.PI, 0); ctx.quadraticCurveTo(558, 180, 530, 222);
     ctx.quadraticCurveTo(502, 180, 502, 150); ctx.fill(); ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(530, 150, 10, 0, 7); ctx.fill();`,
  ],
  [
    "images/img_create_order_fail.webp",
    380,
    380,
    `ctx.fillStyle = "#eef6f8"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 4, 0, 7); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.strokeStyle = "#8a939e"; ctx.lineWidth = 6;
     ctx.beginPath(); ctx.roundRect(100, 90, 180, 210, 20); ctx.fill(); ctx.stroke();
     ctx.fillStyle = "#32d2e2"; ctx.beginPath(); ctx.roundRect(100, 90, 180, 44, [20, 20, 0, 0]); ctx.fill();
     ctx.strokeStyle = "#c9ced6"; ctx.lineWidth = 8; ctx.lineCap = "round";
     for (const y of [170, 202, 234]) { ctx.beginPath(); ctx.moveTo(128, y); ctx.lineTo(y === 234 ? 200 : 252, y); ctx.stroke(); }
     ctx.fillStyle = "#ff7a2f"; ctx.beginPath(); ctx.arc(270, 280, 42, 0, 7); ctx.fill();
     ctx.strokeStyle = "#fff"; ctx.lineWidth = 9; ctx.beginPath(); ctx.moveTo(254, 264); ctx.lineTo(286, 296); ctx.moveTo(286, 264); ctx.lineTo(254, 296); ctx.stroke();`,
  ],
  // The ride: the shared error picture, the change-destination and waiting-time pictures, the vehicle
  // card's ground, the title bubble's pattern, the five-seat car's features and the cabin on the trip.
  [
    "images/common/img_page_error.webp",
    480,
    270,
    `ctx.fillStyle = "#eef6f8"; ctx.beginPath(); ctx.ellipse(w/2, h*0.86, 170, 22, 0, 0, 7); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.strokeStyle = "#8a939e"; ctx.lineWidth = 6;
     ctx.beginPath(); ctx.roundRect(130, 40, 220, 170, 18); ctx.fill(); ctx.stroke();
     ctx.strokeStyle = "#c9ced6"; ctx.beginPath(); ctx.moveTo(130, 84); ctx.lineTo(350, 84); ctx.stroke();
     ctx.fillStyle = "#c9ced6"; for (const x of [156, 178, 200]) { ctx.beginPath(); ctx.arc(x, 62, 6, 0, 7); ctx.fill(); }
     ctx.strokeStyle = "#32d2e2"; ctx.lineWidth = 10; ctx.lineCap = "round";
     ctx.beginPath(); ctx.moveTo(215, 118); ctx.lineTo(265, 168); ctx.moveTo(265, 118); ctx.lineTo(215, 168); ctx.stroke();`,
  ],
  [
    "images/change_dest.webp",
    686,
    260,
    `ctx.fillStyle = "#eef8fa"; ctx.beginPath(); ctx.roundRect(0, 0, w, h, 24); ctx.fill();
     ctx.strokeStyle = "#c9e8ee"; ctx.lineWidth = 10; ctx.setLineDash([22, 16]); ctx.beginPath();
     ctx.moveTo(120, 200); ctx.quadraticCurveTo(300, 60, 440, 150); ctx.stroke(); ctx.setLineDash([]);
     ctx.strokeStyle = "#0cc2d4"; ctx.lineWidth = 10; ctx.lineCap = "round"; ctx.beginPath();
     ctx.moveTo(120, 200); ctx.quadraticCurveTo(330, 230, 540, 110); ctx.stroke();
     const pin = (x, y, c, a) => { ctx.globalAlpha = a; ctx.fillStyle = c; ctx.beginPath(); ctx.arc(x, y - 40, 26, Math.PI, 0);
       ctx.quadraticCurveTo(x + 26, y - 16, x, y); ctx.quadraticCurveTo(x - 26, y - 16, x - 26, y - 40); ctx.fill();
       ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.arc(x, y - 40, 10, 0, 7); ctx.fill(); ctx.globalAlpha = 1; };
     pin(440, 150, "#a8afba", 0.8); pin(540, 110, "#ff7a2f", 1);
     ctx.fillStyle = "#18b368"; ctx.beginPath(); ctx.arc(120, 200, 14, 0, 7); ctx.fill();`,
  ],
  [
    "images/bg_waiting_time.png",
    240,
    240,
    `ctx.fillStyle = "rgba(50,210,226,0.18)"; ctx.beginPath(); ctx.arc(150, 110, 86, 0, 7); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.strokeStyle = "#32d2e2"; ctx.lineWidth = 12; ctx.beginPath(); ctx.arc(150, 110, 62, 0, 7); ctx.fill(); ctx.stroke();
     ctx.lineCap = "round"; ctx.strokeStyle = "#0c9fb0"; ctx.lineWidth = 10; ctx.beginPath();
     ctx.moveTo(150, 74); ctx.lineTo(150, 112); ctx.lineTo(178, 128); ctx.stroke();`,
  ],
  [
    "images/current_trip/patten_vehicle_common.webp",
    686,
    360,
    `const g = ctx.createLinearGradient(0, 0, w, h); g.addColorStop(0, "#e3fbfd"); g.addColorStop(1, "#c8f1f6");
     ctx.fillStyle = g; ctx.beginPath(); ctx.roundRect(0, 0, w, h, 32); ctx.fill();
     ctx.fillStyle = "rgba(255,255,255,0.55)"; ctx.beginPath(); ctx.arc(w*0.85, h*0.1, 150, 0, 7); ctx.fill();
     ctx.fillStyle = "rgba(12,194,212,0.16)"; ctx.beginPath(); ctx.roundRect(w*0.5, h*0.58, 300, 84, 34); ctx.fill();
     ctx.beginPath(); ctx.moveTo(w*0.5 + 60, h*0.58); ctx.lineTo(w*0.5 + 100, h*0.58 - 56); ctx.lineTo(w*0.5 + 210, h*0.58 - 56);
     ctx.lineTo(w*0.5 + 250, h*0.58); ctx.closePath(); ctx.fill();
     ctx.fillStyle = "rgba(42,47,63,0.18)"; ctx.beginPath(); ctx.arc(w*0.5 + 70, h*0.58 + 88, 26, 0, 7); ctx.arc(w*0.5 + 230, h*0.58 + 88, 26, 0, 7); ctx.fill();`,
  ],
  [
    "images/patten_title.png",
    56,
    40,
    `ctx.strokeStyle = "rgba(255,255,255,0.22)"; ctx.lineWidth = 5;
     for (let x = -20; x < w + 40; x += 14) { ctx.beginPath(); ctx.moveTo(x, h); ctx.lineTo(x + 24, 0); ctx.stroke(); }`,
  ],
  ...(
    [
      [
        1,
        `ctx.beginPath(); ctx.roundRect(14, 10, 20, 24, 6); ctx.stroke(); ctx.beginPath(); ctx.moveTo(10, 24); ctx.lineTo(10, 38);
         ctx.lineTo(38, 38); ctx.lineTo(38, 24); ctx.stroke(); ctx.beginPath(); ctx.moveTo(14, 38); ctx.lineTo(14, 42); ctx.moveTo(34, 38); ctx.lineTo(34, 42); ctx.stroke();`,
      ],
      [
        2,
        `for (const [x, r] of [[14, 4], [24, 5], [34, 4]]) { ctx.beginPath(); ctx.arc(x, 16, r, 0, 7); ctx.fill();
           ctx.beginPath(); ctx.arc(x, 36, r * 2, Math.PI, 0); ctx.fill(); }`,
      ],
      [
        3,
        `for (let i = 0; i < 3; i++) { const a = i * Math.PI / 3; ctx.beginPath();
           ctx.moveTo(24 - 16 * Math.cos(a), 24 - 16 * Math.sin(a)); ctx.lineTo(24 + 16 * Math.cos(a), 24 + 16 * Math.sin(a)); ctx.stroke(); }
         ctx.beginPath(); ctx.arc(24, 24, 4, 0, 7); ctx.fill();`,
      ],
      [
        4,
        `ctx.beginPath(); ctx.moveTo(8, 36); ctx.lineTo(14, 14); ctx.lineTo(36, 14); ctx.lineTo(40, 36); ctx.closePath(); ctx.stroke();
         ctx.beginPath(); ctx.moveTo(16, 24); ctx.quadraticCurveTo(22, 20, 28, 24); ctx.quadraticCurveTo(32, 27, 36, 24);
         ctx.moveTo(14, 31); ctx.quadraticCurveTo(20, 27, 26, 31); ctx.stroke();`,
      ],
      [
        5,
        `ctx.beginPath(); ctx.moveTo(8, 38); ctx.lineTo(8, 26); ctx.lineTo(18, 18); ctx.lineTo(40, 18); ctx.lineTo(40, 38); ctx.closePath(); ctx.stroke();
         ctx.beginPath(); ctx.moveTo(18, 18); ctx.lineTo(26, 6); ctx.lineTo(40, 6); ctx.lineTo(40, 18); ctx.stroke();
         ctx.beginPath(); ctx.arc(16, 40, 3.5, 0, 7); ctx.arc(34, 40, 3.5, 0, 7); ctx.fill();`,
      ],
    ] as const
  ).map(([n, shape]): Art => [
    `images/icon_mpv_${n}.png`,
    144,
    144,
    `ctx.fillStyle = "#e3fbfd"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 2, 0, 7); ctx.fill();
     ctx.save(); ctx.translate(24, 24); ctx.scale(2, 2); ctx.strokeStyle = "#0cc2d4"; ctx.fillStyle = "#0cc2d4";
     ctx.lineWidth = 3; ctx.lineCap = "round"; ctx.lineJoin = "round"; ${shape} ctx.restore();`,
  ]),
  [
    "images/img_zev_ontrip.png",
    380,
    380,
    `ctx.fillStyle = "#eef6f8"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 4, 0, 7); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.strokeStyle = "#8a939e"; ctx.lineWidth = 6;
     ctx.beginPath(); ctx.roundRect(110, 96, 160, 110, 16); ctx.fill(); ctx.stroke();
     ctx.fillStyle = "#e3fbfd"; ctx.beginPath(); ctx.roundRect(124, 110, 132, 82, 8); ctx.fill();
     ctx.strokeStyle = "#0cc2d4"; ctx.lineWidth = 6; ctx.lineCap = "round";
     for (let i = 0; i < 3; i++) { const a = i * Math.PI / 3; ctx.beginPath();
       ctx.moveTo(190 - 26 * Math.cos(a), 151 - 26 * Math.sin(a)); ctx.lineTo(190 + 26 * Math.cos(a), 151 + 26 * Math.sin(a)); ctx.stroke(); }
     ctx.strokeStyle = "#8a939e"; ctx.lineWidth = 8; ctx.beginPath(); ctx.moveTo(190, 206); ctx.lineTo(190, 240); ctx.stroke();
     ctx.fillStyle = "#2a2f3f"; ctx.beginPath(); ctx.roundRect(120, 250, 140, 40, 18); ctx.fill();
     ctx.fillStyle = "#32d2e2"; for (const x of [150, 190, 230]) { ctx.beginPath(); ctx.arc(x, 270, 9, 0, 7); ctx.fill(); }`,
  ],
  // The map station page: the drop-off picker while searching, and the restricted zone's banner picture.
  [
    "images/map/dropoff_search.webp",
    216,
    216,
    `ctx.strokeStyle = "#ff7a2f"; ctx.lineWidth = 10; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 12, 0, 4.7); ctx.stroke();
     ctx.fillStyle = "#ff7a2f"; ctx.beginPath(); ctx.arc(w/2, h/2, 24, 0, 7); ctx.fill();`,
  ],
  [
    "images/station_select_on_map/img_restricted_red.webp",
    216,
    216,
    `ctx.fillStyle = "rgba(229,72,61,0.12)"; ctx.beginPath(); ctx.arc(w/2, h/2, w/2 - 4, 0, 7); ctx.fill();
     ctx.fillStyle = "#e5483d"; ctx.beginPath(); ctx.roundRect(60, 150, 96, 22, 8); ctx.fill();
     ctx.beginPath(); ctx.moveTo(92, 40); ctx.lineTo(124, 40); ctx.lineTo(146, 150); ctx.lineTo(70, 150); ctx.closePath(); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.beginPath(); ctx.moveTo(86, 72); ctx.lineTo(130, 72); ctx.lineTo(134, 92); ctx.lineTo(82, 92); ctx.closePath();
     ctx.moveTo(79, 110); ctx.lineTo(137, 110); ctx.lineTo(141, 130); ctx.lineTo(75, 130); ctx.closePath(); ctx.fill();`,
  ],
  // The points pages: the mall's search and filter marks, its new tag, the empty lists, the redeem
  // sheet's outcomes and the welfare center's mascot. Pictures of 160 by 135 on a pale ground disc.
  [
    "images/goods_list/icon_search.webp",
    32,
    32,
    `ctx.strokeStyle = "#8a909c"; ctx.lineWidth = 3.5; ctx.lineCap = "round";
     ctx.beginPath(); ctx.arc(14, 14, 9, 0, 7); ctx.stroke();
     ctx.beginPath(); ctx.moveTo(21, 21); ctx.lineTo(28, 28); ctx.stroke();`,
  ],
  [
    "images/goods_list/icon_redeemable_untapped.webp",
    32,
    32,
    `ctx.strokeStyle = "#9399a3"; ctx.lineWidth = 2.5; ctx.beginPath(); ctx.arc(16, 16, 13, 0, 7); ctx.stroke();`,
  ],
  [
    "images/goods_list/icon_redeemable_tapped.webp",
    32,
    32,
    `ctx.fillStyle = "#0cc2d4"; ctx.beginPath(); ctx.arc(16, 16, 14.5, 0, 7); ctx.fill();
     ctx.strokeStyle = "#fff"; ctx.lineWidth = 3.5; ctx.lineCap = "round"; ctx.lineJoin = "round";
     ctx.beginPath(); ctx.moveTo(9.5, 16.5); ctx.lineTo(14, 21); ctx.lineTo(22.5, 11.5); ctx.stroke();`,
  ],
  [
    "images/goods_list/icon_tab_new.webp",
    64,
    40,
    `const fill = ctx.createLinearGradient(0, 0, w, 0); fill.addColorStop(0, "#ff7a45"); fill.addColorStop(1, "#e5483d");
     ctx.fillStyle = fill; ctx.beginPath(); ctx.roundRect(2, 4, w - 4, h - 8, [14, 14, 14, 4]); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.font = "bold 22px sans-serif"; ctx.textAlign = "center"; ctx.textBaseline = "middle";
     ctx.fillText("NEW", w/2, h/2 + 1);`,
  ],
  [
    "images/goods_list/icon_tab_selected.webp",
    44,
    10,
    `ctx.fillStyle = "#0cc2d4"; ctx.beginPath(); ctx.roundRect(0, 0, w, h, h/2); ctx.fill();`,
  ],
  [
    "images/bg_no_records.png",
    320,
    270,
    `ctx.fillStyle = "#eef8fa"; ctx.beginPath(); ctx.ellipse(160, 236, 120, 20, 0, 0, 7); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.strokeStyle = "#b9e9ef"; ctx.lineWidth = 6;
     ctx.beginPath(); ctx.roundRect(96, 40, 128, 172, 16); ctx.fill(); ctx.stroke();
     ctx.fillStyle = "#32d2e2"; ctx.beginPath(); ctx.roundRect(128, 28, 64, 26, 10); ctx.fill();
     ctx.strokeStyle = "#dfe3e8"; ctx.lineWidth = 8; ctx.lineCap = "round";
     for (const [y, end] of [[92, 192], [124, 192], [156, 160]]) { ctx.beginPath(); ctx.moveTo(124, y); ctx.lineTo(end, y); ctx.stroke(); }
     ctx.fillStyle = "#b9e9ef"; ctx.beginPath(); ctx.arc(250, 70, 8, 0, 7); ctx.arc(70, 120, 6, 0, 7); ctx.fill();`,
  ],
  [
    "images/bg_redeem_success.png",
    320,
    270,
    `ctx.fillStyle = "#eef8fa"; ctx.beginPath(); ctx.ellipse(160, 236, 120, 20, 0, 0, 7); ctx.fill();
     ctx.fillStyle = "#ff9b45"; ctx.beginPath(); ctx.roundRect(90, 110, 140, 112, 12); ctx.fill();
     ctx.fillStyle = "#ffb770"; ctx.beginPath(); ctx.roundRect(80, 84, 160, 36, 10); ctx.fill();
     ctx.fillStyle = "#ffe2c2"; ctx.fillRect(150, 84, 20, 138);
     ctx.strokeStyle = "#ffe2c2"; ctx.lineWidth = 10; ctx.lineCap = "round"; ctx.beginPath();
     ctx.moveTo(160, 84); ctx.quadraticCurveTo(120, 40, 118, 72); ctx.quadraticCurveTo(120, 86, 160, 84);
     ctx.moveTo(160, 84); ctx.quadraticCurveTo(200, 40, 202, 72); ctx.quadraticCurveTo(200, 86, 160, 84); ctx.stroke();
     ctx.fillStyle = "#0cc2d4"; ctx.beginPath(); ctx.arc(232, 196, 30, 0, 7); ctx.fill();
     ctx.strokeStyle = "#fff"; ctx.lineWidth = 8; ctx.lineJoin = "round"; ctx.beginPath();
     ctx.moveTo(217, 197); ctx.lineTo(228, 208); ctx.lineTo(248, 186); ctx.stroke();
     ctx.fillStyle = "#32d2e2"; ctx.beginPath(); ctx.arc(62, 70, 7, 0, 7); ctx.arc(262, 56, 5, 0, 7); ctx.fill();
     ctx.fillStyle = "#ffb770"; ctx.beginPath(); ctx.arc(46, 160, 6, 0, 7); ctx.arc(280, 120, 7, 0, 7); ctx.fill();`,
  ],
  [
    "images/bg_not_enough_points.png",
    320,
    270,
    `ctx.fillStyle = "#eef8fa"; ctx.beginPath(); ctx.ellipse(160, 236, 120, 20, 0, 0, 7); ctx.fill();
     ctx.fillStyle = "#ffb770"; ctx.beginPath(); ctx.ellipse(130, 206, 56, 18, 0, 0, 7); ctx.fill();
     ctx.fillStyle = "#ff9b45"; ctx.beginPath(); ctx.ellipse(130, 196, 56, 18, 0, 0, 7); ctx.fill();
     ctx.fillStyle = "#ffb770"; ctx.beginPath(); ctx.arc(130, 118, 58, 0, 7); ctx.fill();
     ctx.fillStyle = "#ff9b45"; ctx.beginPath(); ctx.arc(130, 118, 44, 0, 7); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.font = "bold 52px sans-serif"; ctx.textAlign = "center"; ctx.textBaseline = "middle";
     ctx.fillText("P", 130, 121);
     ctx.strokeStyle = "#b4bac4"; ctx.lineWidth = 6; ctx.setLineDash([12, 10]);
     ctx.beginPath(); ctx.arc(222, 150, 38, 0, 7); ctx.stroke(); ctx.setLineDash([]);
     ctx.strokeStyle = "#b4bac4"; ctx.lineWidth = 8; ctx.lineCap = "round";
     ctx.beginPath(); ctx.moveTo(206, 150); ctx.lineTo(238, 150); ctx.stroke();`,
  ],
  [
    "images/welfare_center/img_welfare_center_lumo.webp",
    332,
    308,
    `ctx.fillStyle = "rgba(255,255,255,0.45)"; ctx.beginPath(); ctx.arc(196, 160, 132, 0, 7); ctx.fill();
     ctx.fillStyle = "#00b0eb"; ctx.beginPath(); ctx.roundRect(188, 26, 18, 40, 9); ctx.fill();
     ctx.beginPath(); ctx.arc(197, 24, 13, 0, 7); ctx.fill();
     ctx.fillStyle = "#6ad9e4"; ctx.beginPath(); ctx.ellipse(197, 170, 116, 104, 0, 0, 7); ctx.fill();
     ctx.fillStyle = "#e9fbfd"; ctx.beginPath(); ctx.ellipse(197, 160, 84, 64, 0, 0, 7); ctx.fill();
     ctx.fillStyle = "#0e1014"; ctx.beginPath(); ctx.arc(166, 152, 13, 0, 7); ctx.arc(228, 152, 13, 0, 7); ctx.fill();
     ctx.strokeStyle = "#0e1014"; ctx.lineWidth = 8; ctx.lineCap = "round";
     ctx.beginPath(); ctx.arc(197, 178, 26, 0.35, Math.PI - 0.35); ctx.stroke();
     ctx.fillStyle = "#ffb770"; ctx.beginPath(); ctx.arc(70, 230, 44, 0, 7); ctx.fill();
     ctx.fillStyle = "#ff9b45"; ctx.beginPath(); ctx.arc(70, 230, 33, 0, 7); ctx.fill();
     ctx.fillStyle = "#fff"; ctx.font = "bold 40px sans-serif"; ctx.textAlign = "center"; ctx.textBaseline = "middle";
     ctx.fillText("P", 70, 232);`,
  ],
];

/**
 * The playwright-core package brings no browser of its own, so the path to an installed Chromium
 * has to be given: from CHROMIUM_PATH when it is set, else the usual Linux location. On a system
 * that keeps it elsewhere, set the variable. The await stands at the top level, which works
 * because the script is an ES module. If the launch fails, the script ends here, before any image
 * has been touched. One browser serves the whole run, as starting one for each image would be
 * slow.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  headless: true,
});
/**
 * The page is never sent to an address: a new page is blank but already has a document, and the
 * drawings need nothing more than a canvas made from it. Being blank also means there is no
 * content policy to refuse code built from text, which the drawing step depends on. No pictures
 * are loaded from elsewhere either, so the canvas stays readable and can be exported. The single
 * page is reused for each row, with a new canvas each time.
 */
const page = await browser.newPage();
/**
 * The first two entries are the Node program and the script's path, so the real arguments start at
 * index 2. A run ending in "marker_pickup polyline" gives ["marker_pickup", "polyline"]. There is
 * no option parsing: whatever is typed counts as a part of a path, including words that begin with
 * a dash, which would simply match no image.
 */
const only = process.argv.slice(2);
/**
 * With no arguments the whole table is drawn; otherwise a row is kept when its path contains at
 * least one of the parts. The test is plain, case-sensitive text and not a pattern, so
 * "marker_pickup" selects both marker_pickup.webp and marker_pickup_v2.webp, while "*.png" selects
 * nothing. A row that matches two parts is still kept once, and the table's order is preserved.
 * When nothing matches, the list is empty, the loop is skipped and the last line reports 0, with
 * no error.
 */
const chosen = only.length === 0 ? art : art.filter(([path]) => only.some((part) => path.includes(part)));
// Rows are handled one after another, each written to disk before the next is drawn, so memory
// holds a single encoded image at a time. If a drawing throws in the browser, the awaited call
// rejects and the run stops at that row: files from earlier rows are already replaced, later ones
// are untouched. While working on one drawing, pass a part of its path so that the rest is not
// drawn again.
for (const [path, w, h, draw] of chosen) {
  // The format follows the file name, so the bytes match the extension. There are two outcomes: a
  // path ending in ".webp" is encoded as WebP and any other path as PNG, so a new row ending in
  // ".jpg" would hold PNG data under a wrong name. The test is case-sensitive. Rows made for both
  // extensions, such as the two wallet pay marks, run the same drawing twice and differ only in
  // this value.
  const type = path.endsWith(".webp") ? "image/webp" : "image/png";
  // The callback is sent to the browser as source text and runs there, so it cannot see art,
  // assets or any other variable of this script; what it needs must come through the second
  // argument, and that has to be plain data. Functions cannot be passed that way, which is why the
  // drawings are kept as strings of canvas code. The result has to be plain data too, so a text
  // form of the image comes back and not the canvas itself.
  const dataUrl = await page.evaluate(
    ({ w, h, draw, type }) => {
      // A new canvas for each image, so nothing carries over from the one before. The drawings
      // depend on this: the jumping-pin frames shift the origin by -lift and never shift it back,
      // and many leave a colour, line width or cap behind. On a shared canvas, those leftovers
      // would move or restyle the next picture. The element is not added to the page, since
      // drawing and export work without it being shown.
      const canvas = document.createElement("canvas");
      // This sets the number of pixels stored, not a display size, so the screen's pixel ratio
      // plays no part and a row with 96 gives a file exactly 96 px wide. Width and height are both
      // assigned before any drawing, because setting either one clears the canvas and resets its
      // colours, line styles and transform.
      canvas.width = w;
      // Without this a canvas keeps its default height of 150 px, and a 290 by 290 dispatching
      // frame would lose its lower half. The same h is handed to the drawing below, so shares such
      // as h*0.7 refer to the real edge of the image. Drawings made of fixed coordinates do not
      // adapt: for them, changing the row's size crops the picture or leaves empty space around
      // it.
      canvas.height = h;
      // The exclamation mark tells TypeScript that the result is not null; a canvas that has not
      // been used with another context type gives a 2D one here. The default context has an alpha
      // channel and starts fully transparent. That is what leaves the area around pins and discs
      // clear, and it is what the "destination-out" steps rely on when they cut the notches out of
      // coupon tickets and badges: without alpha, those notches would turn black.
      const ctx = canvas.getContext("2d")!;
      // Compiles the row's text into a function with ctx, w and h as parameters and calls it at
      // once. Names declared in a drawing, such as g, pin or car, are local to that function, so
      // rows can reuse them freely. The text cannot reach this module's constants, so a colour
      // must already have been pasted in as a literal. Its syntax is not covered by the type
      // check: a mistake in a drawing shows up when its row is run, so run the script after
      // editing one.
      new Function("ctx", "w", "h", draw)(ctx, w, h);
      // Encodes the canvas and returns it as text of the form "data:image/webp;base64,…", which
      // can cross from the browser back to Node. The 0.9 is the quality for WebP on a scale from 0
      // to 1; PNG is lossless and ignores it. If a browser cannot encode the type asked for, the
      // canvas standard has it return PNG data instead of failing, so the header of the returned
      // text names the format really used.
      return canvas.toDataURL(type, 0.9);
    },
    { w, h, draw, type },
  );
  // Joins the asset folder and the row's path with the separator of the current system, so the
  // table can use forward slashes throughout. The path is used as written: a row must not start
  // with ".." unless it is meant to leave the asset folder, because nothing here checks for that.
  const file = join(assets, path);
  // Writing a file does not create its folder, so the parent is made first. With recursive set,
  // missing levels in between are created as well, as for images/current_trip/traffic_light, and a
  // folder that already exists is not an error. It is done for each row because the rows are
  // spread over many folders; a new row in a new folder therefore needs no other change.
  mkdirSync(dirname(file), { recursive: true });
  // The part before the comma is the header naming the type and encoding, and the part after it is
  // the image. Base64 text contains no comma, so the split gives exactly two pieces and index 1 is
  // the complete data. An existing file at that path is replaced without asking, so real artwork
  // stored under a name in the table would be lost on the next run that selects it. The write is
  // synchronous and so has finished before the next row begins.
  writeFileSync(file, Buffer.from(dataUrl.split(",")[1], "base64"));
}
// Ends the Chromium process and its connection, which could otherwise keep this script from
// exiting. It belongs after the loop, since each row still needs the page.
await browser.close();
// Reached only when the selected rows have all been drawn and written, because an error on the way
// ends the script earlier. The number is the count of rows selected: the full table without
// arguments, and 0 when the given parts match no path, which usually points to a misspelt part.
console.log(`${chosen.length} images drawn under src/assets`);

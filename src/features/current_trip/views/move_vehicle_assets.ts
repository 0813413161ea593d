// The fingertip-parking pictures: our own art, drawn once per page into small canvases (the car from
// above, the parking frame in its four looks, the move button per language, the two arrows).
import { i18n } from "../../../l10n/app_translations";
import type { DrawableImage, MoveVehicleAssets } from "../finger_move_vehicle_page_state";

/**
 * Draws in canvas pixels from the top left corner; w and h are the full size of the canvas.
 */
type Draw = (ctx: CanvasRenderingContext2D, w: number, h: number) => void;

/**
 * Without a 2D context the canvas stays transparent but keeps its size, so code that divides
 * height by width still gets the right proportion.
 */
function drawn(width: number, height: number, draw: Draw): DrawableImage {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (ctx) draw(ctx, width, height);
  return { image: canvas, width, height };
}

/**
 * Only lays the path; the caller fills or strokes it. It starts just past the top left corner, and
 * each arcTo adds the straight side leading to its corner. Keep r at no more than half the shorter
 * side, or the arcs overlap.
 */
function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

const vehicle: Draw = (ctx, w, h) => {
  ctx.fillStyle = "#ffffff";
  ctx.strokeStyle = "#9aa6b8";
  ctx.lineWidth = 3;
  // The stroke is centred on the path, so the 3 px line reaches 1.5 px outwards; the inset of 3
  // keeps it inside the canvas.
  roundRect(ctx, 3, 3, w - 6, h - 6, 26);
  ctx.fill();
  ctx.stroke();
  // Windscreen at the nose (top), rear window at the tail.
  ctx.fillStyle = "#2f3b4d";
  // Heights are shares of the canvas: at 200 px the windscreen starts at 40 and is 28 high.
  roundRect(ctx, 12, h * 0.2, w - 24, h * 0.14, 10);
  ctx.fill();
  roundRect(ctx, 14, h * 0.74, w - 28, h * 0.1, 8);
  ctx.fill();
  ctx.fillStyle = "#32d2e2";
  roundRect(ctx, w / 2 - 12, h * 0.45, 24, 16, 4);
  ctx.fill();
};

function slider(solid: boolean, bad: boolean): Draw {
  return (ctx, w, h) => {
    const colour = bad ? "#e5484d" : "#0198bd";
    ctx.fillStyle = bad ? "rgba(229, 72, 77, 0.22)" : "rgba(1, 152, 189, 0.22)";
    // The 6 px frame line reaches 3 px outwards, which leaves 1 px of the inset of 4.
    roundRect(ctx, 4, 4, w - 8, h - 8, 14);
    ctx.fill();
    ctx.strokeStyle = colour;
    ctx.lineWidth = 6;
    // Dashed in the two init pictures, solid in the two dragged ones.
    if (!solid) ctx.setLineDash([16, 10]);
    ctx.stroke();
    ctx.setLineDash([]);
    ctx.fillStyle = colour;
    ctx.font = `bold ${Math.round(w * 0.5)}px sans-serif`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText("P", w / 2, h / 2);
  };
}

const moveButton: Draw = (ctx, w, h) => {
  const gradient = ctx.createLinearGradient(0, 0, w, 0);
  gradient.addColorStop(0, "#32d2e2");
  gradient.addColorStop(1, "#0198bd");
  ctx.fillStyle = gradient;
  // A radius of half the height makes the ends full half circles: 42 for the 84 px button.
  roundRect(ctx, 0, 0, w, h, h / 2);
  ctx.fill();
  ctx.fillStyle = "#ffffff";
  ctx.font = `600 ${Math.round(h * 0.4)}px sans-serif`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  // The last argument is the greatest width, so a longer translation is squeezed into w - 16, here
  // 224 px, and does not run over the edge.
  ctx.fillText(i18n("开始挪车"), w / 2, h / 2, w - 16);
};

/**
 * A chevron with a notched back. Up at 60 by 60 it has its tip at (30, 4), corners at (56, 56) and
 * (4, 56), and the notch at (30, 42); down is its mirror image.
 */
function arrow(up: boolean): Draw {
  return (ctx, w, h) => {
    ctx.fillStyle = "#ffffff";
    ctx.beginPath();
    if (up) {
      ctx.moveTo(w / 2, 4);
      ctx.lineTo(w - 4, h - 4);
      ctx.lineTo(w / 2, h * 0.7);
      ctx.lineTo(4, h - 4);
    } else {
      ctx.moveTo(w / 2, h - 4);
      ctx.lineTo(w - 4, 4);
      ctx.lineTo(w / 2, h * 0.3);
      ctx.lineTo(4, 4);
    }
    ctx.closePath();
    ctx.fill();
  };
}

/** Draws the eight pictures; a machine that cannot draw gets them blank, never a failed page. */
export function loadMoveVehicleAssets(): Promise<MoveVehicleAssets> {
  // Sizes keep the pictures' proportions on the canvas: car 2.26 × 5 m, frame 2.3 × 4.85 m.
  const frame = (solid: boolean, bad: boolean) => drawn(92, 194, slider(solid, bad));
  const assets: MoveVehicleAssets = {
    vehicleImage: drawn(90, 200, vehicle),
    sliderInitImage: frame(false, false),
    sliderDraggedImage: frame(true, false),
    sliderInitBadImage: frame(false, true),
    sliderDraggedBadImage: frame(true, true),
    moveButtonImage: drawn(240, 84, moveButton),
    forwardArrowImage: drawn(60, 60, arrow(true)),
    backArrowImage: drawn(60, 60, arrow(false)),
    // Setting a canvas to size 0 lets go of its pixels. Object.values also yields this dispose
    // function, which has no image and is passed over. Do not paint with the assets afterwards:
    // drawImage throws on a canvas of size 0.
    dispose() {
      for (const item of Object.values(assets)) {
        const image = (item as Partial<DrawableImage>).image;
        if (image instanceof HTMLCanvasElement) image.width = image.height = 0;
      }
    },
  };
  // The drawing is already done at this point; the promise only fits the loader's signature.
  return Promise.resolve(assets);
}

// The two canvas layers of fingertip parking: the static one (background and road band, drawn once
// per road) and the dynamic one (slider, move button, car, arrow). Each writes back into the page
// holder what the taps test against: the road outline and the move button's rectangle.
import {
  arrowSideM,
  moveButtonRect,
  roadOutline,
  sliderImageChoice,
  sliderLengthM,
  sliderPose,
  sliderWidthM,
  vehicleLengthM,
  vehicleWidthM,
  type Pt,
} from "../finger_move_geometry";
import type { DrawableImage, FingerMoveVehiclePageState } from "../finger_move_vehicle_page_state";
import { GlobalState } from "../../../state/global_state";

export const backgroundColour = "#DEE8F5";
export const roadTopColour = "#5BBEF9";
export const roadBottomColour = "#47ECF6";

/**
 * Centres the picture on the origin, so the caller must first translate, and if needed rotate, the
 * context to the wanted place. w and h are the drawn size, not the size of the picture.
 */
function drawImageCentred(ctx: CanvasRenderingContext2D, image: DrawableImage, w: number, h: number) {
  ctx.drawImage(image.image, 0, 0, image.width, image.height, -w / 2, -h / 2, w, h);
}

export const MoveVehicleStaticPainter = {
  paint(ctx: CanvasRenderingContext2D, state: FingerMoveVehiclePageState): void {
    const width = state.canvasWidth;
    const height = state.canvasHeight;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    // Keeps the road band inside the canvas area; the restore at the end lifts the clip again.
    ctx.clip();
    ctx.fillStyle = backgroundColour;
    ctx.fillRect(0, 0, width, height);
    const points = state.screenPoints;
    const drawLine = GlobalState.instance.devSettings.moveCarDrawCenterLine;
    // A band needs a direction, so a single point or none leaves only the background.
    if (points.length > 1) {
      const outline = roadOutline(points, state.scale);
      const path = pathOf(outline);
      // The gradient runs over the whole canvas height and not over the road, so a road's colours
      // depend on where it lies on the screen.
      const gradient = ctx.createLinearGradient(0, 0, 0, height);
      gradient.addColorStop(0, roadTopColour);
      gradient.addColorStop(1, roadBottomColour);
      ctx.fillStyle = gradient;
      if (path) ctx.fill(path);
      else fillOutline(ctx, outline);
      // The path is undefined where Path2D does not exist, so the outline's points are stored
      // beside it as the form that is there in both cases.
      state.roadPath = path;
      state.roadOutlinePoints = outline;
      if (drawLine) {
        ctx.strokeStyle = "#2196F3";
        ctx.lineWidth = 1;
        ctx.beginPath();
        points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
        ctx.stroke();
      }
    }
    // Part of the same developer setting as the centre line: each point gets a dot, red where
    // pointsAvailable is true and black elsewhere. Unlike the line, it is drawn for a single point
    // too.
    if (drawLine) {
      points.forEach((p, i) => {
        ctx.fillStyle = state.pointsAvailable[i] ? "#F44336" : "#000000";
        ctx.beginPath();
        ctx.arc(p.x, p.y, 2, 0, Math.PI * 2);
        ctx.fill();
      });
    }
    ctx.restore();
  },
};

function pathOf(outline: readonly Pt[]): Path2D | undefined {
  if (typeof Path2D === "undefined" || outline.length === 0) return undefined;
  const path = new Path2D();
  outline.forEach((p, i) => (i === 0 ? path.moveTo(p.x, p.y) : path.lineTo(p.x, p.y)));
  path.closePath();
  return path;
}

function fillOutline(ctx: CanvasRenderingContext2D, outline: readonly Pt[]) {
  ctx.beginPath();
  outline.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.closePath();
  ctx.fill();
}

export const MoveVehicleDynamicPainter = {
  paint(ctx: CanvasRenderingContext2D, state: FingerMoveVehiclePageState, arrowOpacity: number): void {
    const assets = state.assets;
    // Nothing can be drawn until the pictures are there. Leaving before save() keeps save and
    // restore in pairs.
    if (!assets) return;
    const width = state.canvasWidth;
    const height = state.canvasHeight;
    const scale = state.scale;
    ctx.save();
    // Clears to transparent and does not fill, since this layer must let the road of the static
    // one show through.
    ctx.clearRect(0, 0, width, height);
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.clip();

    // The slider and its button.
    const pose = sliderPose(state.screenPoints, state.sliderProgress);
    if (pose) {
      const choice = sliderImageChoice(state.firstDragEnd, state.isDragging, state.sliderValid);
      const image = {
        init: assets.sliderInitImage,
        dragged: assets.sliderDraggedImage,
        initBad: assets.sliderInitBadImage,
        draggedBad: assets.sliderDraggedBadImage,
      }[choice];
      ctx.save();
      ctx.translate(pose.center.x, pose.center.y);
      // The frame picture stands upright with its length along y. The extra quarter turn lays that
      // length along the road: at angle 0, a road running to the right, the long side ends up
      // horizontal.
      ctx.rotate(pose.angle + Math.PI / 2);
      drawImageCentred(ctx, image, scale * sliderWidthM, scale * sliderLengthM);
      ctx.restore();
      // The comparison with false is strict, so an undefined isDragging hides the button as well.
      // It shows only while the slider rests and no move has started.
      if (state.isDragging === false && state.vehicleMoveStarted !== true) {
        const button = assets.moveButtonImage;
        const rect = moveButtonRect(pose.center, scale, button.height / button.width, width, height);
        ctx.drawImage(
          button.image,
          0,
          0,
          button.width,
          button.height,
          rect.left,
          rect.top,
          rect.right - rect.left,
          rect.bottom - rect.top,
        );
        // The very rectangle just drawn, in canvas coordinates and taken outside the slider's
        // rotation, so the tap area matches the picture.
        state.moveButtonRect = rect;
      }
    }

    // The car: at its new pose once moved, else where it stood (nose up).
    const moved = state.getVehicleMovedTransformedPointAndHeading();
    const start = state.transformedVehiclePoint;
    ctx.save();
    if (moved) {
      // The car's points count y upwards while the canvas counts it downwards: at a height of 600,
      // a y of 200 is drawn at 400. The slider's points above are used without this flip.
      ctx.translate(moved.point.x, height - moved.point.y);
      // The picture has its nose up and the heading counts anticlockwise from the x axis. A
      // heading of a quarter turn thus gives no rotation, and a heading of 0 turns the nose to the
      // right.
      ctx.rotate(Math.PI / 2 - moved.heading);
    } else {
      ctx.translate(start.x, height - start.y);
    }
    drawImageCentred(ctx, assets.vehicleImage, scale * vehicleWidthM, scale * vehicleLengthM);
    ctx.restore();

    // The arrow 3 m ahead of or behind where the car stood, blinking while it moves.
    const forward = state.vehicleMoveForward;
    if (forward !== undefined) {
      // Up on the canvas is minus, so ahead subtracts. At a scale of 20 pixels per metre the arrow
      // sits 60 px from the car's starting point.
      const y = height - start.y + (forward ? -scale * 3 : scale * 3);
      ctx.save();
      // A canvas ignores an alpha outside 0 to 1 and keeps the previous one, so the value is
      // clamped first.
      ctx.globalAlpha = Math.max(0, Math.min(1, arrowOpacity));
      ctx.translate(start.x, y);
      drawImageCentred(ctx, forward ? assets.forwardArrowImage : assets.backArrowImage, scale * arrowSideM, scale * arrowSideM);
      ctx.restore();
    }
    ctx.restore();
  },
};

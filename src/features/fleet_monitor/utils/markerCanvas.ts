/** Painting of the live map's marker bitmaps on canvases (3 pixels per unit). */

/** A painted marker: the canvas (3 pixels per unit) and its size in units. */
export interface MarkerBitmap {
  canvas: HTMLCanvasElement;
  width: number;
  height: number;
}

export const FALLBACK_COLOR = 0xff00a2ff;
const RATIO = 3;

/** CSS form of an ARGB colour. */
export function cssColor(argb: number): string {
  // Each channel is shifted down and masked to 8 bits; the unsigned shift keeps a set top bit from
  // giving a negative number. 0xff00a2ff has alpha 255 / 255 = 1 and becomes rgba(0, 162, 255, 1).
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** A shape in the style's colour, turned with the heading, with the plate badge beneath. */
export function drawShapeMarker(color: number, label: string, shape: string, heading: number): MarkerBitmap {
  const s = shape === 'double_tail_arrow' ? 34 : 26;
  const badge = measureBadge(label);
  // The wider of shape and badge, plus 4 units on either side. A labelled 26-unit shape needs 26 +
  // 4 + 20 + 3.5 = 53.5 units of height; without a label the badge measures zero and the marker is
  // 34 by 30.
  const W = Math.max(s, badge.w) + 8;
  const H = label ? s + 4 + badge.h + 3.5 : s + 4;
  const { canvas, ctx } = newCanvas(W, H);
  const fill = cssColor(color);
  ctx.save();
  // The origin goes to the shape's centre before the rotation, so the shape turns in place and
  // each case below draws around (0, 0). Arrow and triangle point up at heading 0; 90 turns them
  // clockwise to the right.
  ctx.translate(W / 2, s / 2 + 2);
  if (heading !== 0) ctx.rotate((heading * Math.PI) / 180);
  ctx.fillStyle = fill;
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = 2.4;
  ctx.lineJoin = 'round';
  switch (shape) {
    case 'double_tail_arrow':
      drawDoubleTailArrow(ctx, s);
      break;
    case 'triangle':
      ctx.beginPath();
      ctx.moveTo(0, 2 - s / 2);
      ctx.lineTo(s / 2 - 2.5, s / 2 - 2);
      ctx.lineTo(2.5 - s / 2, s / 2 - 2);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
      break;
    case 'square':
      roundRect(ctx, -(s - 6) / 2, -(s - 6) / 2, s - 6, s - 6, 5);
      ctx.fill();
      ctx.stroke();
      break;
    case 'lines':
      ctx.lineWidth = 1.5;
      for (const cy of [-4.5, 4.5]) {
        roundRect(ctx, -(s - 6) / 2, cy - 3, s - 6, 6, 3);
        ctx.fill();
        ctx.stroke();
      }
      break;
    default:
      ctx.beginPath();
      ctx.arc(0, 0, (s - 6) / 2, 0, Math.PI * 2);
      ctx.fill();
      ctx.stroke();
  }
  // Ends the shift and the turn, so the badge is painted upright in marker units whatever the
  // heading.
  ctx.restore();
  if (label) drawBadge(ctx, label, badge, s + 5.5, W);
  return { canvas, width: W, height: H };
}

/** A round picture in a white ring, with the plate badge beneath. */
export function drawPictureMarker(picture: CanvasImageSource & { width: number; height: number }, label: string): MarkerBitmap {
  const badge = measureBadge(label);
  const W = Math.max(44, badge.w) + 8;
  const cx = W / 2;
  const H = label ? 48 + badge.h + 3.5 : 48;
  const { canvas, ctx } = newCanvas(W, H);
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.25)';
  ctx.shadowBlur = 5;
  ctx.fillStyle = 'rgba(0,0,0,0.25)';
  ctx.beginPath();
  ctx.arc(cx, 25, 22, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = '#fff';
  ctx.beginPath();
  ctx.arc(cx, 24, 22, 0, Math.PI * 2);
  ctx.fill();
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, 24, 20, 0, Math.PI * 2);
  // The clip holds until the restore below; without that restore the blue ring and the badge would
  // be cut to this circle too.
  ctx.clip();
  // Scaled by the longer side, so the whole picture fits: 200 by 100 is drawn 40 by 20, centred,
  // with the white disc showing above and below it.
  const scale = 40 / Math.max(picture.width, picture.height);
  const w = picture.width * scale;
  const h = picture.height * scale;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, cx - w / 2, 24 - h / 2, w, h);
  ctx.restore();
  ctx.strokeStyle = cssColor(FALLBACK_COLOR);
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.arc(cx, 24, 20, 0, Math.PI * 2);
  ctx.stroke();
  if (label) drawBadge(ctx, label, badge, 49.5, W);
  // A picture from another origin without CORS taints the canvas: its bitmap could not be used.
  canvas.toDataURL('image/png');
  return { canvas, width: W, height: H };
}

/** The numbered bubble of a group of vehicles. */
export function drawClusterBubble(count: number): MarkerBitmap {
  const { canvas, ctx } = newCanvas(50, 50);
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.35)';
  ctx.shadowBlur = 6;
  ctx.fillStyle = 'rgba(0,0,0,0.35)';
  ctx.beginPath();
  ctx.arc(25, 26.5, 22, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = '#0C1E4A';
  ctx.beginPath();
  ctx.arc(25, 25, 22, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#00A2FF';
  ctx.lineWidth = 3.2;
  // Strokes the circle just filled, as no new path was begun. Its edge reaches 22 + 1.6 = 23.6
  // units from the centre, inside the 25 there are.
  ctx.stroke();
  ctx.strokeStyle = 'rgba(255,255,255,0.85)';
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  ctx.arc(25, 25, 18.5, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = '#fff';
  ctx.font = '700 14.5px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.direction = 'ltr';
  ctx.fillText(String(count), 25, 25);
  return { canvas, width: 50, height: 50 };
}

interface Badge {
  w: number;
  h: number;
  textWidth: number;
}

const BADGE_FONT = '700 10.5px sans-serif';
/**
 * One 2-D context shared by all measurements, made at the first non-empty label and never painted
 * on.
 */
let measurer: CanvasRenderingContext2D | null = null;

function measureBadge(label: string): Badge {
  if (!label) return { w: 0, h: 0, textWidth: 0 };
  measurer ??= document.createElement('canvas').getContext('2d');
  // An estimate of 6.2 units per character, kept when there is no context or it measures 0: 8
  // characters give 49.6, so a badge 63.6 wide and 20 high.
  let textWidth = label.length * 6.2;
  if (measurer) {
    measurer.font = BADGE_FONT;
    const measured = measurer.measureText(label).width;
    if (measured > 0) textWidth = measured + 0.2 * label.length;
  }
  const textHeight = 13;
  return { w: textWidth + 14, h: textHeight + 7, textWidth };
}

function newCanvas(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  // The size must be set before the scale, since resizing a canvas resets its context. A marker of
  // 34 by 53.5 units gets 102 by 161 pixels, and after the scale all painting is in units.
  canvas.width = Math.ceil(width * RATIO);
  canvas.height = Math.ceil(height * RATIO);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2-D painting is not available');
  ctx.scale(RATIO, RATIO);
  return { canvas, ctx };
}

/**
 * Only builds the path; the caller fills or strokes it. The radius must not exceed half the
 * shorter side.
 */
function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

function drawDoubleTailArrow(ctx: CanvasRenderingContext2D, s: number): void {
  // For a size of 34 the tip lies at y -14.32, the two tails at 14.32 and the notch between them
  // at 6.12.
  const a = 0.48 * s;
  const b = 0.46 * s;
  const path = () => {
    ctx.beginPath();
    ctx.moveTo(0, 2 - a);
    ctx.lineTo(b, a - 2);
    ctx.lineTo(0, a - 0.3 * s);
    ctx.lineTo(-b, a - 2);
    ctx.closePath();
  };
  const fill = ctx.fillStyle;
  ctx.save();
  ctx.translate(0, 1.2);
  ctx.shadowColor = 'rgba(0,0,0,0.28)';
  ctx.shadowBlur = 4;
  ctx.fillStyle = 'rgba(0,0,0,0.28)';
  path();
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = fill;
  path();
  ctx.fill();
  ctx.save();
  ctx.strokeStyle = 'rgba(255,255,255,0.4)';
  ctx.lineWidth = 1.3;
  ctx.beginPath();
  ctx.moveTo(0, 2 - a + 2.5);
  ctx.lineTo(0, a - 0.3 * s - 1);
  ctx.stroke();
  ctx.restore();
  // The centre line replaced the path, so the outline is built again; its white stroke, 2.4 wide,
  // is the one set by drawShapeMarker, brought back by the restore.
  path();
  ctx.stroke();
}

function drawBadge(ctx: CanvasRenderingContext2D, label: string, badge: Badge, top: number, W: number): void {
  // Centres the badge in the marker's width W. The callers leave 2 units below the plate, which
  // take the shadow painted 1.2 units lower.
  const left = (W - badge.w) / 2;
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.28)';
  ctx.shadowBlur = 4;
  ctx.fillStyle = 'rgba(0,0,0,0.28)';
  roundRect(ctx, left, top + 1.2, badge.w, badge.h, 4);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = '#fff';
  roundRect(ctx, left, top, badge.w, badge.h, 4);
  ctx.fill();
  ctx.strokeStyle = '#CBD5E1';
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.fillStyle = '#102347';
  ctx.font = BADGE_FONT;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.direction = 'ltr';
  ctx.fillText(label, left + badge.w / 2, top + badge.h / 2);
}


import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { mapTileUrl } from '@shared/map/mapSettings';
import { drawTiles, type MapFrame } from '@shared/map/tileSnapshot';
import type { Coordinate } from '../providers/LocationPickerModel';

/** The red pin with its tip at (x, y). */
function drawPin(g: CanvasRenderingContext2D, x: number, y: number): void {
  g.fillStyle = '#E53935';
  g.beginPath();
  g.arc(x, y - 40, 16, Math.PI, 0);
  g.lineTo(x, y);
  g.closePath();
  g.fill();
  g.fillStyle = '#fff';
  g.beginPath();
  g.arc(x, y - 40, 6, 0, 2 * Math.PI);
  g.fill();
}

/** Without tiles: the pin on a plain map ground with the place's coordinates. */
function plainPicture(at: Coordinate): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 440;
  canvas.height = 300;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('Failed to take map snapshot');
  g.fillStyle = '#E8EEF2';
  g.fillRect(0, 0, 440, 300);
  g.strokeStyle = '#CFD8DC';
  for (let x = 0; x <= 440; x += 40) g.strokeRect(x, 0, 0.5, 300);
  for (let y = 0; y <= 300; y += 40) g.strokeRect(0, y, 440, 0.5);
  drawPin(g, 220, 170);
  g.fillStyle = '#37474F';
  g.font = 'bold 16px sans-serif';
  g.textAlign = 'center';
  g.fillText(`${at.latitude.toFixed(5)}, ${at.longitude.toFixed(5)}`, 220, 210);
  return canvas;
}

function png(canvas: HTMLCanvasElement): Promise<Blob | null> {
  // toBlob throws on a canvas that holds pictures from an origin that did not allow reading them.
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob(resolve, 'image/png');
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

/** The tiles of the frame with the pin over its centre, or null when the tiles cannot be had. */
async function tilePicture(frame: MapFrame, template: string | null): Promise<Blob | null> {
  try {
    const canvas = await drawTiles(frame, template);
    const g = canvas.getContext('2d');
    if (!g) return null;
    drawPin(g, canvas.width / 2, canvas.height / 2);
    return await png(canvas);
  } catch (e) {
    debugLog(`Map picture drawn without tiles: ${failureMessage(e)}`);
    return null;
  }
}

/**
 * A picture of the picked place: the map's tiles as the map shows them (`frame`) with the pin at
 * the centre, where the tile server lets the app read them; otherwise, and whenever a tile fails,
 * the pin on a plain ground with the coordinates.
 */
export async function mapPicture(at: Coordinate, frame?: MapFrame, template: string | null = mapTileUrl()): Promise<Blob> {
  const withTiles = frame && template ? await tilePicture(frame, template) : null;
  if (withTiles) return withTiles;
  const blob = await png(plainPicture(at));
  if (!blob) throw new Error('Failed to take map snapshot');
  return blob;
}

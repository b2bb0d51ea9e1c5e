import type { Coordinate } from '../providers/LocationPickerModel';

/** A picture of the picked place: the pin on a plain map ground with its coordinates. */
export async function mapPicture(at: Coordinate): Promise<Blob> {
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
  g.fillStyle = '#E53935';
  g.beginPath();
  g.arc(220, 130, 16, Math.PI, 0);
  g.lineTo(220, 170);
  g.closePath();
  g.fill();
  g.fillStyle = '#fff';
  g.beginPath();
  g.arc(220, 130, 6, 0, 2 * Math.PI);
  g.fill();
  g.fillStyle = '#37474F';
  g.font = 'bold 16px sans-serif';
  g.textAlign = 'center';
  g.fillText(`${at.latitude.toFixed(5)}, ${at.longitude.toFixed(5)}`, 220, 210);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('Failed to take map snapshot');
  return blob;
}

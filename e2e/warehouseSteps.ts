import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ean13Modules } from '../server/warehouse/barcodes';
import { expect, type Page } from './fixtures';
import { openDrawer, signInToShell } from './shellSteps';

const read = (file: string) => JSON.parse(fs.readFileSync(path.resolve(file), 'utf8')) as Record<string, string>;
const arabic = {
  ...read('src/assets/translations/ar.json'),
  ...read('src/assets/translations/common/ar.json'),
  ...read('src/features/workshop_inventory/translations/ar.json'),
};

/** A phrase as the Arabic interface shows it. */
export const ar = (phrase: string): string => {
  const text = arabic[phrase];
  if (text === undefined) throw new Error(`no Arabic text for "${phrase}"`);
  return text;
};

export const KEEPER = 'storekeeper@korvo.sa';
export const SUPERVISOR = 'warehouse.supervisor@korvo.sa';
export const VIEWER = 'warehouse.viewer@korvo.sa';

/** Signs in and opens the warehouse tools from the drawer. */
export async function openWarehouseTools(page: Page, email: string): Promise<void> {
  await signInToShell(page, email);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: ar('Warehouse Inventory') }).click();
  await expect(page.getByRole('heading', { name: ar('Warehouse Tools') })).toBeVisible();
}

export const toolCard = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(ar(title)) });

/**
 * A camera film of one printed EAN-13 label for Chromium's fake camera (one YUV 4:2:0 frame,
 * played in a loop): black bars on white, with the quiet zones a label leaves around them.
 * Written once per film under the temp folder (named by its content), atomically, since several
 * workers may ask at once.
 */
export function barcodeFilm(code: string): string {
  const width = 640;
  const height = 480;
  const modules = ean13Modules(code);
  const quiet = 11;
  const scale = 4;
  const left = Math.floor((width - (modules.length + 2 * quiet) * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 120; y < 360; y++) {
    for (let x = 0; x < width; x++) {
      const m = Math.floor((x - left) / scale) - quiet;
      if (m >= 0 && m < modules.length && modules[m] === '1') luma[y * width + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const film = Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), Buffer.from('FRAME\n'), luma, chroma]);
  const file = path.join(os.tmpdir(), `korvo-label-${code}-${createHash('sha256').update(film).digest('hex').slice(0, 12)}.y4m`);
  if (fs.existsSync(file)) return file;
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, film);
  fs.renameSync(temp, file);
  return file;
}

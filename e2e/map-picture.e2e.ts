import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { expect, test, type Page } from './fixtures';
import { loadAppModule } from './appModule';

// The picture sent with a shared place, drawn in the browser from tiles of a tile server the test
// runs (never a real one): the map's tiles where the server lets the app read them, the plain
// picture whenever it does not or a tile fails.

const GREEN: [number, number, number] = [40, 160, 90];
const PLAIN_GROUND = [0xe8, 0xee, 0xf2];
const PIN_RED = [0xe5, 0x39, 0x35];

/** A 256 × 256 PNG of one colour. */
function solidPng([r, g, b]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(256, 0);
  header.writeUInt32BE(256, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: 256 }, () => [r, g, b]).flat())]);
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: 256 }, () => row)));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

type Server = 'readable' | 'no-cors' | 'one-fails' | 'one-hangs';

/**
 * A tile server of the test's own on loopback: another origin than the app's page, so the browser
 * applies its cross-origin rules to the tiles as it would to a real server's. Each tile is a flat
 * green; the path's first part says how the server behaves.
 */
async function startTileServer(): Promise<{ origin: string; close: () => Promise<void> }> {
  const png = solidPng(GREEN);
  const served = new Map<Server, number>();
  const hanging: http.ServerResponse[] = [];
  const server = http.createServer((req, res) => {
    const kind = (req.url ?? '').split('/')[1] as Server;
    const n = (served.get(kind) ?? 0) + 1;
    served.set(kind, n);
    if (kind === 'one-hangs' && n === 2) return void hanging.push(res);
    if (kind === 'one-fails' && n === 2) return void res.writeHead(500).end('down');
    res.writeHead(200, { 'content-type': 'image/png', ...(kind === 'no-cors' ? {} : { 'access-control-allow-origin': '*' }) }).end(png);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => {
      hanging.forEach((res) => res.destroy());
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

interface Picture {
  type: string;
  width: number;
  height: number;
  corner: number[];
  aboveCentre: number[];
}

/** Draws the picture of a Riyadh street as a 390 × 500 map shows it, and reads a few of its pixels. */
function drawPicture(page: Page, server: Server): Promise<Picture> {
  return page.evaluate(async (tiles) => {
    const { mapPicture } = (window as unknown as { KorvoMapPicture: typeof import('../src/features/chat/utils/mapPicture') }).KorvoMapPicture;
    const blob = await mapPicture({ latitude: 24.7136, longitude: 46.6753 }, { center: { lat: 24.7136, lng: 46.6753 }, zoom: 16, width: 390, height: 500 }, tiles);
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const px = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
    const tiled = bitmap.width === 390;
    // Over the pin's head: at the centre on the tiles, where the plain picture draws it otherwise.
    return { type: blob.type, width: bitmap.width, height: bitmap.height, corner: px(3, 3), aboveCentre: tiled ? px(195, 250 - 52) : px(220, 170 - 52) };
  }, `${tiles.origin}/${server}/{z}/{x}/{y}.png`);
}

let tiles: Awaited<ReturnType<typeof startTileServer>>;
test.beforeAll(async () => {
  tiles = await startTileServer();
});
test.afterAll(() => tiles.close());

test.describe('the picture of a shared place', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/media/avatars/none.svg');
    await loadAppModule(page, 'src/features/chat/utils/mapPicture.ts', 'KorvoMapPicture');
  });

  test("is the map's tiles with the pin at the centre where the tile server lets the app read them", async ({ page }) => {
    expect(await drawPicture(page, 'readable')).toEqual({ type: 'image/png', width: 390, height: 500, corner: GREEN, aboveCentre: PIN_RED });
  });

  for (const server of ['no-cors', 'one-fails'] as const) {
    test(`falls back to the plain picture when the tile server is ${server}`, async ({ page }) => {
      expect(await drawPicture(page, server)).toEqual({ type: 'image/png', width: 440, height: 300, corner: PLAIN_GROUND, aboveCentre: PIN_RED });
    });
  }

  test('does not wait for a tile that never comes longer than the tile wait', async ({ page }) => {
    const picture = drawPicture(page, 'one-hangs');
    await page.clock.runFor(5_000);
    expect(await picture).toMatchObject({ width: 440, corner: PLAIN_GROUND });
  });
});

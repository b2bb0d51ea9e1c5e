import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * pdf.js needs its standard font data (for PDFs that use the 14 standard fonts without embedding
 * them) and its character maps (CJK and other encodings). They ship with pdfjs-dist and are served
 * from the app itself under "pdfjs/": nothing is fetched from elsewhere.
 */
const FOLDERS = { standard_fonts: 'node_modules/pdfjs-dist/standard_fonts', cmaps: 'node_modules/pdfjs-dist/cmaps' } as const;
export const PDF_ASSET_BASE = 'pdfjs';

function filesOf(root: string, folder: string): string[] {
  const dir = path.join(root, folder);
  return fs.readdirSync(dir).filter((name) => fs.statSync(path.join(dir, name)).isFile() && !name.startsWith('.') && name !== 'LICENSE_FOXIT' && name !== 'LICENSE_LIBERATION');
}

export function pdfAssets(): Plugin {
  let root = process.cwd();
  return {
    name: 'korvo-pdf-assets',
    configResolved(config) {
      root = config.root;
    },
    generateBundle() {
      for (const [name, folder] of Object.entries(FOLDERS)) {
        for (const file of filesOf(root, folder)) {
          this.emitFile({ type: 'asset', fileName: `${PDF_ASSET_BASE}/${name}/${file}`, source: fs.readFileSync(path.join(root, folder, file)) });
        }
      }
    },
    configureServer(server) {
      server.middlewares.use(`/${PDF_ASSET_BASE}`, (req, res, next) => {
        const [name, file] = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\//, '').split('/');
        const folder = FOLDERS[name as keyof typeof FOLDERS];
        if (!folder || !file || !filesOf(root, folder).includes(file)) return next();
        res.setHeader('content-type', 'application/octet-stream');
        res.end(fs.readFileSync(path.join(root, folder, file)));
      });
    },
  };
}

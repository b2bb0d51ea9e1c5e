import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const FILE = 'channel-secret';

/**
 * The secret of the channel signatures: the configured one, else the one kept in the data folder,
 * made at random on the folder's first start (readable by its owner only).
 */
export function channelSecretFor(dataDir: string, configured?: string): string {
  if (configured) return configured;
  const file = path.join(dataDir, FILE);
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(kept)) return kept;
  } catch {
    // none yet
  }
  const secret = crypto.randomBytes(32).toString('hex');
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

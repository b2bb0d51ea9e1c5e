const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The tile URL template from VITE_MAP_TILE_URL ("https://tiles.example/{z}/{x}/{y}.png"), or null
 * when none is set or it is not a secure URL with {z}, {x} and {y}. Without one the map draws its
 * markers, lines and circles on a plain background.
 */
export function mapTileUrl(value: unknown = import.meta.env?.VITE_MAP_TILE_URL): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  const template = value.trim();
  if (!['{z}', '{x}', '{y}'].every((part) => template.includes(part))) return null;
  let url: URL;
  try {
    url = new URL(template.replace(/\{s\}/g, 'a').replace(/\{[a-z]+\}/gi, '0'));
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
  return secure && !url.username && !url.password ? template : null;
}

/** The attribution shown with the tiles (VITE_MAP_TILE_ATTRIBUTION), plain text. */
export function mapTileAttribution(value: unknown = import.meta.env?.VITE_MAP_TILE_ATTRIBUTION): string {
  return typeof value === 'string' ? value.trim() : '';
}

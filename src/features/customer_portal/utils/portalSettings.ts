/** The public map search page a position opens in (configuration). */
export function mapSearchBase(): string {
  const configured = import.meta.env.VITE_MAP_SEARCH_URL as string | undefined;
  return configured && /^https:\/\//.test(configured) ? configured : 'https://www.google.com/maps/search/';
}

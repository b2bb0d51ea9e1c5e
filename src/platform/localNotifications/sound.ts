/** Plays one of the app's sound assets once (path below the public folder). */
export function playAsset(asset: string): Promise<void> {
  const audio = new Audio(`/${asset.replace(/^\/+/, '')}`);
  return audio.play();
}

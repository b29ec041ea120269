/**
 * The recipe pictures the app carries, by their path under "assets/". Bundled by Vite, so each
 * gets a hashed address that caches may keep forever.
 */
const bundled = import.meta.glob<string>('../../assets/recipes/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});
const byAssetPath = new Map(
  Object.entries(bundled).map(([file, url]) => [file.replace(/^(\.\.\/)+/, ''), url]),
);

/**
 * Where to load a recipe's picture from: "asset://recipes/x.svg" is the app's "assets/recipes/x.svg".
 * Anything else (web addresses included) is never fetched: null, and the card shows its icon.
 */
export function recipeImageSource(imageUrl: string | undefined): string | null {
  if (!imageUrl?.startsWith('asset://')) return null;
  return byAssetPath.get('assets/' + imageUrl.slice('asset://'.length)) ?? null;
}

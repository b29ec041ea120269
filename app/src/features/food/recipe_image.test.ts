import { describe, expect, it } from 'vitest';
import { recipeImageSource } from './recipe_image';

describe('recipeImageSource', () => {
  it('finds an "asset://" picture among the app’s bundled assets', () => {
    const pierogi = recipeImageSource('asset://recipes/pierogi.svg');
    // Either form is right, because Vite may inline a small file as a data address instead of
    // giving it a path.
    expect(pierogi).toMatch(/^(data:image\/svg\+xml|\/)/);
    expect(recipeImageSource('asset://recipes/rosol.svg')).not.toBe(pierogi);
  });

  it.each([
    ['no address', undefined],
    ['a web address', 'https://kalvora.pl/recipes/pierogi.svg'],
    ['an asset the app does not carry', 'asset://recipes/nie-ma.svg'],
    ['the prefix only in the middle', 'x-asset://recipes/pierogi.svg'],
  ])('%s gives no picture', (_name, url) => {
    expect(recipeImageSource(url)).toBeNull();
  });
});

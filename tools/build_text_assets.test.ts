import { readFileSync } from 'node:fs';
import { TEXT_ASSETS_MODULE, textAssetsModuleSource } from './build_text_assets';

it('the bundled text assets are up to date with assets/ (run tools/build_text_assets.ts)', () => {
  expect(readFileSync(TEXT_ASSETS_MODULE, 'utf8')).toBe(textAssetsModuleSource());
});

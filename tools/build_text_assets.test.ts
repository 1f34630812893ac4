import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  blobScriptSource,
  PAGE_SCRIPTS_MODULE,
  pageScriptsModuleSource,
  TEXT_ASSETS_MODULE,
  textAssetsModuleSource,
} from './build_text_assets';

describe('packed page scripts (run `npm run pack-scripts` after editing one)', () => {
  it('assets/base64.js names the page API and the handler as the bridge protocol does', () => {
    expect(readFileSync(join(__dirname, '..', 'assets', 'base64.js'), 'utf8')).toBe(blobScriptSource());
  });

  it('the bundled text assets are up to date with assets/', () => {
    expect(readFileSync(TEXT_ASSETS_MODULE, 'utf8')).toBe(textAssetsModuleSource());
  });

  it('the bundled page-bridge scripts are up to date with the scripts under src/web_view/bridge/', () => {
    expect(readFileSync(PAGE_SCRIPTS_MODULE, 'utf8')).toBe(pageScriptsModuleSource());
  });
});

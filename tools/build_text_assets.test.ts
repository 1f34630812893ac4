/*
 * Guards the packed copies of the page scripts and text assets. The first group regenerates each
 * module's source and compares it with the file on disk, so an edit without repacking fails. The
 * second loads the full and the phone copy side by side and checks which scripts the phone copy
 * leaves empty and how the bridge reacts to that.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pageBridgeSource, sectionsFor } from '../src/web_view/bridge/page_bridge';
import {
  blobScriptSource,
  PAGE_SCRIPTS_MODULE,
  PHONE_PAGE_SCRIPTS_MODULE,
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

  it("the phone bundle's copy is up to date with src/web_view/bridge/page/", () => {
    expect(readFileSync(PHONE_PAGE_SCRIPTS_MODULE, 'utf8')).toBe(pageScriptsModuleSource(true));
  });
});

describe("the phone bundle's page scripts", () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- both copies by their file names */
  const all = (require(PAGE_SCRIPTS_MODULE) as { pageScripts: Record<string, string> }).pageScripts;
  const phone = (require(PHONE_PAGE_SCRIPTS_MODULE) as { pageScripts: Record<string, string> }).pageScripts;
  /* eslint-enable @typescript-eslint/no-require-imports */

  it("hold every script a phone's bridge runs, and none of the browser binding's own", () => {
    // The core script plus the sections the react-native transport asks for; whatever is outside
    // this set must be blank on phones.
    const runs = new Set<string>(['core', ...sectionsFor('react-native')]);
    expect(Object.keys(phone)).toEqual(Object.keys(all));
    // The name is compared along with the text so that a failure shows which script differs.
    for (const name of Object.keys(all)) expect([name, phone[name]]).toEqual([name, runs.has(name) ? all[name] : '']);
    // Makes sure at least one script is left out, otherwise the comparison above would never test
    // a blank one.
    expect(Object.keys(all).filter((name) => !runs.has(name))).not.toEqual([]);
  });

  // Unit tests resolve modules as phones do (`.native` first).
  it("make the browser binding's bridge refuse to assemble, rather than inject a broken script", () => {
    expect(() => pageBridgeSource({ transport: 'window-message', appOrigin: 'http://127.0.0.1:1' })).toThrow('this build has no');
    // new Function parses the assembled source without running it, so this proves its syntax, not
    // its behaviour.
    expect(() => new Function(pageBridgeSource({ transport: 'react-native', key: 'k' }))).not.toThrow();
  });
});

/*
 * Tests how settings are checked, read from a file, and moved to the address where the demo site
 * runs. The checks use the real validator and the project's demo and example files, so a change to
 * the catalogue or to those files can fail a test here. Cases with their own file text write it to
 * a temporary folder; those for overridesForRun work on a checked value built by hand.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { validateSettings } from '../src/settings/validate';
import { shippedSettings } from '../tools/shipped';
import { checkOverrides, overridesForRun, readSettingsFile, SettingsRefusedError } from './settings_overrides';

const DEMO_SETTINGS = path.resolve(__dirname, '..', 'demo', 'settings.json');
const EXAMPLE_SETTINGS = path.resolve(__dirname, '..', 'examples', 'my-app.json');

describe('checkOverrides', () => {
  it('refuses an unknown key, naming it', () => {
    expect(() => checkOverrides({ module_status_bottom_navv: '1' }, 'my-app.json')).toThrow(/module_status_bottom_navv/);
  });

  it('refuses a value the app cannot decode, naming the key', () => {
    expect(() => checkOverrides({ app_bar_bg_color: 'purple' }, 'my-app.json')).toThrow(/app_bar_bg_color/);
  });

  // The extra brackets are for it.each, which spreads each inner array into arguments: `[[]]`
  // passes an empty array. Arrays and null both have the type "object", so checkOverrides has to
  // test for them separately.
  it.each([[[]], ['text'], [null]])('refuses %j as a whole', (raw) => {
    expect(() => checkOverrides(raw, 'my-app.json')).toThrow(SettingsRefusedError);
  });
});

describe('the demo settings', () => {
  it('are valid against the catalogue, without doubts', async () => {
    const checked = await readSettingsFile(DEMO_SETTINGS);
    expect(checked.overrides.module_status_drawer_nav).toBe('1');
    // Doubts are judged against the template's own catalogue, whatever app this checkout is configured as.
    const { errors, warnings } = validateSettings(checked.overrides, shippedSettings());
    // Comparing the joined messages with an empty list makes a failure print them.
    expect([...errors, ...warnings]).toEqual([]);
  });
});

describe('a builder\'s settings file', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'settings-file-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  const fileWith = async (content: string) => {
    const file = path.join(dir, 'my-app.json');
    await writeFile(file, content);
    return file;
  };

  it('takes the example file configure takes, keeping only the catalogue keys', async () => {
    const checked = await readSettingsFile(EXAMPLE_SETTINGS);
    expect(checked.warnings).toEqual([]);
    expect(checked.overrides.app_bar_default_title).toBe('Harbour Bakery');
    // The overrides get one entry for each key handed to checkOverrides, so a section left in the
    // object would turn up here.
    expect(checked.overrides).not.toHaveProperty('$schema');
    expect(checked.overrides).not.toHaveProperty('app');
  });

  it.each([
    ['a trailing comma', '{\n  "app_url": "https://x.example/",\n}', 'line 3, column 1: malformed JSON'],
    ['a web scheme', '{"app": {"scheme": "https"}, "app_bar_bg_colour": "#fff"}', 'app.scheme'],
    ['an unknown key next to it', '{"app": {"scheme": "https"}, "app_bar_bg_colour": "#fff"}', 'app_bar_bg_colour'],
    ['an icon name the font lacks', '{"drawer_nav_item_icons": "home<=>shoping_cart<=>info"}', 'did you mean "shopping_cart"'],
  ])('refuses a file with %s, saying where', async (_case, content, problem) => {
    await expect(readSettingsFile(await fileWith(content))).rejects.toThrow(problem);
  });

  it('says that the images of an assets section are put in place by configure', async () => {
    // No logo.png exists in the folder, yet the file is accepted: an assets section only adds a
    // warning.
    const checked = await readSettingsFile(await fileWith('{"assets": {"splash_logo": "logo.png"}}'));
    expect(checked.warnings).toEqual([expect.stringContaining('npm run configure')]);
  });
});

describe('overridesForRun', () => {
  // `drawer_nav_item_actions` differs between the two on purpose: the override, with its share
  // link, must win over the effective value.
  const checked = {
    overrides: { drawer_nav_item_actions: 'http://127.0.0.1:8642/<=>korvane-share://Hi' },
    warnings: [],
    values: new Map([
      ['app_url', 'http://127.0.0.1:8642/'],
      ['drawer_nav_item_actions', 'http://127.0.0.1:8642/'],
      ['bottom_nav_item_actions', 'http://127.0.0.1:8642/<=>http://127.0.0.1:8642/about.html'],
      ['error_message', 'Something went wrong.'],
    ]),
  };

  // `app_url` and the bottom navigation are not overridden, but their effective values name the
  // demo address, so they join the result. `error_message` does not name it and stays out.
  it('moves every demo address to where the demo runs', () => {
    const result = overridesForRun(checked, 'http://127.0.0.1:40001/', { appUrlDefaultsToDemo: false });
    expect(result).toEqual({
      app_url: 'http://127.0.0.1:40001/',
      drawer_nav_item_actions: 'http://127.0.0.1:40001/<=>korvane-share://Hi',
      bottom_nav_item_actions: 'http://127.0.0.1:40001/<=>http://127.0.0.1:40001/about.html',
    });
  });

  // The effective `app_url` is not a demo address, so without the default nothing adds that key
  // and the app keeps its compiled value.
  it('starts on the demo when asked, unless app_url is set', () => {
    const customer = { ...checked, values: new Map([['app_url', 'https://shop.example/']]) };
    expect(overridesForRun(customer, 'http://127.0.0.1:40001/', { appUrlDefaultsToDemo: true }).app_url).toBe('http://127.0.0.1:40001/');
    expect(overridesForRun(customer, 'http://127.0.0.1:40001/', { appUrlDefaultsToDemo: false }).app_url).toBeUndefined();
    const own = { ...customer, overrides: { app_url: 'https://mine.example/' } };
    expect(overridesForRun(own, 'http://127.0.0.1:40001/', { appUrlDefaultsToDemo: true }).app_url).toBe('https://mine.example/');
  });
});

import path from 'node:path';

import { checkOverrides, overridesForRun, readSettingsFile, SettingsRefusedError } from './settings_overrides';

const DEMO_SETTINGS = path.resolve(__dirname, '..', 'demo', 'settings.json');

describe('checkOverrides', () => {
  it('refuses an unknown key, naming it', () => {
    expect(() => checkOverrides({ module_status_bottom_navv: '1' }, 'my-app.json')).toThrow(/module_status_bottom_navv/);
  });

  it('refuses a value the app cannot decode, naming the key', () => {
    expect(() => checkOverrides({ app_bar_bg_color: 'purple' }, 'my-app.json')).toThrow(/app_bar_bg_color/);
  });

  it.each([[[]], ['text'], [null]])('refuses %j as a whole', (raw) => {
    expect(() => checkOverrides(raw, 'my-app.json')).toThrow(SettingsRefusedError);
  });
});

describe('the demo settings', () => {
  it('are valid against the catalogue, without doubts', async () => {
    const checked = await readSettingsFile(DEMO_SETTINGS);
    expect(checked.warnings).toEqual([]);
    expect(checked.overrides.module_status_drawer_nav).toBe('1');
  });
});

describe('overridesForRun', () => {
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

  it('moves every demo address to where the demo runs', () => {
    const result = overridesForRun(checked, 'http://127.0.0.1:40001/', { appUrlDefaultsToDemo: false });
    expect(result).toEqual({
      app_url: 'http://127.0.0.1:40001/',
      drawer_nav_item_actions: 'http://127.0.0.1:40001/<=>korvane-share://Hi',
      bottom_nav_item_actions: 'http://127.0.0.1:40001/<=>http://127.0.0.1:40001/about.html',
    });
  });

  it('starts on the demo when asked, unless app_url is set', () => {
    const customer = { ...checked, values: new Map([['app_url', 'https://shop.example/']]) };
    expect(overridesForRun(customer, 'http://127.0.0.1:40001/', { appUrlDefaultsToDemo: true }).app_url).toBe('http://127.0.0.1:40001/');
    expect(overridesForRun(customer, 'http://127.0.0.1:40001/', { appUrlDefaultsToDemo: false }).app_url).toBeUndefined();
    const own = { ...customer, overrides: { app_url: 'https://mine.example/' } };
    expect(overridesForRun(own, 'http://127.0.0.1:40001/', { appUrlDefaultsToDemo: true }).app_url).toBe('https://mine.example/');
  });
});

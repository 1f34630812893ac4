/*
 * Puts the settings document to work on files in a fresh temporary directory: reading values,
 * checking drafts, saving in place and refusing text that does not parse. Each test opens a file,
 * then compares the returned errors and overrides, or the exact text on disk. The drafts often
 * name a few keys, because a key the draft leaves out keeps the value the file gives it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openSettingsDocument, UnreadableSettingsError } from './settings_document';

/**
 * Holds both comment styles so that the save test, which compares the whole text, fails if saving
 * ever rewrites the file instead of editing it.
 */
const TEXT = `{
  // our shop
  "app_url": "https://shop.example/",
  "app_bar_bg_color": "#112233" /* brand */
}
`;

describe('the settings document', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(path.join(os.tmpdir(), 'korvane-document-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const fileWith = (text: string) => {
    const file = path.join(dir, 'app.json');
    writeFileSync(file, text);
    return file;
  };

  it('gives the values as the file has them', () => {
    expect(openSettingsDocument(fileWith(TEXT)).values()).toEqual({ settings: { app_url: 'https://shop.example/', app_bar_bg_color: '#112233' }, app: {}, assets: {} });
  });

  it("checks a draft with configure's messages, each at its field", () => {
    const check = openSettingsDocument(fileWith(TEXT)).check({ settings: { app_bar_bg_color: '#1234', drawer_nav_item_icons: 'home<=>shoping_cart<=>info' }, app: { scheme: 'https' }, assets: {} });
    expect(check.overrides).toBeNull();
    // The order is that of the checks, not of the draft: the icon list is reported before the
    // colour, though the draft names the colour first.
    expect(check.errors.map((issue) => issue.field)).toEqual(['drawer_nav_item_icons', 'app_bar_bg_color', 'app.scheme']);
    expect(check.errors[0].message).toContain('did you mean "shopping_cart"?');
  });

  it('gives the live app the catalogue keys with icon names as code points', () => {
    const check = openSettingsDocument(fileWith(TEXT)).check({ settings: { drawer_nav_item_icons: 'home<=>info<=>share' }, app: { name: 'Shop' }, assets: {} });
    expect(check.errors).toEqual([]);
    // app_url and the colour come from the file, as the draft leaves them out; the app's name is
    // missing because the "app" section is no part of the overrides.
    expect(check.overrides).toEqual({ app_url: 'https://shop.example/', app_bar_bg_color: '#112233', drawer_nav_item_icons: 'e88a<=>e88e<=>e80d' });
  });

  it('saves a valid draft in place and refuses an invalid one, leaving the file as it was', () => {
    const file = fileWith(TEXT);
    const document = openSettingsDocument(file);
    expect(document.save({ settings: { app_bar_bg_color: 'blue' }, app: {}, assets: {} }).saved).toBe(false);
    expect(readFileSync(file, 'utf8')).toBe(TEXT);
    // The refused draft has not touched the document's text in memory either, so this save starts
    // from TEXT again.
    expect(document.save({ settings: { app_bar_bg_color: '#445566' }, app: { name: 'Shop' }, assets: {} }).saved).toBe(true);
    // The comma that "app" makes necessary goes straight after the value, before the comment.
    expect(readFileSync(file, 'utf8')).toBe(TEXT.replace('"#112233" /* brand */\n', '"#445566", /* brand */\n  "app": {\n    "name": "Shop"\n  }\n'));
  });

  it('takes an image out when its path is left empty', () => {
    const file = fileWith('{\n  "app_url": "https://shop.example/",\n  "assets": {\n    "splash_logo": "missing.png"\n  }\n}\n');
    const document = openSettingsDocument(file);
    // The draft repeats what the file says; it fails because the temporary directory holds no
    // missing.png.
    expect(document.check({ settings: {}, app: {}, assets: { splash_logo: 'missing.png' } }).errors.map((issue) => issue.field)).toEqual(['assets.splash_logo']);
    expect(document.save({ settings: {}, app: {}, assets: { splash_logo: '' } }).saved).toBe(true);
    // Only the key goes: its "assets" section stays as an empty object.
    expect(readFileSync(file, 'utf8')).toBe('{\n  "app_url": "https://shop.example/",\n  "assets": {}\n}\n');
  });

  it('starts a new file with the schema line, written at the first save', () => {
    const file = path.join(dir, 'new.json');
    const document = openSettingsDocument(file);
    expect(document.save({ settings: { app_url: 'https://shop.example/' }, app: {}, assets: {} }).saved).toBe(true);
    const saved = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    expect(saved.app_url).toBe('https://shop.example/');
    expect(saved.$schema).toMatch(/settings\.schema\.json$/);
  });

  it("refuses a file that is no JSON object, with configure's line and column", () => {
    expect(() => openSettingsDocument(fileWith('{\n  "app_url": "https://shop.example/",\n}'))).toThrow(UnreadableSettingsError);
    // Column 37 is the comma itself: two spaces, nine characters of key, colon, space, then 23 of
    // quoted address make 36.
    expect(() => openSettingsDocument(fileWith('{\n  "app_url": "https://shop.example/",\n}'))).toThrow(/app\.json:2:37: malformed JSON: a comma after the last value/);
  });
});

/*
 * Holds the built-in settings map to the key list, order included, and expects the validator to
 * report no errors for its entries.
 */
import { settings } from '.';
import { settingKeys } from './kinds';
import { validateSettings } from './validate';

describe('the compiled-in catalogue', () => {
  it('holds the catalogue keys once each, in order', () => {
    expect([...settings.keys()]).toEqual(settingKeys);
    expect(settings.size).toBe(settingKeys.length);
  });

  it('decodes without error with the decoders the screens use', () => {
    expect(validateSettings(Object.fromEntries(settings), settings).errors).toEqual([]);
  });
});

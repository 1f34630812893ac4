// Text assets packaged with the app, read by name (e.g. the script that reads a blob in the page).
import { textAssets } from './packaged_text_assets';
import { PlatformError, type TextAssets } from './platform';

export function createTextAssets(assets: Readonly<Record<string, string>> = textAssets): TextAssets {
  return {
    async read(name) {
      const text = assets[name];
      if (text === undefined) throw new PlatformError(`no packaged text asset named "${name}"`);
      return text;
    },
  };
}

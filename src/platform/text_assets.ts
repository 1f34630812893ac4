// Text assets packaged with the app, read by name (e.g. a script evaluated in the page).
import { Asset } from 'expo-asset';
import { PlatformError, type TextAssets } from './platform';

/** Asset name → the packaged module (a `require` of a file Metro treats as an asset). */
export type TextAssetModules = Readonly<Record<string, number>>;

export function createTextAssets(modules: TextAssetModules): TextAssets {
  return {
    async read(name) {
      const moduleId = modules[name];
      if (moduleId === undefined) throw new PlatformError(`no packaged text asset named "${name}"`);
      const asset = Asset.fromModule(moduleId);
      await asset.downloadAsync();
      const response = await fetch(asset.localUri ?? asset.uri);
      if (!response.ok) throw new PlatformError(`text asset "${name}" could not be read (${response.status})`);
      return response.text();
    },
  };
}

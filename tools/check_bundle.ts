// `npm run check:bundle`: the browser build carries one copy of each package and none of the
// modules it has no use for: the tooling's (the settings kinds table, the catalogue checker, the
// settings schema), the page bridge's scripts, which the preview host injects into the frames, and
// Paper's index, which would load every component.
// Reads the source maps of the web export (the main bundle and its chunks), building the export first when it is out of date.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { buildWebExport, DIST_DIR, ensureWebBuild } from '../preview/web_build';
import { duplicatePackages, modulePathsOf } from './bundle_modules';

/** Modules only the tools and the preview host need; the browser build must never import them. */
export const TOOLING_ONLY = ['/src/settings/kinds.ts', '/src/settings/validate.ts', '/settings.schema.json', '/src/web_view/bridge/page_bridge.ts', '/src/web_view/bridge/page_scripts.ts'];

/**
 * Entry files that load a whole package. Paper's import rewriter (babel.config.js) sends each
 * name to its own file; a name it has no mapping for stays on the index, which loads every component.
 */
export const WHOLE_PACKAGE_ENTRIES = ['/node_modules/react-native-paper/lib/module/index.js', '/node_modules/react-native-paper/src/index.tsx'];

export function bundleProblems(modulePaths: readonly string[]): string[] {
  const problems: string[] = [];
  for (const [name, folders] of duplicatePackages(modulePaths)) {
    problems.push(`${name} is in the bundle ${folders.length} times: ${folders.join(', ')}`);
  }
  for (const tooling of TOOLING_ONLY) {
    if (modulePaths.some((modulePath) => modulePath.endsWith(tooling))) problems.push(`${tooling.slice(1)} is in the bundle`);
  }
  for (const entry of WHOLE_PACKAGE_ENTRIES) {
    if (modulePaths.some((modulePath) => modulePath.endsWith(entry))) {
      problems.push(`${entry.slice(1)} is in the bundle (import names Paper's rewriter maps, or from the component's file)`);
    }
  }
  return problems;
}

/** The source maps of every web bundle: the main one and the chunks it loads when first used. */
function webSourceMaps(webDir: string): string[] {
  if (!existsSync(webDir)) return [];
  return readdirSync(webDir)
    .filter((name) => name.endsWith('.js.map'))
    .map((name) => path.join(webDir, name));
}

async function main(): Promise<void> {
  const log = (line: string) => console.log(line);
  await ensureWebBuild({ echo: false, log });
  const webDir = path.join(DIST_DIR, '_expo', 'static', 'js', 'web');
  let maps = webSourceMaps(webDir);
  if (maps.length === 0) {
    // A build from before source maps were part of it.
    log('The web export has no source map; building it again...');
    await buildWebExport({ echo: false });
    maps = webSourceMaps(webDir);
  }
  if (maps.length === 0) throw new Error(`No source map in ${webDir}`);
  const modulePaths = [...new Set(maps.flatMap(modulePathsOf))];
  const problems = bundleProblems(modulePaths);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`✗ ${problem}`);
    process.exitCode = 1;
    return;
  }
  log(`Browser bundles (${maps.length}): ${modulePaths.length} modules, one copy of each package, none of the tooling's modules.`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

// `npm run studio -- [FILE.json] [--port N] [--headless]`: the studio for a settings file (a new
// one, my-app.json where the command was typed, when none is given), printed at start; with a
// display it also opens in a Chromium window of its own.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureChromium } from '../preview/chromium';
import { ensureWebBuild } from '../preview/web_build';
import { UnreadableSettingsError } from './settings_document';
import { startStudio } from './studio_server';

const USAGE = 'Usage: npm run studio -- [FILE.json] [--port N] [--headless] [--no-build] [--chromium PATH]';
const say = (line: string) => console.log(`[studio] ${line}`);

interface Options {
  file: string;
  port: number;
  headless: boolean;
  build: boolean;
  chromium: string | undefined;
}

/**
 * A string result is the error text and an object is success; main tells them apart with typeof.
 * With no file argument, the my-app.json default set here stands.
 */
function parseArgs(argv: readonly string[], typedFrom: string): Options | string {
  const options: Options = { file: path.resolve(typedFrom, 'my-app.json'), port: 0, headless: false, build: true, chromium: undefined };
  let file: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--headless') options.headless = true;
    else if (arg === '--no-build') options.build = false;
    else if (arg === '--port' || arg === '--chromium') {
      // Stepping i here keeps the value from being read as the settings file on the next turn;
      // past the end of argv it is undefined.
      const value = argv[++i];
      if (value === undefined) return `${arg} needs a value`;
      if (arg === '--port') {
        // The pattern admits plain digits only, since Number would also accept '' (as 0) or '1e3'.
        // 65535 passes; 65536 has five digits too and is stopped by the comparison.
        if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) return `--port ${value}: expected a port number`;
        options.port = Number(value);
      } else options.chromium = value;
    } else if (arg.startsWith('-') || file !== null) return `unknown argument "${arg}"`;
    else file = arg;
  }
  if (file !== null) options.file = path.resolve(typedFrom, file);
  return options;
}

async function main(): Promise<void> {
  // npm runs scripts from the project root; the file is meant relative to where it was typed.
  const parsed = parseArgs(process.argv.slice(2), process.env.INIT_CWD ?? process.cwd());
  // A bad command line exits with 2 before anything is built; the failures handled further down
  // exit with 1.
  if (typeof parsed === 'string') {
    console.error(`${parsed}\n${USAGE}`);
    process.exit(2);
  }
  if (parsed.build) await ensureWebBuild({ echo: true, log: say });
  const chromium = ensureChromium(parsed.chromium, say);
  let studio: Awaited<ReturnType<typeof startStudio>>;
  try {
    studio = await startStudio({ file: parsed.file, port: parsed.port, chromium, log: say });
  } catch (error) {
    if (!(error instanceof UnreadableSettingsError)) throw error;
    console.error(`error: ${error.message}`);
    process.exit(1);
  }
  say(`settings file  ${parsed.file}`);
  say(`studio         ${studio.url}`);
  say('Ctrl-C stops the studio.');
  if (!parsed.headless && process.env.DISPLAY) {
    // With a profile already in use, Chromium would hand the address to the running browser; a
    // fresh directory gives the studio a separate instance.
    const profile = mkdtempSync(path.join(os.tmpdir(), 'korvane-studio-window-'));
    // Detached, unreferenced and without shared stdio, the window does not keep Node running.
    spawn(chromium, [`--app=${studio.url}`, `--user-data-dir=${profile}`, '--window-size=1400,1000'], { stdio: 'ignore', detached: true }).unref();
  }
  // The close is awaited, so a second signal can arrive meanwhile; the flag makes that call return
  // instead of closing twice.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await studio.close();
    process.exit(0);
  };
  // A handler replaces Node's own exit on the signal, which is why stop calls process.exit itself.
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

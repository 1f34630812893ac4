// `npm run preview`: the app in Chromium at a phone's size, on the demo site or the configured one.
import path from 'node:path';
import { createInterface } from 'node:readline';

import { capture, openDrawer, waitForFirstPage } from './capture';
import { ChromiumMissingError, ensureChromium } from './chromium';
import { parseCliArgs, USAGE, UsageError, type CliOptions } from './cli_args';
import { startDevServer } from './dev_server';
import { PortBusyError } from './ports';
import { readSettingsFile, SettingsRefusedError } from './settings_overrides';
import { startPreview, type Preview } from './start_preview';
import { ensureWebBuild, PROJECT_ROOT } from './web_build';

/**
 * Counts only towards the wait before a screenshot. When it runs out the picture is still taken,
 * and a warning says that no loaded page was reported.
 */
const FIRST_PAGE_TIMEOUT_MS = 30_000;

const say = (line: string) => console.log(`[preview] ${line}`);

/**
 * Brings everything up in order, then waits. The returned number is not used by main: the
 * process's exit code comes from stop(), which calls process.exit itself.
 */
async function run(options: CliOptions): Promise<number> {
  // The settings are read first, so a file that is refused ends the run before any server or
  // browser has been started.
  const settings = options.settingsFile ? await readSettingsFile(options.settingsFile) : null;
  for (const warning of settings?.warnings ?? []) say(`warning: ${warning}`);

  const devServer = options.dev ? await startDevServer({ port: options.appPort, log: say }) : null;
  // With --dev the app comes from the dev server's URL, so dist/ is left alone even though
  // options.build is still true.
  if (options.build && !devServer) await ensureWebBuild({ echo: true, log: say });
  const chromiumPath = ensureChromium(options.chromium ?? undefined, say);

  const hasDisplay = Boolean(process.env.DISPLAY);
  const headless = options.headless || !hasDisplay;
  // Without a display the first page is written to a file, so there is something to look at.
  const screenshot =
    options.screenshot ?? (hasDisplay ? null : path.join(PROJECT_ROOT, 'preview-out', `first-page-${Date.now()}.png`));

  const preview = await startPreview({
    settings: settings?.overrides,
    headless,
    size: options.size ?? undefined,
    downloadsDir: options.downloadsDir ?? undefined,
    launchLink: options.link,
    chromium: chromiumPath,
    appPort: options.appPort,
    appServerUrl: devServer?.url,
    demoPort: options.demoPort,
    controlPort: options.controlPort,
    appUrlDefaultsToDemo: false,
    log: say,
  });
  say(`app         ${preview.appUrl}`);
  say(`demo site   ${preview.demoUrl}`);
  say(`start page  ${preview.setting('app_url') ?? '(the compiled app_url)'}`);
  say(`downloads   ${preview.downloadsDir}`);
  say(`deep links  type "link URL", or: curl -d 'URL' ${preview.controlUrl}`);
  if (!hasDisplay && !options.headless) say('no display: running headless');

  // Closing the preview can fire the page and context close events below, and a signal may come at
  // the same time. The flag lets the first caller do the closing and choose the exit code, and
  // later calls return at once.
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await preview.close();
    await devServer?.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  // The window was closed.
  preview.page.on('close', () => void stop(0));
  preview.context.on('close', () => void stop(0));

  if (screenshot) {
    const loaded = await waitForFirstPage(preview, FIRST_PAGE_TIMEOUT_MS);
    if (!loaded) say(`warning: the app did not report a loaded page within ${FIRST_PAGE_TIMEOUT_MS / 1000} s`);
    if (options.drawerOpen && !(await openDrawer(preview))) say('warning: the app did not open its drawer');
    const written = await capture(preview, screenshot);
    say(`screenshot  ${written}`);
    // Only a picture asked for with --screenshot ends the run, with code 0 if the page loaded and
    // 1 if not. The automatic one taken without a display falls through, and the preview goes on
    // running.
    if (options.screenshot) {
      await stop(loaded ? 0 : 1);
      return 0;
    }
  }

  listenForCommands(preview, () => void stop(0));
  say('running; Ctrl-C stops it');
  // The promise never settles. From here the process ends through stop(), reached by a signal, a
  // closed window or a typed quit.
  return new Promise<number>(() => undefined); // runs until stopped
}

function listenForCommands(preview: Preview, quit: () => void): void {
  if (!process.stdin.readable) return;
  const input = createInterface({ input: process.stdin });
  input.on('line', (line) => {
    // The words after the command are joined again with single spaces. A blank line gives an empty
    // command and is passed over silently, while "link" without a URL gets the list of commands.
    const [command, ...rest] = line.trim().split(/\s+/);
    const argument = rest.join(' ');
    if (command === 'link' && argument) {
      void preview.sendLink(argument).then((taken) => say(taken ? `delivered ${argument}` : 'the app is not listening for links'));
    } else if (command === 'quit' || command === 'exit') {
      quit();
    } else if (command) {
      say('commands: link URL, quit');
    }
  });
}

async function main(): Promise<void> {
  let options: CliOptions;
  try {
    options = parseCliArgs(process.argv.slice(2));
  } catch (error) {
    // A wrong command line exits with 2 and the usage text. Failures while starting exit with 1,
    // so a calling script can tell the two apart.
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  try {
    await run(options);
  } catch (error) {
    // These three errors carry a message meant for the user, so it is printed without a stack
    // trace. Others go on to the handler at the bottom, which prints the whole error.
    if (error instanceof SettingsRefusedError || error instanceof PortBusyError || error instanceof ChromiumMissingError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

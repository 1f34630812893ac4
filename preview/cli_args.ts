// The preview command's options.
import { DEMO_PORT } from './demo_server';
import type { ScreenSize } from './start_preview';

/**
 * The parsed command line, with each field filled in. Null means the option was not given, which
 * leaves the choice of a default to the code that uses it.
 */
export interface CliOptions {
  settingsFile: string | null;
  headless: boolean;
  screenshot: string | null;
  downloadsDir: string | null;
  link: string | null;
  drawerOpen: boolean;
  size: ScreenSize | null;
  build: boolean;
  chromium: string | null;
  /**
   * 0 asks for any free port, here and for controlPort. demoPort instead starts at DEMO_PORT,
   * since the catalogue's address names that port.
   */
  appPort: number;
  demoPort: number;
  controlPort: number;
  help: boolean;
  /** The app from Expo's dev server (fast refresh) instead of dist/. */
  dev: boolean;
}

/**
 * The demo port is inserted from DEMO_PORT and cannot drift. The other defaults are plain text and
 * have to be changed by hand along with the code.
 */
export const USAGE = `Usage: npm run preview -- [options]

Runs the app in Chromium at a phone's size, on the built-in demo site unless the settings name
another app_url.

  --settings FILE.json  catalogue overrides (a JSON object of texts), e.g. demo/settings.json
  --headless            no window (the default when there is no display)
  --screenshot FILE.png write the screen once the first page has loaded, then exit
  --drawer-open         open the drawer before the screenshot
  --size WxH            screen size in logical pixels (default 412x915)
  --downloads DIR       the folder downloads are saved into (default: a new temporary folder)
  --link URL            the deep link the app is launched with
  --no-build            use dist/ as it is (default: rebuild when src/ is newer)
  --dev                 the app from Expo's dev server with fast refresh (edits in src/ show at once)
  --chromium PATH       the Chromium to drive (or set KORVANE_CHROMIUM)
  --port N              the app's port (default: any free port)
  --demo-port N         the demo site's port (default ${DEMO_PORT})
  --control-port N      the control endpoint's port (default: any free port)

While it runs: type "link URL" to deliver a deep link, or POST the URL to the control endpoint
(curl -d 'https://example.com/page' http://127.0.0.1:PORT/link). Ctrl-C stops it.`;

/**
 * A type of its own lets the command tell a mistyped option, answered with the usage text, from an
 * error in the program.
 */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

export function parseSize(text: string): ScreenSize {
  // The anchors and the lower-case x make the match strict, with two to five digits on each side.
  // "360x800" gives 360 and 800, while "412" and "5x800" are refused.
  const match = /^(\d{2,5})x(\d{2,5})$/.exec(text);
  if (!match) throw new UsageError(`--size expects WIDTHxHEIGHT such as 412x915, not "${text}"`);
  return { width: Number(match[1]), height: Number(match[2]) };
}

function parsePort(option: string, text: string): number {
  const port = Number(text);
  // The digit test is needed because Number alone would also accept "1e3", "0x50" or "-1". 0
  // passes and means a free port; 70000 is refused as above 65535.
  if (!/^\d+$/.test(text) || port > 65535) throw new UsageError(`${option} expects a port number, not "${text}"`);
  return port;
}

/**
 * Starts from the defaults and overwrites them from left to right, so the last of a repeated
 * option wins. It throws UsageError at the first problem.
 */
export function parseCliArgs(argv: readonly string[]): CliOptions {
  const options: CliOptions = {
    settingsFile: null,
    headless: false,
    screenshot: null,
    downloadsDir: null,
    link: null,
    drawerOpen: false,
    size: null,
    build: true,
    chromium: null,
    appPort: 0,
    demoPort: DEMO_PORT,
    controlPort: 0,
    help: false,
    dev: false,
  };
  // A copy, because the loop and value() both take items off the front and the caller's array must
  // stay as it was.
  const args = [...argv];
  while (args.length > 0) {
    const arg = args.shift() as string;
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    // Called only by the options that take a value, so a flag such as --headless leaves the next
    // argument for the loop.
    const value = () => {
      const next = inline ?? args.shift();
      // In "--settings --headless" the second word is taken as a forgotten value, not a file name.
      // A value that really starts with "--" can be given after "=", where this test does not
      // apply.
      if (next === undefined || (inline === undefined && next.startsWith('--'))) throw new UsageError(`${name} needs a value`);
      return next;
    };
    switch (name) {
      case '--settings':
        options.settingsFile = value();
        break;
      case '--headless':
        options.headless = true;
        break;
      case '--screenshot':
        options.screenshot = value();
        break;
      case '--downloads':
        options.downloadsDir = value();
        break;
      case '--link':
        options.link = value();
        break;
      case '--drawer-open':
        options.drawerOpen = true;
        break;
      case '--size':
        options.size = parseSize(value());
        break;
      case '--no-build':
        options.build = false;
        break;
      case '--dev':
        options.dev = true;
        break;
      case '--chromium':
        options.chromium = value();
        break;
      case '--port':
        options.appPort = parsePort(name, value());
        break;
      case '--demo-port':
        options.demoPort = parsePort(name, value());
        break;
      case '--control-port':
        options.controlPort = parsePort(name, value());
        break;
      case '--help':
      // Parsing goes on after the help option, so a wrong option later in the line is still
      // refused.
      case '-h':
        options.help = true;
        break;
      default:
        // Words without dashes end up here too, as the command takes no positional arguments.
        throw new UsageError(`unknown option "${arg}"`);
    }
  }
  return options;
}

/*
 * Checks how parseCliArgs turns an argument list into options, which defaults it fills in and
 * which input it refuses with a UsageError.
 */
import { parseCliArgs, UsageError } from './cli_args';

describe('parseCliArgs', () => {
  it('reads every option', () => {
    const options = parseCliArgs([
      '--settings', 'demo/settings.json', '--headless', '--screenshot=shot.png', '--drawer-open', '--size', '360x800',
      '--downloads', 'out', '--link', 'korvane://shop.example/a', '--no-build', '--demo-port', '0', '--dev',
    ]);
    expect(options).toMatchObject({
      settingsFile: 'demo/settings.json',
      headless: true,
      screenshot: 'shot.png',
      drawerOpen: true,
      size: { width: 360, height: 800 },
      downloadsDir: 'out',
      link: 'korvane://shop.example/a',
      build: false,
      demoPort: 0,
      dev: true,
    });
  });

  it('keeps the demo on the port the shipped catalogue names', () => {
    expect(parseCliArgs([]).demoPort).toBe(8642);
  });

  // In order: a size without a height, a missing value, an option standing where a value belongs,
  // a port above 65535 and an unknown option.
  it.each([[['--size', '412']], [['--settings']], [['--settings', '--headless']], [['--port', '70000']], [['--colour']]])('refuses %j', (argv) => {
    expect(() => parseCliArgs(argv)).toThrow(UsageError);
  });
});

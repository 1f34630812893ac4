// The preview command as a person runs it.
import { createServer, type AddressInfo } from 'node:net';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT as ROOT } from '../../preview/web_build';
import { runScript, showsSomething } from './helpers';

const runPreview = (args: string[]) => runScript('preview/cli.ts', args);

/**
 * Each test gets its own folder, so a settings file or screenshot from one run can't pass for
 * another's.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-cli-test-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

it('refuses a settings file with an unknown key, naming it', async () => {
  const file = path.join(dir, 'my-app.json');
  // One good key sits beside one with two letters swapped ("titel"), so the refusal has to pick
  // out the wrong key rather than reject the whole file.
  await writeFile(file, JSON.stringify({ module_status_app_bar: '1', app_bar_titel: 'Shop' }));
  const result = await runPreview(['--settings', file]);
  expect(result.code).toBe(1);
  expect(result.stderr).toContain('app_bar_titel');
  expect(result.stderr).not.toContain('module_status_app_bar =');
});

it('says so when the demo port is taken', async () => {
  const blocker = createServer();
  // Port 0 lets the system choose a free port, and the blocker holds it until the finally block,
  // so the command meets a port that really is in use.
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  const { port } = blocker.address() as AddressInfo;
  try {
    const result = await runPreview(['--headless', '--demo-port', String(port)]);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`Port ${port} (demo site) is already in use`);
  } finally {
    blocker.close();
  }
});

it('explains a malformed option', async () => {
  const result = await runPreview(['--size', 'large']);
  // Malformed options end with code 2, while the refused settings and the taken port above end
  // with 1.
  expect(result.code).toBe(2);
  expect(result.stderr).toContain('--size expects WIDTHxHEIGHT');
});

it('writes a screenshot of the first loaded page and exits', async () => {
  const shot = path.join(dir, 'first.png');
  const result = await runPreview(['--headless', '--demo-port', '0', '--settings', path.join(ROOT, 'demo', 'settings.json'), '--screenshot', shot]);
  // Checked before the exit code, so a failed run shows its own message in the report instead of
  // just a wrong number.
  expect(result.stderr).toBe('');
  expect(result.code).toBe(0);
  expect(result.stdout).toContain('the app reports its first page loaded');
  expect(showsSomething(await readFile(shot))).toBe(true);
});

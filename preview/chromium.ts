// Finding the Chromium the preview drives: a path setting, or Debian's `chromium` on PATH.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

/** The flags every Chromium we drive gets: no background traffic on a closed network, a fake camera. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
];

export class ChromiumMissingError extends Error {
  constructor(detail: string) {
    super(
      `${detail}\nThe preview needs Chromium. On Debian or Ubuntu: sudo apt-get install -y chromium\n` +
        'Elsewhere, install Chromium and pass its path with --chromium PATH or the KORVANE_CHROMIUM environment variable.',
    );
    this.name = 'ChromiumMissingError';
  }
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findOnPath(name: string, envPath = process.env.PATH ?? ''): string | null {
  for (const dir of envPath.split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/** The explicit path (option, then KORVANE_CHROMIUM), else the first Chromium on PATH, else null. */
export function findChromium(explicit?: string): string | null {
  const configured = explicit ?? process.env.KORVANE_CHROMIUM;
  if (configured) {
    if (!isExecutable(configured)) throw new ChromiumMissingError(`No executable Chromium at ${configured}.`);
    return configured;
  }
  for (const name of NAMES) {
    const found = findOnPath(name);
    if (found) return found;
  }
  return null;
}

function canInstallWithApt(): boolean {
  return process.platform === 'linux' && process.getuid?.() === 0 && findOnPath('apt-get') !== null && existsSync('/etc/debian_version');
}

/**
 * The Chromium to launch. When there is none and we are root on Debian, installs Debian's
 * package first (saying so); otherwise explains how to get one.
 */
export function ensureChromium(explicit: string | undefined, log: (line: string) => void): string {
  const found = findChromium(explicit);
  if (found) return found;
  if (!canInstallWithApt()) throw new ChromiumMissingError('Chromium was not found on PATH.');
  log('Chromium was not found; installing Debian\'s chromium package (apt-get update && apt-get install -y chromium)...');
  const run = (args: string[]) => spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  const update = run(['update']);
  const install = update.status === 0 ? run(['install', '-y', 'chromium']) : update;
  const installed = findChromium(explicit);
  if (install.status !== 0 || !installed) throw new ChromiumMissingError('Installing the chromium package failed.');
  return installed;
}

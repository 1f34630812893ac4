// Runs a benchmark script on Hermes 0.12, the newest Hermes the npm registry ships as a
// program (hermes-engine-cli): an interpreter without a JIT, as phones run the app's JS. It is
// installed once into a folder of the system's temporary directory, never into the project.
// The script is bundled with esbuild and its classes and async functions are lowered with Babel
// (Hermes 0.12 has neither; Metro lowers async functions for phones alike).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

const HERMES_VERSION = '0.12.0';
const INSTALL_DIR = path.join(tmpdir(), `korvane-bench-hermes-${HERMES_VERSION}`);
const HERMES = path.join(INSTALL_DIR, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

/** The Hermes program, installed on first use; null (with the reason) where it cannot be had. */
export function hermesProgram(): { program: string } | { missing: string } {
  if (process.platform !== 'linux' || process.arch !== 'x64') return { missing: 'hermes-engine-cli ships no Linux program for this machine' };
  if (!existsSync(HERMES)) {
    mkdirSync(INSTALL_DIR, { recursive: true });
    const install = spawnSync('npm', ['install', '--no-save', '--no-package-lock', '--prefix', INSTALL_DIR, `hermes-engine-cli@${HERMES_VERSION}`], {
      encoding: 'utf8',
    });
    if (install.status !== 0 || !existsSync(HERMES)) return { missing: `npm could not install hermes-engine-cli: ${install.stderr.trim().split('\n').pop() ?? ''}` };
  }
  return { program: HERMES };
}

/** Bundles `entry` for Hermes 0.12, runs it (optimised) and returns what it printed. */
export function runOnHermes(program: string, entry: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-hermes-'));
  try {
    const bundled = buildSync({ entryPoints: [entry], bundle: true, format: 'iife', target: 'es2019', write: false, logLevel: 'silent' });
    const lowered = transformSync(bundled.outputFiles[0].text, {
      babelrc: false,
      configFile: false,
      plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-async-to-generator'],
    });
    if (!lowered?.code) throw new Error(`could not lower ${entry} for Hermes`);
    const script = path.join(dir, 'bench.js');
    writeFileSync(script, lowered.code);
    const run = spawnSync(program, ['-O', script], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
    if (run.status !== 0) throw new Error(`Hermes failed on ${entry}:\n${run.stderr.slice(-4000)}`);
    return run.stdout;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Saving a blob download: the page's Base64 text decoded by our decoder (line feeds removed on
// the way) and written to a file, against Node's native `Buffer.from(text, 'base64')` + the same
// write. Peak memory is measured in a fresh child process per method; speed in one child that
// alternates the two methods, so both see the same machine load.
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeBase64 } from '../src/device/base64';
import { percentile, verdict } from './stats';
import type { BenchResult } from './types';

const MB = 1024 * 1024;
const SIZES_MB = [1, 16, 64];
const CHILD_ENV = 'BLOB_SAVE_BENCH_CHILD'; // read back below by its literal name
const METHODS = ['ours', 'bare'] as const;
type Method = (typeof METHODS)[number];

/** Timed rounds (one save per method each): about 512 MB per method, at least 7. */
const timedRounds = (sizeMb: number) => Math.max(7, Math.ceil(512 / sizeMb));

type ChildTask =
  | { kind: 'memory'; method: Method; textPath: string; digest: string; dir: string }
  | { kind: 'speed'; sizeMb: number; textPath: string; dir: string };

interface MemoryResult {
  /** Peak resident memory of the save, the page's text included (the app holds it), in bytes. */
  peakBytes: number;
  identical: boolean;
}

type SpeedResult = Record<Method, number>; // median milliseconds per save

/** Linux keeps a resident-memory high-water mark per process; writing 5 to clear_refs resets it. */
function residentKb(field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync('/proc/self/status', 'utf8'));
  if (!match) throw new Error(`no ${field} in /proc/self/status`);
  return Number(match[1]);
}

function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function save(method: Method, text: string, path: string): void {
  const bytes = method === 'ours' ? decodeBase64(text) : Buffer.from(text, 'base64');
  writeFileSync(path, bytes);
}

/** Large latin1 reads become one external string, and the read buffer goes back to the system. */
function readPageText(path: string): string {
  return readFileSync(path, 'latin1');
}

/** Compiles the save path on a small text, so a measurement sees the payload, not the compiler. */
function warmUp(method: Method, text: string, dir: string): void {
  const head = text.slice(0, 8192).replace(/\n/g, '');
  const path = join(dir, `warm-${method}.bin`);
  save(method, head.slice(0, head.length & ~3), path);
  rmSync(path, { force: true });
}

function measureMemory(task: Extract<ChildTask, { kind: 'memory' }>): MemoryResult {
  const path = join(task.dir, `memory-${task.method}.bin`);
  collectGarbage();
  const before = residentKb('VmRSS');
  const text = readPageText(task.textPath);
  warmUp(task.method, text, task.dir);
  collectGarbage();
  writeFileSync('/proc/self/clear_refs', '5');
  save(task.method, text, path);
  const peak = residentKb('VmHWM');
  const identical = createHash('sha256').update(readFileSync(path)).digest('hex') === task.digest;
  rmSync(path, { force: true });
  return { peakBytes: Math.max(0, peak - before) * 1024, identical };
}

function measureSpeed(task: Extract<ChildTask, { kind: 'speed' }>): SpeedResult {
  const text = readPageText(task.textPath);
  const times: Record<Method, number[]> = { ours: [], bare: [] };
  const path = (method: Method) => join(task.dir, `speed-${method}.bin`);
  for (const method of METHODS) save(method, text, path(method)); // warm-up
  // No forced collections in here: they also throw away optimised code.
  for (let round = 0; round < timedRounds(task.sizeMb); round++) {
    for (const method of round % 2 === 0 ? METHODS : [...METHODS].reverse()) {
      const start = process.hrtime.bigint();
      save(method, text, path(method));
      times[method].push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  }
  for (const method of METHODS) rmSync(path(method), { force: true });
  return { ours: percentile(times.ours, 50), bare: percentile(times.bare, 50) };
}

function inChild<T>(task: ChildTask): T {
  const child = spawnSync(process.execPath, [...process.execArgv, '--expose-gc', __filename], {
    env: { ...process.env, [CHILD_ENV]: JSON.stringify(task) },
    encoding: 'utf8',
    maxBuffer: 1024 * 1024,
  });
  if (child.status !== 0) throw new Error(`blob-save child failed: ${child.stderr || child.error?.message}`);
  return JSON.parse(child.stdout.trim().split('\n').pop() ?? '') as T;
}

const mbPerSecond = (sizeMb: number, ms: number) => (sizeMb / (ms / 1000)).toFixed(0);

export async function benchBlobSave(): Promise<BenchResult> {
  const dir = mkdtempSync(join(tmpdir(), 'blob-save-bench-'));
  const lines: string[] = [
    'page text (no line feeds, as FileReader gives it); targets: ≥ 50% of bare speed, peak < 3 × payload',
  ];
  try {
    const cases = [...SIZES_MB.map((sizeMb) => ({ sizeMb, wrapped: false })), { sizeMb: 16, wrapped: true }];
    for (const { sizeMb, wrapped } of cases) {
      const payload = randomBytes(sizeMb * MB);
      const digest = createHash('sha256').update(payload).digest('hex');
      let text = payload.toString('base64');
      if (wrapped) text = text.replace(/(.{76})/g, '$1\n');
      const textPath = join(dir, 'page-text.b64');
      writeFileSync(textPath, text, 'latin1');

      const ours = inChild<MemoryResult>({ kind: 'memory', method: 'ours', textPath, digest, dir });
      const bare = inChild<MemoryResult>({ kind: 'memory', method: 'bare', textPath, digest, dir });
      const speed = inChild<SpeedResult>({ kind: 'speed', sizeMb, textPath, dir });
      const share = speed.bare / speed.ours;
      const peak = ours.peakBytes / payload.length;
      const meetsTargets = share >= 0.5 && peak < 3 && ours.identical;
      const label = wrapped ? `${sizeMb} MB in 76-character lines (not what pages send; no target)` : `${sizeMb} MB`;
      lines.push(
        `${label}: ours ${mbPerSecond(sizeMb, speed.ours)} MB/s, bare ${mbPerSecond(sizeMb, speed.bare)} MB/s ` +
          `(${(share * 100).toFixed(0)}% of bare); peak ours ${peak.toFixed(2)} ×, bare ${(bare.peakBytes / payload.length).toFixed(2)} × ` +
          `payload (the text alone is 1.33 ×); bytes identical: ${ours.identical && bare.identical ? 'yes' : 'NO'}` +
          (wrapped ? '' : `: ${verdict(meetsTargets)}`),
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return { name: 'Blob save (Base64 decode + file write)', lines };
}

const childTask = process.env.BLOB_SAVE_BENCH_CHILD;
if (childTask !== undefined) {
  const task = JSON.parse(childTask) as ChildTask;
  const result = task.kind === 'memory' ? measureMemory(task) : measureSpeed(task);
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

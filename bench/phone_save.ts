// The phones' save path for a blob download, in Node: the page's pieces arrive as the library's
// message texts, the bridge session parses each and hands it to the stream the download reads,
// and every piece goes on to a stand-in for expo-file-system's native writer (here: Node decodes
// the Base64 and appends it to a file). Measured per size in a fresh child process: the largest
// string the JS side held at once, the most the JS heap held above its baseline (heap used after
// a forced collection, taken whenever a piece has just been made and whenever the writer gets
// one, the moments the most is alive), and JS time per MB (the stand-in writer's and the forced
// collections' time left out; on a phone the native side does the writing). The heap is what
// the app's JavaScript keeps; the stand-in's read buffers and decoded bytes are outside it, as
// the native side's memory is on a phone. The whole path's time (the stand-in writer's included,
// the forced collections' not) is set against its floor, measured in the same child right after:
// the same pieces read, decoded natively and written with `fs`, with no app in between. Memory and
// time come from different children: the forced collections slow down the code that runs next.
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readFileSync, readSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHUNK_CHARACTERS } from '../src/device/base64_source';
import { saveInPieces } from '../src/device/save_in_pieces';
import { BridgeSession } from '../src/web_view/bridge/session';
import { PAGE_CHANNEL, STREAM_TOKEN_FIELD, parsePageMessage } from '../src/web_view/bridge/protocol';
import type { FileWriter, Files } from '../src/platform/platform';
import type { WebViewController } from '../src/web_view/contract';
import { formatRatio, goalLine, spreadOf } from './stats';
import type { BenchResult } from './types';

const MB = 1024 * 1024;
/** Sizes, each saved in this many fresh children. */
const RUNS: [sizeMb: number, children: number][] = [
  [1, 7],
  [16, 5],
  [64, 3],
];
/** The whole save path against its floor (below). */
const FLOOR_GOAL = 3;
const CHILD_ENV = 'PHONE_SAVE_BENCH_CHILD';
const WRITER_SLICE = 64 * 1024;

interface ChildTask {
  textPath: string;
  outPath: string;
  digest: string;
  /**
   * Whether to sample the heap: the forced collections slow the app's own code down after them,
   * so a child either measures memory or time, never both.
   */
  sampleHeap: boolean;
}

interface ChildResult {
  largestString: number;
  /** The most the JS heap held above its baseline after a forced collection, in bytes. */
  peakAboveBaseline: number;
  jsMs: number;
  writerMs: number;
  /** The whole path, the stand-in writer included, forced collections left out. */
  wholeMs: number;
  /** The same pieces decoded and written with `fs`, no app in between (the better of two tries). */
  floorMs: number;
  identical: boolean;
}

function gc(): void {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (!collect) throw new Error('the phone-save child needs --expose-gc');
  collect();
}

/** JS heap in use once everything unreachable is collected. */
function liveHeap(): number {
  gc();
  return process.memoryUsage().heapUsed;
}

async function runChild(task: ChildTask): Promise<ChildResult> {
  const textFd = openSync(task.textPath, 'r');
  let outFd = openSync(task.outPath, 'w');
  const readBuffer = Buffer.alloc(CHUNK_CHARACTERS);
  const messageBuffer = Buffer.alloc(CHUNK_CHARACTERS + 1024);
  let largestString = 0;
  let peakHeap = 0;
  let writerNs = 0n;
  let gcNs = 0n;
  /** Samples the live heap; the collection's time is the bench's, not the app's. */
  const sampleHeap = () => {
    if (!task.sampleHeap) return;
    const gcStart = process.hrtime.bigint();
    peakHeap = Math.max(peakHeap, liveHeap());
    gcNs += process.hrtime.bigint() - gcStart;
  };
  let textAt = 0;
  let streamId = '';

  // The page's side: answers each pull with the next piece, as the native side delivers it (one text).
  const page = (seq: number): string => {
    const read = readSync(textFd, readBuffer, 0, CHUNK_CHARACTERS, textAt);
    textAt += read;
    const last = read < CHUNK_CHARACTERS;
    // As the bridge sends a piece: its message's JSON, a line feed, the Base64 text; one flat
    // string, as the native side hands it over.
    const head = `{"channel":"${PAGE_CHANNEL}","frame":"top","top":true,"type":"streamChunk","streamId":"${streamId}","seq":${seq},"ok":true,"last":${last}}\n`;
    messageBuffer.write(head, 0, 'latin1');
    readBuffer.copy(messageBuffer, head.length, 0, read);
    const text = messageBuffer.toString('latin1', 0, head.length + read);
    // The new piece is alive, and whatever the app still keeps of the ones before it.
    sampleHeap();
    largestString = Math.max(largestString, text.length);
    return text;
  };

  let session: BridgeSession<null> | null = null;
  const deliver = (text: string) => {
    const message = parsePageMessage(text);
    if (message?.type === 'streamChunk' && message.ok) largestString = Math.max(largestString, message.data.length);
    if (message) session?.handle(message, null, message.top);
  };
  session = new BridgeSession<null>({
    controller: {} as WebViewController,
    handlers: () => ({}),
    // The page answers a pull a moment later, as a message of its own.
    send: (_target, message) => {
      if (message.type === 'streamPull') setImmediate(() => deliver(page(message.seq)));
    },
    startEvaluation: () => undefined,
    pullToRefresh: () => null,
    reportError: (error) => {
      throw error;
    },
  });

  const writer: FileWriter = {
    async appendBase64(piece) {
      largestString = Math.max(largestString, piece.length);
      sampleHeap();
      const start = process.hrtime.bigint();
      // The stand-in decodes and appends in slices of 64 KiB of text, as a streaming native writer would.
      for (let at = 0; at < piece.length; at += WRITER_SLICE) writeSync(outFd, Buffer.from(piece.slice(at, at + WRITER_SLICE), 'base64'));
      writerNs += process.hrtime.bigint() - start;
    },
    async finish() {
      return 'saved';
    },
    async abort() {},
  };
  const files = { createFile: async () => writer } as unknown as Files;

  let saved: Promise<string | null> = Promise.resolve(null);
  session.addJavaScriptHandler('blobToBase64Handler', (values) => {
    saved = saveInPieces(files, { uri: 'picked' }, 'x.bin', 'application/octet-stream', values[0] as never);
    return null;
  });

  /** One whole save of the page's text, from the page's call to the saved file. */
  const saveOnce = async (round: number): Promise<bigint> => {
    textAt = 0;
    streamId = `s${round}`;
    closeSync(outFd);
    outFd = openSync(task.outPath, 'w');
    const start = process.hrtime.bigint();
    deliver(JSON.stringify({ channel: PAGE_CHANNEL, frame: 'top', top: true, type: 'callHandler', id: `c${round}`, name: 'blobToBase64Handler', args: [{ [STREAM_TOKEN_FIELD]: streamId, size: 0 }, 'application/octet-stream'] }));
    await new Promise((resolve) => setImmediate(resolve));
    await saved;
    return process.hrtime.bigint() - start;
  };

  // The same save once before, so the measurement sees the payload, not the compiler.
  await saveOnce(0);
  largestString = 0;
  writerNs = 0n;
  gcNs = 0n;
  peakHeap = 0;
  const before = liveHeap();
  const totalNs = await saveOnce(1);
  closeSync(textFd);
  closeSync(outFd);
  const identical = createHash('sha256').update(readFileSync(task.outPath)).digest('hex') === task.digest;
  return {
    largestString,
    peakAboveBaseline: Math.max(0, peakHeap - before),
    jsMs: Number(totalNs - writerNs - gcNs) / 1e6,
    writerMs: Number(writerNs) / 1e6,
    wholeMs: Number(totalNs - gcNs) / 1e6,
    floorMs: Math.min(fsFloorMs(task.textPath, `${task.outPath}.floor`), fsFloorMs(task.textPath, `${task.outPath}.floor`)),
    identical,
  };
}

/**
 * The floor: the same pieces of Base64 text read and handed straight to the stand-in's work
 * (decoded natively and written with `fs` in the same slices), with no app in between.
 */
function fsFloorMs(textPath: string, outPath: string): number {
  const textFd = openSync(textPath, 'r');
  const outFd = openSync(outPath, 'w');
  const readBuffer = Buffer.alloc(CHUNK_CHARACTERS);
  const start = process.hrtime.bigint();
  for (let at = 0; ; at += CHUNK_CHARACTERS) {
    const read = readSync(textFd, readBuffer, 0, CHUNK_CHARACTERS, at);
    if (read === 0) break;
    const piece = readBuffer.toString('latin1', 0, read);
    for (let slice = 0; slice < piece.length; slice += WRITER_SLICE) writeSync(outFd, Buffer.from(piece.slice(slice, slice + WRITER_SLICE), 'base64'));
  }
  const ns = process.hrtime.bigint() - start;
  closeSync(textFd);
  closeSync(outFd);
  return Number(ns) / 1e6;
}

function inChild(task: ChildTask): ChildResult {
  // A small young generation: the collector runs as often as a phone's engine would, so the JS
  // time includes collections of that size (the heap figure is taken after forced ones).
  const child = spawnSync(process.execPath, [...process.execArgv, '--expose-gc', '--max-semi-space-size=1', ...(process.env.PHONE_SAVE_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=/tmp/phprof'] : []), __filename], {
    env: { ...process.env, [CHILD_ENV]: JSON.stringify(task) },
    encoding: 'utf8',
    maxBuffer: 1024 * 1024,
  });
  if (child.status !== 0) throw new Error(`phone-save child failed: ${child.stderr || child.error?.message}`);
  return JSON.parse(child.stdout.trim().split('\n').pop() ?? '') as ChildResult;
}

export async function benchPhoneSave(): Promise<BenchResult> {
  const dir = mkdtempSync(join(tmpdir(), 'phone-save-bench-'));
  const chunkKb = CHUNK_CHARACTERS / 1024;
  const lines = [
    `pieces of ${chunkKb} KiB of Base64 text; targets: largest string ≈ one piece, live JS heap < 1.5 × piece above the baseline`,
  ];
  try {
    for (const [sizeMb, children] of RUNS) {
      const payload = randomBytes(sizeMb * MB + 1);
      const textPath = join(dir, 'page.b64');
      writeFileSync(textPath, payload.toString('base64'), 'latin1');
      const task = { textPath, outPath: join(dir, 'saved.bin'), digest: createHash('sha256').update(payload).digest('hex') };
      const memory = inChild({ ...task, sampleHeap: true });
      const results = Array.from({ length: children }, () => inChild({ ...task, sampleHeap: false }));
      const largest = memory.largestString;
      const piecesOfPeak = memory.peakAboveBaseline / CHUNK_CHARACTERS;
      const identical = memory.identical && results.every((result) => result.identical);
      const meets = largest < CHUNK_CHARACTERS * 1.01 && piecesOfPeak < 1.5 && identical;
      const jsPerMb = spreadOf(results.map((result) => result.jsMs / sizeMb));
      lines.push(
        `${sizeMb} MB (${children} runs): largest string ${(largest / 1024).toFixed(0)} KiB (${(largest / CHUNK_CHARACTERS).toFixed(3)} × piece), ` +
          `live heap peak +${((piecesOfPeak * CHUNK_CHARACTERS) / MB).toFixed(2)} MiB (${piecesOfPeak.toFixed(2)} × piece), ` +
          `JS median ${jsPerMb.median.toFixed(2)} ms/MB, floor median ${spreadOf(results.map((result) => result.floorMs / sizeMb)).median.toFixed(2)} ms/MB; bytes identical: ${identical ? 'yes' : 'NO'}: ${meets ? 'met' : 'NOT MET'}`,
        goalLine(
          `  ${sizeMb} MB whole save path against decoding and writing the same pieces with fs`,
          spreadOf(results.map((result) => result.wholeMs / result.floorMs)),
          FLOOR_GOAL,
          formatRatio,
        ),
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return { name: 'Phone save path (pieces through the bridge to a native writer stand-in)', lines };
}

const childTask = process.env.PHONE_SAVE_BENCH_CHILD;
if (childTask !== undefined) {
  runChild(JSON.parse(childTask) as ChildTask).then(
    (result) => process.stdout.write(`${JSON.stringify(result)}\n`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

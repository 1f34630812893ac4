// `npm run preview -- --dev`: the app from Expo's development server (Metro, fast refresh)
// instead of the exported build, so an edit in src/ shows in the running preview a few seconds
// later (Metro rebuilds the module and fast refresh swaps it in).
// The preview host puts the page bridge and its hooks around it the same way as around dist/.
import { spawn, type ChildProcess } from 'node:child_process';

import { findClosedPort } from './ports';
import { PROJECT_ROOT } from './web_build';

export interface DevServer {
  /** The app's address on the dev server. */
  url: string;
  close(): Promise<void>;
}

const START_TIMEOUT_MS = 120_000;

/** Starts `expo start --web` on a free port (or `port`) and resolves once it serves the app. */
export async function startDevServer(options: { port?: number; log: (line: string) => void }): Promise<DevServer> {
  const port = options.port || (await findClosedPort());
  const url = `http://localhost:${port}/`;
  // No CI variable: in CI mode Metro does not watch files, and fast refresh needs the watcher.
  // EXPO_UNSTABLE_HEADLESS: no one opens React Native DevTools from this server, so it does not
  // fetch the DevTools shell (a download, even offline), nor announce itself over Bonjour.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1', BROWSER: 'none', EXPO_NO_TELEMETRY: '1' };
  delete env.CI;
  // Started from a test run, the dev server must not think it is under test itself.
  delete env.JEST_WORKER_ID;
  if (env.NODE_ENV === 'test') env.NODE_ENV = 'development';
  const child = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', String(port)], {
    cwd: PROJECT_ROOT,
    env,
    // A pipe, not the terminal: the dev server then asks nothing and takes no keys.
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  const echo = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) if (line.trim()) options.log(`expo: ${line.trimEnd()}`);
  };
  child.stdout?.on('data', echo);
  child.stderr?.on('data', echo);
  const close = () => stopDevServer(child);
  // However the preview ends, the dev server (in a process group of its own) ends with it.
  process.once('exit', () => {
    if (child.exitCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  });
  try {
    await waitUntilServing(url, child);
  } catch (error) {
    await close();
    throw error;
  }
  return { url, close };
}

async function waitUntilServing(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  let exited: number | null = null;
  child.once('exit', (code) => (exited = code ?? -1));
  while (Date.now() < deadline) {
    if (exited !== null) throw new Error(`The Expo dev server stopped (exit ${exited}) before it served the app.`);
    const status = await fetch(url, { signal: AbortSignal.timeout(2000) }).then(
      (response) => response.status,
      () => 0,
    );
    if (status === 200) return;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`The Expo dev server did not serve ${url} within ${START_TIMEOUT_MS / 1000} s.`);
}

/** Stops the dev server and the processes it started (its own process group). */
function stopDevServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-(child.pid as number), 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(-(child.pid as number), 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

// Entry point of `npm run configure`; see configure_run.ts for the commands.
import * as path from 'node:path';

import { ensureGenerated } from './ensure_generated';
import type * as ConfigureRun from './configure_run';

const root = path.resolve(__dirname, '..');
// The checks load the catalogue module, so a fresh checkout gets the template's files first.
const written = ensureGenerated(root);
if (written.length > 0) console.log(`Wrote the template's values for ${written.join(', ')}.`);

// Loaded only now, once the generated files exist.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { runConfigure } = require('./configure_run') as typeof ConfigureRun;

// npm runs scripts from the project root; file arguments are meant relative to where the builder typed them.
const typedFrom = process.env.INIT_CWD ?? process.cwd();
const args = process.argv.slice(2).map((arg) => (arg.startsWith('-') ? arg : path.resolve(typedFrom, arg)));

process.exitCode = runConfigure(args, {
  root,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});

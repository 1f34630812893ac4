// Entry point of `npm run configure`; see configure_run.ts for the commands.
import * as path from 'node:path';

import { runConfigure } from './configure_run';

// npm runs scripts from the project root; file arguments are meant relative to where the builder typed them.
const typedFrom = process.env.INIT_CWD ?? process.cwd();
const args = process.argv.slice(2).map((arg) => (arg.startsWith('-') ? arg : path.resolve(typedFrom, arg)));

process.exitCode = runConfigure(args, {
  root: path.resolve(__dirname, '..'),
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});

// Builds the app's web export once per run, unless dist/ is newer than its sources.
import { ensureWebBuild } from '../../preview/web_build';

export default async function globalSetup(): Promise<void> {
  const built = await ensureWebBuild({ echo: false, log: (line) => process.stdout.write(`\n${line}\n`) });
  if (built) process.stdout.write('web export ready\n');
}

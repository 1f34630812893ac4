// Re-creates assets/fonts/ from the material-icons package: `npx tsx tools/build_icon_font.ts`.
import * as path from 'node:path';

import { BROWSER_FONT, PHONE_FONT, buildIconFonts } from './icon_font';

buildIconFonts(path.resolve(__dirname, '..')).then(
  ({ browser, phone }) => console.log(`${BROWSER_FONT}: ${browser} bytes\n${PHONE_FONT}: ${phone} bytes`),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);

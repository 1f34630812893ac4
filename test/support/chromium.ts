// Chromium for the tests that drive a browser of their own: the preview host's lookup
// (KORVANE_CHROMIUM, else chromium on PATH) and its flags.
import { CHROMIUM_FLAGS, findChromium } from '../../preview/chromium';

export const TEST_CHROMIUM = findChromium() ?? '/usr/bin/chromium';
export const TEST_CHROMIUM_FLAGS = CHROMIUM_FLAGS;

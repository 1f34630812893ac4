// Which phone engines this machine has, and putting one under the app's phone binding.
// A test file mocks the library's native layer with the stand-ins (see README.md here), then:
//   const engine = selectPhoneEngine('android', { patched: true });
import { Platform } from 'react-native';
import { chromiumPath } from './android/chromium';
import { AndroidWebView } from './android/web_view';
import { IosWebView, webkitMissing } from './ios/web_view';
import { registry, setNativeWebViews } from './library/registry';
import type { EmulatedWebView, PhonePlatform } from './native_view';

export interface EngineBuild {
  platform: PhonePlatform;
  patched: boolean;
}

/** Every platform, with and without the app's patch of the library. */
export const BUILDS: readonly EngineBuild[] = [
  { platform: 'android', patched: false },
  { platform: 'android', patched: true },
  { platform: 'ios', patched: false },
  { platform: 'ios', patched: true },
];

/** Why this machine cannot run a platform's engine, or null when it can (asked once per file). */
export function engineMissing(platform: PhonePlatform): string | null {
  if (platform === 'android') return chromiumPath() ? null : 'Chromium is not installed (Debian: apt-get install -y chromium)';
  return webkitMissing();
}

/**
 * The builds this machine can run. A missing engine is said plainly; under CI (which installs
 * every engine) it fails the run instead of being skipped.
 */
export function runnableBuilds(builds: readonly EngineBuild[] = BUILDS): EngineBuild[] {
  const runnable: EngineBuild[] = [];
  for (const build of builds) {
    const missing = engineMissing(build.platform);
    if (missing === null) runnable.push(build);
    else if (process.env.CI === 'true' || process.env.CI === '1') throw new Error(`The ${build.platform} phone engine cannot run: ${missing}`);
    else console.warn(`Skipping the ${build.platform} phone engine tests: ${missing}`);
  }
  return runnable;
}

export function buildName({ platform, patched }: EngineBuild): string {
  return `${platform}${patched ? ' (patched)' : ''}`;
}

/** Web views mounted from now on run on this build's engine; the binding reads Platform.OS. */
export function selectPhoneEngine(build: EngineBuild): void {
  Object.defineProperty(Platform, 'OS', { value: build.platform, configurable: true });
  setNativeWebViews(build.platform, (sink) => {
    if (build.platform === 'android') return new AndroidWebView(sink, { patched: build.patched });
    return new IosWebView(sink, { patched: build.patched });
  });
}

/** The native web views mounted now, oldest first. */
export function nativeWebViews(): EmulatedWebView[] {
  return registry().views;
}

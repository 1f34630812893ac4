/*
 * Pins down how an injected global and the configured URL combine: a usable http(s) value replaces
 * the configured one, anything else falls back to it.
 */
import { BUILDER_SERVICE_GLOBAL, builderServiceUrl } from './builder_service';

const globals = globalThis as Record<string, unknown>;
const CONFIGURED = 'https://builder.example.com';

describe('builderServiceUrl', () => {
  afterEach(() => {
    // The global outlives a test, so a leftover URL would leak into a later case that injects
    // nothing.
    delete globals[BUILDER_SERVICE_GLOBAL];
  });

  it.each<[string, unknown, string | null, string | null]>([
    ['nothing injected', undefined, CONFIGURED, CONFIGURED],
    ['no service configured', undefined, null, null],
    ['a local stand-in', 'http://127.0.0.1:43127', CONFIGURED, 'http://127.0.0.1:43127'],
    ['a trailing slash', 'http://127.0.0.1:43127/', CONFIGURED, 'http://127.0.0.1:43127'],
    ['a stand-in while no service is configured', 'http://127.0.0.1:43127', null, null],
    ['an empty text', '', CONFIGURED, CONFIGURED],
    ['not a web URL', 'javascript:alert(1)', CONFIGURED, CONFIGURED],
    ['not a text', 42, null, null],
  ])('%s', (_name, injected, configured, expected) => {
    if (injected !== undefined) globals[BUILDER_SERVICE_GLOBAL] = injected;
    // Passing null does not trigger the parameter's default, so those rows return null before the
    // global is read.
    expect(builderServiceUrl(configured)).toBe(expected);
  });
});

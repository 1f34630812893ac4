import { BUILDER_SERVICE_GLOBAL, builderServiceUrl, DEFAULT_BUILDER_SERVICE_URL } from './builder_service';

const globals = globalThis as Record<string, unknown>;

describe('builderServiceUrl', () => {
  afterEach(() => {
    delete globals[BUILDER_SERVICE_GLOBAL];
  });

  it.each<[string, unknown, string]>([
    ['nothing set', undefined, DEFAULT_BUILDER_SERVICE_URL],
    ['a local stand-in', 'http://127.0.0.1:43127', 'http://127.0.0.1:43127'],
    ['a trailing slash', 'http://127.0.0.1:43127/', 'http://127.0.0.1:43127'],
    ['an empty text', '', DEFAULT_BUILDER_SERVICE_URL],
    ['not a web URL', 'javascript:alert(1)', DEFAULT_BUILDER_SERVICE_URL],
    ['not a text', 42, DEFAULT_BUILDER_SERVICE_URL],
  ])('%s', (_name, value, expected) => {
    if (value !== undefined) globals[BUILDER_SERVICE_GLOBAL] = value;
    expect(builderServiceUrl()).toBe(expected);
  });
});

import { BackStack, type LoadKind } from './back_stack';
import { MAX_HISTORY_ENTRIES } from '../web_view/bridge/protocol';

function stackAfter(loads: [LoadKind | null, string][]): BackStack {
  const stack = new BackStack();
  for (const [kind, url] of loads) {
    if (kind) stack.expect(kind);
    stack.documentStarted(url);
  }
  return stack;
}

describe('BackStack', () => {
  it.each([
    ['one load', 1, [[null, 'a']]],
    ['two pushed loads', 2, [[null, 'a'], ['push', 'b']]],
    ['a replacing load', 1, [[null, 'a'], ['replace', 'b']]],
    ['a reload', 2, [[null, 'a'], ['push', 'b'], ['reload', 'b']]],
    ['loading the address shown again', 2, [[null, 'a'], ['push', 'b'], ['push', 'b']]],
  ] as [string, number, [LoadKind | null, string][]][])('%s leaves %i entries', (_name, length, loads) => {
    const stack = stackAfter(loads);
    expect(stack.length).toBe(length);
    expect(stack.canGoBack()).toBe(length > 1);
  });

  it('goes back within a document by traversing and to an earlier document by loading it', () => {
    const stack = stackAfter([[null, 'a'], ['push', 'b']]);
    stack.sameDocumentChange('b#part', 'push');
    stack.sameDocumentChange('b#part2', 'replace');
    expect(stack.goBack()).toEqual({ kind: 'traverse' });
    expect(stack.goBack()).toEqual({ kind: 'load', url: 'a' });
    // the earlier document loads again in place of its entry
    stack.documentStarted('a');
    expect(stack.length).toBe(1);
    expect(stack.goBack()).toBeNull();
  });

  it('loads an entry again whose document was left before', () => {
    const stack = stackAfter([[null, 'a']]);
    stack.sameDocumentChange('a#x', 'push');
    stack.expect('push');
    stack.documentStarted('c');
    expect(stack.goBack()).toEqual({ kind: 'load', url: 'a#x' });
    stack.documentStarted('a#x');
    // a#x now lives in a new document, so 'a' is another document too
    expect(stack.goBack()).toEqual({ kind: 'load', url: 'a' });
  });

  it('keeps the latest entries only, as many as a browser tab keeps', () => {
    const stack = stackAfter([[null, 'start']]);
    for (let i = 0; i < MAX_HISTORY_ENTRIES * 3; i++) stack.sameDocumentChange(`start#${i}`, 'push');
    expect(stack.length).toBe(MAX_HISTORY_ENTRIES);
    expect(stack.currentUrl).toBe(`start#${MAX_HISTORY_ENTRIES * 3 - 1}`);
  });
});

/*
 * Checks the back history by replaying loads and same-document changes, then reading its length,
 * its current address and the steps it answers. A null load kind leaves the expectation unset, so
 * the stack treats that load as a push. Going back to another document takes two calls: goBack
 * names the address, and documentStarted then records the new document.
 */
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
    // The reload keeps two entries because it replaces 'b'; pushing 'b' while 'b' is shown does
    // the same.
    const stack = stackAfter(loads);
    expect(stack.length).toBe(length);
    expect(stack.canGoBack()).toBe(length > 1);
  });

  it('goes back within a document by traversing and to an earlier document by loading it', () => {
    const stack = stackAfter([[null, 'a'], ['push', 'b']]);
    stack.sameDocumentChanges(null, ['b#part']);
    stack.sameDocumentChanges('b#part2', []);
    // The entries are now a, b and b#part2, the last two in one document: leaving b#part2 is a
    // traversal, leaving b a load.
    expect(stack.goBack()).toEqual({ kind: 'traverse' });
    expect(stack.goBack()).toEqual({ kind: 'load', url: 'a' });
    // the earlier document loads again in place of its entry
    stack.documentStarted('a');
    expect(stack.length).toBe(1);
    expect(stack.goBack()).toBeNull();
  });

  it('loads an entry again whose document was left before', () => {
    const stack = stackAfter([[null, 'a']]);
    stack.sameDocumentChanges(null, ['a#x']);
    // This push gives 'c' its own document number, so a#x must be loaded again although it once
    // shared a document with 'a'.
    stack.expect('push');
    stack.documentStarted('c');
    expect(stack.goBack()).toEqual({ kind: 'load', url: 'a#x' });
    stack.documentStarted('a#x');
    // a#x now lives in a new document, so 'a' is another document too
    expect(stack.goBack()).toEqual({ kind: 'load', url: 'a' });
  });

  it("takes one report of the page's changes: the shown entry's new address, then its pushes in order", () => {
    const stack = stackAfter([[null, 'a']]);
    stack.sameDocumentChanges('a?sorted', ['a#1', 'a#2']);
    expect(stack.currentUrl).toBe('a#2');
    expect(stack.goBack()).toEqual({ kind: 'traverse' });
    expect(stack.currentUrl).toBe('a#1');
    expect(stack.goBack()).toEqual({ kind: 'traverse' });
    expect(stack.currentUrl).toBe('a?sorted');
    expect(stack.canGoBack()).toBe(false);
  });

  it('keeps the latest entries only, as many as a browser tab keeps', () => {
    const stack = stackAfter([[null, 'start']]);
    // The limit applies on each push, not just at the end; 'start' is among the entries dropped.
    for (let i = 0; i < MAX_HISTORY_ENTRIES * 3; i++) stack.sameDocumentChanges(null, [`start#${i}`]);
    expect(stack.length).toBe(MAX_HISTORY_ENTRIES);
    expect(stack.currentUrl).toBe(`start#${MAX_HISTORY_ENTRIES * 3 - 1}`);
  });
});

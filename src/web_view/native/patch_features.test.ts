/*
 * Feeds plain objects shaped like native events to the readers of patch_features and checks what
 * each concludes. The common rule is that a field counts only when its type is right and, except
 * for iOS's isTopFrame, the same event names the patch that vouches for it. Otherwise the answer
 * is null, meaning unknown, which callers must keep apart from false. The detector is the one
 * piece with memory between events.
 */
import { messageIsFromMainFrame, nativePatchesOf, NativePatchDetector, openedNativeWindow, requestHasGesture, requestIsForTopFrame } from './patch_features';

describe('native patch detection', () => {
  it('reads the patches an event names and ignores unknown ones', () => {
    // The result follows the order of the known list, not of the event's text; here the two agree,
    // so the spread can be compared directly.
    expect([...nativePatchesOf({ nativePatches: 'fileDownloadEvent,requestFrame,messageFrame,documentStartScript,somethingElse' })]).toEqual([
      'fileDownloadEvent',
      'requestFrame',
      'messageFrame',
      'documentStartScript',
    ]);
    expect(nativePatchesOf({ url: 'https://site.example/' }).size).toBe(0);
    expect(nativePatchesOf(null).size).toBe(0);
  });

  // An event that names patches replaces the whole set instead of adding to it, so a patch can be
  // lost again; an event without the field leaves the set as it was.
  it('a detector follows the latest event that names patches', () => {
    const detector = new NativePatchDetector();
    expect(detector.has('documentStartScript')).toBe(false);
    detector.observe({ nativePatches: 'requestFrame,documentStartScript' });
    expect(detector.has('documentStartScript')).toBe(true);
    detector.observe({ targetUrl: 'https://pop.example/' }); // Android's onOpenWindow has no base fields
    expect(detector.has('documentStartScript')).toBe(true);
    detector.observe({ nativePatches: 'requestFrame' }); // the script could not be registered any more
    expect(detector.has('documentStartScript')).toBe(false);
  });

  // The first row names no patch and still gives false, since iOS is believed without one. The "as
  // const" keeps the platform names literal, as the function's parameter type requires.
  it.each([
    ['ios', { isTopFrame: false }, false],
    ['android', { isTopFrame: true }, null], // the unpatched debugging fallback always says true
    ['android', {}, null],
    ['android', { isTopFrame: false, nativePatches: 'requestFrame' }, false],
  ] as const)('%s decision %j: top frame %s', (platform, event, expected) => {
    expect(requestIsForTopFrame(platform, event)).toBe(expected);
  });

  // Three things must hold together for an answer: Android, a boolean hasGesture, and
  // requestGesture among the patches. The second row shows that a vouched false stays false and
  // does not turn into null.
  it.each([
    ['android', { hasGesture: true, nativePatches: 'requestFrame,requestGesture' }, true],
    ['android', { hasGesture: false, nativePatches: 'requestFrame,requestGesture' }, false],
    ['android', { hasGesture: true, nativePatches: 'requestFrame' }, null], // a patch of old, without the field
    ['android', { hasGesture: true }, null],
    ['ios', { hasGesture: false, nativePatches: 'requestGesture' }, null], // the codegen struct's default, never WebKit's finding
  ] as const)('%s decision %j: gesture %s', (platform, event, expected) => {
    expect(requestHasGesture(platform, event)).toBe(expected);
  });

  // The last two rows each lack one half, the patch name or the field, and either gap gives null.
  it.each([
    [{ isMainFrame: false, nativePatches: 'messageFrame' }, false],
    [{ isMainFrame: true, nativePatches: 'messageFrame' }, true],
    [{ isMainFrame: true }, null],
    [{ nativePatches: 'messageFrame' }, null], // an old Android WebView without the message listener
  ])('message %j: main frame %s', (event, expected) => {
    expect(messageIsFromMainFrame(event)).toBe(expected);
  });

  // The kept id must be a positive integer of type number, so 0 and the string '4' are refused
  // even with the patch named. An empty targetUrl does not matter: the first row still gives 4.
  it.each([
    [{ targetUrl: '', windowId: 4, nativePatches: 'openedWindow' }, 4],
    [{ targetUrl: 'https://id.example/', windowId: 4 }, null], // the library as it ships keeps no window
    [{ targetUrl: '', windowId: 0, nativePatches: 'openedWindow' }, null], // iOS: a missing number arrives as 0
    [{ targetUrl: '', windowId: '4', nativePatches: 'openedWindow' }, null],
  ])('new window %j: the kept window %s', (event, expected) => {
    expect(openedNativeWindow(event)).toBe(expected);
  });
});

// Whether the user's tap started a navigation the top frame's bridge reports. The bridge reads
// the browser's own findings there (the navigation's user-initiated flag, the frame's user
// activation); only the top frame's greeted or keyed bridge is heard, so the page's script
// cannot set them.

/**
 * True: a link the user tapped; false: no recent tap in the frame; undefined: a script after a
 * tap, or the web view cannot tell.
 */
export function topFrameUserGesture(userInitiated: boolean, frameActivation: boolean | null): boolean | undefined {
  if (frameActivation === false) return false;
  return userInitiated ? true : undefined;
}

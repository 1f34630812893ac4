// Stands in for react-native-webview's TurboModule (lib/NativeRNCWebViewModule). Android's
// onShouldStartLoadWithRequest waits on a lock the JS side answers through
// shouldStartLoadWithLockIdentifier (A/RNCWebViewModuleImpl.java, ShouldOverrideUrlLoadingLock).
import { registry } from './registry';

const RNCWebViewModule = {
  isFileUploadSupported: async () => true,
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    const { locks } = registry();
    const answer = locks.get(lockIdentifier);
    locks.delete(lockIdentifier);
    answer?.(shouldStart);
  },
};

export default RNCWebViewModule;

/** A new lock: its id goes into the event, `answered` resolves with the JS side's answer. */
export function newLock(): { id: number; answered: Promise<boolean>; release(): void } {
  const current = registry();
  const id = current.nextLock++;
  let answer: (shouldStart: boolean) => void = () => undefined;
  const answered = new Promise<boolean>((resolve) => (answer = resolve));
  current.locks.set(id, answer);
  return { id, answered, release: () => current.locks.delete(id) };
}

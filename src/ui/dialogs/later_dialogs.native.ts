// Phones load the whole bundle at once: every dialog is there from the start.
export { HttpAuthDialog as HttpAuthDialogView } from './HttpAuthDialog';

/** Nothing to load later on phones. */
export function preloadLaterDialogs(): void {}

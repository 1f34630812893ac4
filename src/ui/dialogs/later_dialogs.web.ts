// In the browser the sign-in dialog, with Paper's text field and the browser's text input, comes
// in its own chunk: the first paint has no use for it, and the main bundle is what every start
// waits for. It is loaded once the app is idle, so an HTTP sign-in never waits on it.
import type { HttpAuthDialog as HttpAuthDescription } from '../../platform/platform';
import { whenIdle } from '../idle';
import { deferredDialog } from './deferred_dialog';

const httpAuth = deferredDialog<HttpAuthDescription>(() => import('./HttpAuthDialog').then((module) => module.HttpAuthDialog));

export const HttpAuthDialogView = httpAuth.View;

/** Loads the dialogs kept out of the main bundle at the first idle moment. */
export function preloadLaterDialogs(): void {
  whenIdle(httpAuth.preload, () => undefined);
}

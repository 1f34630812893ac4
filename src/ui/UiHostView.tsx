// Draws the UI host: the dialog stack (each in a portal, newest on top) and the snack bar.
import { useEffect, useSyncExternalStore } from 'react';
import { Portal, Snackbar } from 'react-native-paper';
import type {
  DialogDescription,
  ExitConfirmDialog as ExitConfirmDescription,
  HttpAuthDialog as HttpAuthDescription,
} from '../platform/platform';
import { DISMISSED, type OpenDialog, type UiHost } from './ui_host';
import { ExitConfirmDialog } from './dialogs/ExitConfirmDialog';
import { HttpAuthDialogView, preloadLaterDialogs } from './dialogs/later_dialogs';
import { PopupWindowDialog, popupWebViewOf } from './dialogs/PopupWindowDialog';

export function UiHostView({ host }: { host: UiHost }) {
  useSyncExternalStore(host.subscribe, host.getVersion);
  const snack = host.snackBar;
  // The dialogs kept out of the main bundle load after the first paint, before anyone needs them.
  useEffect(() => preloadLaterDialogs(), []);
  return (
    <>
      {host.dialogs.map((dialog) => (
        <Portal key={dialog.id}>
          <DialogOf dialog={dialog} />
        </Portal>
      ))}
      {snack ? (
        <Portal>
          <Snackbar
            key={snack.id}
            testID="snack-bar"
            visible
            duration={snack.durationMs}
            wrapperStyle={{ bottom: host.snackBarBottomOffset }}
            onDismiss={() => host.dismissSnackBar(snack.id)}
            action={snack.action ? { label: snack.action.label, onPress: snack.action.onPress } : undefined}
          >
            {snack.text}
          </Snackbar>
        </Portal>
      ) : null}
    </>
  );
}

function DialogOf({ dialog }: { dialog: OpenDialog }) {
  const { description } = dialog;
  const close = (result: string) => dialog.close(result);
  const drawable = canDraw(description);
  useEffect(() => {
    // A dialog nobody can draw would block the screen invisibly: close it at once.
    if (!drawable) dialog.close(DISMISSED);
  }, [drawable, dialog]);
  switch (drawable ? description.kind : null) {
    case 'exitConfirm':
      return <ExitConfirmDialog description={description as ExitConfirmDescription} close={close} />;
    case 'httpAuth':
      return <HttpAuthDialogView description={description as HttpAuthDescription} close={close} />;
    case 'popup':
      return <PopupWindowDialog description={description} close={close} />;
    default:
      return null;
  }
}

function canDraw(description: DialogDescription): boolean {
  if (description.kind === 'popup') return popupWebViewOf(description) !== null;
  return description.kind === 'exitConfirm' || description.kind === 'httpAuth';
}

// The exit question: its text only, then the cancelling and the confirming button.
import { Button, Dialog, Text } from 'react-native-paper';
import type { ExitConfirmDialog as ExitConfirmDescription } from '../../platform/platform';
import type { DialogProps } from './dialog_props';

/**
 * Each way out passes its own word to `close`: "dismissed" for the back key or a tap outside,
 * "cancel" and "confirm" for the buttons. The dialog is permanently `visible` and holds no state,
 * so it goes away only when its parent stops rendering it.
 */
export function ExitConfirmDialog({ description, close }: DialogProps<ExitConfirmDescription>) {
  return (
    <Dialog visible onDismiss={() => close('dismissed')} testID="dialog-exit-confirm">
      <Dialog.Content>
        <Text testID="dialog-exit-confirm-message" variant="bodyMedium">
          {description.message}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="dialog-exit-confirm-cancel" onPress={() => close('cancel')}>
          {description.cancelText}
        </Button>
        <Button testID="dialog-exit-confirm-confirm" onPress={() => close('confirm')}>
          {description.confirmText}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

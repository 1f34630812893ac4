// Asks for a user name and password; both fields start empty every time.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';
import type { HttpAuthDialog as HttpAuthDescription } from '../../platform/platform';
import type { DialogProps } from './dialog_props';

/**
 * `close` carries only the word for the way out, never the texts. The user name and password reach
 * the owner of the description through its two change callbacks, so it must keep the latest values
 * itself before "ok" arrives.
 */
export function HttpAuthDialog({ description, close }: DialogProps<HttpAuthDescription>) {
  // Local copies that feed the controlled inputs; they are lost when the dialog unmounts.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  return (
    <Dialog visible onDismiss={() => close('dismissed')} testID="dialog-http-auth">
      <Dialog.Title testID="dialog-http-auth-title" style={styles.title}>
        {description.title}
      </Dialog.Title>
      <Dialog.Content>
        <View style={styles.column}>
          <Text testID="dialog-http-auth-message">{description.message}</Text>
          <TextInput
            testID="dialog-http-auth-username"
            label="Username"
            value={username}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            onChangeText={(text) => {
              // Both calls are needed: the first redraws the field with the new text, the second
              // hands it to the owner. A field that is never touched reports nothing, so the owner
              // has to start from its own default.
              setUsername(text);
              description.onUsernameChanged(text);
            }}
          />
          <TextInput
            testID="dialog-http-auth-password"
            label="Password"
            value={password}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            onChangeText={(text) => {
              setPassword(text);
              description.onPasswordChanged(text);
            }}
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="dialog-http-auth-cancel" onPress={() => close('cancel')}>
          Cancel
        </Button>
        <Button testID="dialog-http-auth-ok" onPress={() => close('ok')}>
          OK
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', fontSize: 16 },
  column: { flexDirection: 'column', gap: 8 },
});

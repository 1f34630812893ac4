// The plain screen shown when a screen cannot be drawn.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SettingFormatError } from '../settings/read';

/**
 * Chooses the layout by error class: a SettingFormatError carries a key, a value and the expected
 * form, which are shown separately, while anything else is reduced to one message. The prop is
 * unknown because JavaScript code can throw any value.
 */
export function ErrorScreen({ error }: { error: unknown }) {
  return (
    <SafeAreaView testID="error-screen" style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        {error instanceof SettingFormatError ? <SettingProblem error={error} /> : <OtherProblem error={error} />}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The quotes around the value make an empty string or a stray space visible: an empty value is
 * drawn as "". Key and value are selectable so that a user can copy them.
 */
function SettingProblem({ error }: { error: SettingFormatError }) {
  return (
    <View>
      <Text style={styles.title}>This app cannot start: one of its settings is not valid.</Text>
      <Text style={styles.label}>Setting</Text>
      <Text testID="error-screen-key" style={styles.value} selectable>
        {error.key}
      </Text>
      <Text style={styles.label}>Value</Text>
      <Text testID="error-screen-value" style={styles.value} selectable>
        {`"${error.value}"`}
      </Text>
      <Text style={styles.label}>Expected</Text>
      <Text style={styles.value}>{error.expected}</Text>
    </View>
  );
}

function OtherProblem({ error }: { error: unknown }) {
  // A thrown string has no message property, so String covers it: new Error('x') and a bare 'x'
  // both show x.
  const message = error instanceof Error ? error.message : String(error);
  return (
    <View>
      <Text style={styles.title}>This screen could not be shown.</Text>
      <Text testID="error-screen-message" style={styles.value} selectable>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 24 },
  title: { fontSize: 18, fontWeight: '700', color: '#000000', marginBottom: 16 },
  label: { fontSize: 13, color: '#555555', marginTop: 12 },
  value: { fontSize: 15, color: '#000000', fontFamily: 'monospace' },
});

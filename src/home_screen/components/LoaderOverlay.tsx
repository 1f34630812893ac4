// Covers the web view while the page loads, and takes every touch meant for it.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { cssColor } from '../../app/colors';
import type { LoaderDescription } from '../views';

export function LoaderOverlay({ description }: { description: LoaderDescription }) {
  return (
    <View
      testID="loader-overlay"
      onStartShouldSetResponder={() => true}
      style={[styles.fill, { backgroundColor: cssColor(description.backgroundColor) }]}
    >
      <ActivityIndicator testID="loader-spinner" animating size="large" color={cssColor(description.color)} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

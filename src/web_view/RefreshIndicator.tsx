// The pull-to-refresh indicator both bindings draw over the web view while the page's pull
// gesture refresh runs: a small spinning circle in its colour on its background colour.
import { useCallback, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { cssColor } from '../chrome/colors';
import type { PullToRefreshController } from './contract';

const noSubscription = () => () => {};

export function RefreshIndicator({ control }: { control: PullToRefreshController | null }) {
  const subscribe = useCallback((listener: () => void) => (control ? control.subscribe(listener) : noSubscription()), [control]);
  const refreshing = useSyncExternalStore(subscribe, () => control?.isRefreshing === true);
  if (!control || !refreshing) return null;
  return (
    <View pointerEvents="none" style={styles.layer} testID="pull-to-refresh-indicator">
      <View style={[styles.circle, { backgroundColor: cssColor(control.backgroundColor) }]}>
        <ActivityIndicator size="small" color={cssColor(control.color)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 16, left: 0, right: 0, alignItems: 'center', zIndex: 1 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});

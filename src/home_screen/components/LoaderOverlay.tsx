// Covers the web view while the page loads, and takes every touch meant for it.
import { memo, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { cssColor } from '../../chrome/colors';
import type { LoaderDescription } from '../views';

/** Drawn again only when its description changes (descriptions keep their object while they draw the same). */
export const LoaderOverlay = memo(LoaderOverlayView);

function LoaderOverlayView({ description }: { description: LoaderDescription }) {
  // The spinner (its animation is a few hundred frames to set up) joins in a second pass before
  // the screen is shown, so the pass that mounts the web view, and starts its page, stays short.
  const [withSpinner, setWithSpinner] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second pass is the point
  useLayoutEffect(() => setWithSpinner(true), []);
  return (
    <View
      testID="loader-overlay"
      onStartShouldSetResponder={() => true}
      style={[styles.fill, { backgroundColor: cssColor(description.backgroundColor) }]}
    >
      {withSpinner ? <ActivityIndicator testID="loader-spinner" animating size="large" color={cssColor(description.color)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

// Shown after a failed load until the user retries.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { cssColor } from '../../chrome/colors';
import type { ErrorOverlayDescription } from '../views';

/** Drawn again only when its description changes (descriptions keep their object while they draw the same). */
export const ErrorOverlay = memo(ErrorOverlayView);

/**
 * A touch that the button doesn't claim stops at this overlay: React Native asks the deepest view
 * first, so a press on the button still reaches onRetry, while one beside it is taken here and not
 * passed to the layers drawn beneath. Without the responder claim, the page could be scrolled or
 * tapped behind the message.
 */
function ErrorOverlayView({ description }: { description: ErrorOverlayDescription }) {
  return (
    <View
      testID="error-overlay"
      onStartShouldSetResponder={() => true}
      style={[styles.fill, { backgroundColor: cssColor(description.backgroundColor) }]}
    >
      <Text testID="error-message" style={[styles.message, { color: cssColor(description.messageColor) }]}>
        {description.message}
      </Text>
      <View style={styles.gap} />
      <Button
        testID="try-again-button"
        mode="elevated"
        buttonColor={cssColor(description.buttonColor)}
        textColor={cssColor(description.buttonTextColor)}
        onPress={description.onRetry}
      >
        {description.buttonText}
      </Button>
    </View>
  );
}

/**
 * The absolute fill takes the overlay out of the layout flow, so showing it doesn't resize its
 * siblings.
 */
const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 15, fontWeight: '700', textAlign: 'center', paddingHorizontal: 20 },
  gap: { height: 10 },
});

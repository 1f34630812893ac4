import type { HardwareBackPressEvent } from 'react-native';

// React Native hands every back-key listener the press as an event (type and native time stamp).
export function backPressEvent(): HardwareBackPressEvent {
  return { type: 'hardwareBackPress', timeStamp: Date.now() };
}

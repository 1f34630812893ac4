// React Native's index loads each component the first time a caller reads it, and the renderer
// the first time something draws; Expo's runtime installs URL and TextDecoder the same way. With
// a cold transform cache that is seconds of Babel, which would otherwise land inside a suite's
// first test and count against its timeout. A render suite imports this module first, so the
// loading happens while the suite file loads, before any test's clock starts.
import * as ReactNative from 'react-native';
import 'react-native/Libraries/ReactNative/RendererProxy';
// The element objects the renderer hands out for host views (Animated reads them).
import 'react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance';

// What the app's screens, Paper's components and the tests draw and listen with.
const DRAWN_WITH = [
  'ActivityIndicator',
  'Animated',
  'BackHandler',
  'Easing',
  'I18nManager',
  'Image',
  'Keyboard',
  'Modal',
  'PanResponder',
  'PixelRatio',
  'Pressable',
  'ScrollView',
  'StyleSheet',
  'Text',
  'TextInput',
  'TouchableWithoutFeedback',
  'View',
  'useWindowDimensions',
] as const satisfies readonly (keyof typeof ReactNative)[];

for (const name of DRAWN_WITH) void ReactNative[name];
void [globalThis.URL, globalThis.TextDecoder];

// Paper's app bar pieces by their own modules. `import { Appbar } from 'react-native-paper'`
// loads the Appbar namespace, whose back button (and its icon) the app never draws; these paths
// are the pieces' modules in the build of Paper (lib/module) the import rewriter loads, so the
// header still recognises its content as its own.
declare module 'react-native-paper/lib/module/components/Appbar/AppbarHeader' {
  export { default } from 'react-native-paper/lib/typescript/components/Appbar/AppbarHeader';
}
declare module 'react-native-paper/lib/module/components/Appbar/AppbarAction' {
  export { default } from 'react-native-paper/lib/typescript/components/Appbar/AppbarAction';
}
declare module 'react-native-paper/lib/module/components/Appbar/AppbarContent' {
  export { default } from 'react-native-paper/lib/typescript/components/Appbar/AppbarContent';
}

// Paper's list row by its own module. `import { List } from 'react-native-paper'` loads the
// whole List namespace (accordions, sections, subheaders, icons) for its one row component;
// this path is the row's module in the same build of Paper (lib/module) that Paper's import
// rewriter (babel.config.js) loads every other component from, so theming stays shared.
declare module 'react-native-paper/lib/module/components/List/ListItem' {
  export { default } from 'react-native-paper/lib/typescript/components/List/ListItem';
}

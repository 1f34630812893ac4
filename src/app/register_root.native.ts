// Phones register the root through `expo`, which also sets up the Expo modules.
export { registerRootComponent } from 'expo';

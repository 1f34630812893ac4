// The browser binding's entry: the platform object and the adapters `main` registers.
export { createPlatform } from './browser/create_platform';
export { adapterRegistrations } from './browser/adapters';

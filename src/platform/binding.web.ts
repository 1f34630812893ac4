// The browser binding's entry: the platform object and the adapters `main` registers.
export { createPlatform } from './web/create_platform';
export { adapterRegistrations } from './web/adapters';

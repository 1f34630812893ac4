// The phone binding's entry: the platform object and the native adapters `main` registers.
export { createPlatform } from './native/create_platform';
export { adapterRegistrations } from './native/adapters';

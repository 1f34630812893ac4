// The phone binding's entry: the platform object and the native adapters `main` registers.
export { createPlatform } from './phone/create_platform';
export { adapterRegistrations } from './phone/adapters';

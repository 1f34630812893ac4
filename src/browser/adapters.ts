// Adapters that must be set up before start-up, each on its own: a failure is printed with the
// adapter's name and start-up goes on without it. The browser needs only its storage.
import type { AdapterRegistration } from '../platform/adapter_registration';

export const adapterRegistrations: readonly AdapterRegistration[] = [
  {
    name: 'preferences store',
    register: () => {
      // The getter throws where the page may not use storage (blocked cookies, some sandboxed
      // frames). Reading from it would also load the origin's stored items at start-up (a round
      // trip to the browser); that waits for the first preference read.
      void globalThis.localStorage;
    },
  },
];

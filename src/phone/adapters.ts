// Adapters that must be set up before start-up, each on its own: a failure is printed with the
// adapter's name and start-up goes on without it.
import type { AdapterRegistration } from '../platform/adapter_registration';
import { Paths } from 'expo-file-system';
import { Linking } from 'react-native';
import { loadAsyncStorage } from './preferences';

export const adapterRegistrations: readonly AdapterRegistration[] = [
  {
    name: 'path lookup',
    register: () => {
      void Paths.document.uri;
    },
  },
  {
    name: 'preferences store',
    register: () => {
      loadAsyncStorage();
    },
  },
  {
    name: 'external-URL launcher',
    register: () => {
      if (typeof Linking.openURL !== 'function') throw new Error('Linking is not available');
    },
  },
];

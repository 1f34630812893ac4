// A dialog whose code comes in its own chunk, loaded apart from the main bundle. It is asked for
// early (`preload`, once the app is idle) so that it is there when first drawn; a dialog opened
// before its code has come draws as soon as it does. Code that cannot be loaded leaves no
// invisible dialog blocking the screen: the dialog closes as dismissed, and the next one asks again.
import { useEffect, useReducer, type ComponentType } from 'react';
import type { DialogDescription } from '../../platform/platform';
import { DISMISSED } from '../ui_host';
import type { DialogProps } from './dialog_props';

export interface DeferredDialog<D extends DialogDescription> {
  /** Draws the dialog once its code is there (nothing until then). */
  View: ComponentType<DialogProps<D>>;
  /** Starts loading the code; a failure here is left for the first draw to meet again. */
  preload(): void;
}

export function deferredDialog<D extends DialogDescription>(load: () => Promise<ComponentType<DialogProps<D>>>): DeferredDialog<D> {
  let loaded: ComponentType<DialogProps<D>> | null = null;
  let loading: Promise<void> | null = null;
  const ensureLoaded = (): Promise<void> => {
    if (loaded) return Promise.resolve();
    loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function View(props: DialogProps<D>) {
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    const { close } = props;
    useEffect(() => {
      if (loaded) return;
      let mounted = true;
      ensureLoaded().then(
        () => mounted && redraw(),
        () => mounted && close(DISMISSED),
      );
      return () => {
        mounted = false;
      };
    }, [close]);
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : null;
  }

  return {
    View,
    preload: () => {
      ensureLoaded().catch(() => undefined);
    },
  };
}

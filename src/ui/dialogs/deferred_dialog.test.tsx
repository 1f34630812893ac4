/*
 * Exercises deferredDialog through a promise that the test settles by hand, so drawing and loading
 * can happen in either order. controlledChunk gives each test its own dialog over a counting
 * loader. A preload or a first draw starts a load, and arrive or fail then settles it inside act,
 * so React has committed the result before the test looks. The count tells a shared load from a
 * new one.
 */
import '../../../test/support/load_react_native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ComponentType } from 'react';
import type { HttpAuthDialog } from '../../platform/platform';
import { deferredDialog } from './deferred_dialog';
import type { DialogProps } from './dialog_props';

const description: HttpAuthDialog = {
  kind: 'httpAuth',
  title: 'Sign in',
  message: 'Engine room',
  onUsernameChanged: () => undefined,
  onPasswordChanged: () => undefined,
};

function SignIn({ description: shown }: DialogProps<HttpAuthDialog>) {
  return <Text testID="sign-in">{shown.message}</Text>;
}

/** A chunk the test hands over (or fails) when it likes; `calls` counts the loads asked for. */
function controlledChunk() {
  // Until the loader has run, both functions do nothing: settling a chunk that was not asked for
  // has no effect.
  const chunk = { calls: 0, arrive: () => undefined as void, fail: (_error: Error) => undefined as void };
  const load = () => {
    chunk.calls += 1;
    return new Promise<ComponentType<DialogProps<HttpAuthDialog>>>((resolve, reject) => {
      // Each load overwrites these two, so they settle the newest promise; after a failure the
      // older one is out of reach.
      chunk.arrive = () => resolve(SignIn);
      chunk.fail = reject;
    });
  };
  return { chunk, dialog: deferredDialog(load) };
}

describe('a dialog loaded apart from the main bundle', () => {
  it('draws at its first render when it was preloaded, and loads once', async () => {
    const { chunk, dialog } = controlledChunk();
    dialog.preload();
    // The second call finds the pending promise in `loading` and shares it. By the time of the
    // draw `loaded` is set, so the effect returns early and the count stays at 1.
    dialog.preload();
    await act(async () => chunk.arrive());
    const close = jest.fn();
    await render(<dialog.View description={description} close={close} />);
    // No empty first frame: the loaded dialog is there in the first commit.
    expect(screen.getByTestId('sign-in').props.children).toBe('Engine room');
    expect(chunk.calls).toBe(1);
    expect(close).not.toHaveBeenCalled();
  });

  it('opened before its code has come, draws as soon as it comes', async () => {
    const { chunk, dialog } = controlledChunk();
    await render(<dialog.View description={description} close={jest.fn()} />);
    expect(screen.queryByTestId('sign-in')).toBeNull();
    await act(async () => chunk.arrive());
    expect(screen.getByTestId('sign-in')).toBeTruthy();
  });

  it('closes as dismissed when its code cannot be loaded, and the next dialog asks again', async () => {
    const { chunk, dialog } = controlledChunk();
    // A failed preload is not the end: the first draw asks again.
    dialog.preload();
    // The rejection sets `loading` back to null. Without that the draw below would get the same
    // failed promise; instead the preload counts 1, this draw 2 and the next dialog 3.
    await act(async () => chunk.fail(new Error('offline')));
    const close = jest.fn();
    await render(<dialog.View description={description} close={close} />);
    expect(chunk.calls).toBe(2);
    await act(async () => chunk.fail(new Error('offline')));
    expect(close).toHaveBeenCalledWith('dismissed');
    expect(screen.queryByTestId('sign-in')).toBeNull();

    await render(<dialog.View description={description} close={jest.fn()} />);
    expect(chunk.calls).toBe(3);
    await act(async () => chunk.arrive());
    expect(screen.getByTestId('sign-in')).toBeTruthy();
  });
});

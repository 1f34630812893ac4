/*
 * Checks the store behind dialogs and snack bars, both through the view that draws it and on its
 * own. A call such as showDialog changes the store, the view draws the new state, and a press in
 * the drawn dialog ends in the close that settles the handle's `closed` promise. Tests that draw
 * make their changes inside act, so the view is up to date before they look at the screen. The
 * stack tests need no view and use a bare UiHost.
 */
import '../../test/support/load_react_native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ExitConfirmDialog } from '../platform/platform';
import { webViews } from '../../test/support/mock_web_view_host';
import { withProviders } from '../../test/support/render_app';
import { UiHostView } from './UiHostView';
import { UiHost } from './ui_host';
import type { WebViewDescription } from '../web_view/contract';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../web_view/WebViewHost', () => require('../../test/support/mock_web_view_host'));

async function renderHost() {
  // The mock's web views are module state shared by the tests, so they are reset before a new host
  // is drawn.
  webViews.reset();
  const host = new UiHost();
  await render(withProviders(<UiHostView host={host} />));
  return host;
}

const exitDialog: ExitConfirmDialog = { kind: 'exitConfirm', message: 'Are you sure you want to close this app?', cancelText: 'No', confirmText: 'Yes' };

describe('dialog results', () => {
  it.each([
    ['No', 'cancel'],
    ['Yes', 'confirm'],
  ])('the exit question closes with %s as %j', async (button, result) => {
    const host = await renderHost();
    let handle!: ReturnType<UiHost['showDialog']>;
    // The handle is taken out of act and kept, since its `closed` promise settles later, on the
    // button press.
    await act(async () => void (handle = host.showDialog(exitDialog)));
    expect(screen.getByText('Are you sure you want to close this app?')).toBeTruthy();
    // Cancel first, then confirm.
    expect(screen.getAllByText(/^(No|Yes)$/).map((node) => node.props.children)).toEqual(['No', 'Yes']);
    await act(async () => fireEvent.press(screen.getByText(button)));
    await expect(handle.closed).resolves.toBe(result);
    expect(screen.queryByTestId('dialog-exit-confirm')).toBeNull();
  });

  it('the sign-in dialog reports every keystroke and starts empty every time', async () => {
    const host = await renderHost();
    const typed: string[] = [];
    const dialog = {
      kind: 'httpAuth',
      title: 'Authentication Required',
      message: 'Sign in to site.example',
      // A field reports its whole text on a change: one changeText with 'demo' adds the single
      // entry 'user demo', so two changes leave two entries.
      onUsernameChanged: (t: string) => typed.push(`user ${t}`),
      onPasswordChanged: (t: string) => typed.push(`pass ${t}`),
    };
    let first!: ReturnType<UiHost['showDialog']>;
    await act(async () => void (first = host.showDialog(dialog)));
    expect(screen.getByText('Authentication Required')).toBeTruthy();
    expect(screen.getByText('Sign in to site.example')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('dialog-http-auth-username'), 'demo'));
    await act(async () => fireEvent.changeText(screen.getByTestId('dialog-http-auth-password'), 'secret'));
    expect(screen.getByTestId('dialog-http-auth-password').props.secureTextEntry).toBe(true);
    await act(async () => fireEvent.press(screen.getByText('OK')));
    await expect(first.closed).resolves.toBe('ok');
    expect(typed).toEqual(['user demo', 'pass secret']);

    let second!: ReturnType<UiHost['showDialog']>;
    // The same description object makes a new entry with a new id, and its fields must not carry
    // over what was typed into the first dialog.
    await act(async () => void (second = host.showDialog(dialog)));
    expect(screen.getByTestId('dialog-http-auth-username').props.value).toBe('');
    expect(screen.getByTestId('dialog-http-auth-password').props.value).toBe('');
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await expect(second.closed).resolves.toBe('cancel');
  });

  it('a pop-up holds a web view for its description; a tap outside dismisses it', async () => {
    const host = await renderHost();
    // The cast leaves out the options. The test finds the web view by its key, which is part of
    // the test id.
    const webView = { key: 'popup-1', initialUrl: null, windowId: 7, handlers: {} } as unknown as WebViewDescription;
    let handle!: ReturnType<UiHost['showDialog']>;
    await act(async () => void (handle = host.showDialog({ kind: 'popup', data: { webView } })));
    expect(screen.getByTestId('web-view-popup-1')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('dialog-popup-backdrop')));
    await expect(handle.closed).resolves.toBe('dismissed');
    expect(screen.queryByTestId('web-view-popup-1')).toBeNull();
  });

  it('a kind nobody draws is closed at once instead of blocking the screen', async () => {
    const host = await renderHost();
    let handle!: ReturnType<UiHost['showDialog']>;
    // UiHost accepts a description of whatever kind without checking it. Closing what cannot be
    // drawn is the view's part, so this test needs the rendered host.
    await act(async () => void (handle = host.showDialog({ kind: 'unknown-kind' })));
    await expect(handle.closed).resolves.toBe('dismissed');
    expect(host.dialogs).toHaveLength(0);
  });
});

describe('dialog stack', () => {
  it('the back key closes the newest dialog first, and answers false when none is open', async () => {
    const host = new UiHost();
    const older = host.showDialog(exitDialog);
    // The newer entry is last in the array, so closeTopDialog takes it first and leaves the older
    // one in place.
    const newer = host.showDialog({ ...exitDialog, message: 'second' });
    expect(host.closeTopDialog()).toBe(true);
    await expect(newer.closed).resolves.toBe('dismissed');
    expect(host.dialogs.map((d) => d.description)).toEqual([exitDialog]);
    expect(host.closeTopDialog()).toBe(true);
    await expect(older.closed).resolves.toBe('dismissed');
    expect(host.closeTopDialog()).toBe(false);
  });

  it('the first result stands when a dialog is closed twice', async () => {
    const host = new UiHost();
    const handle = host.showDialog(exitDialog);
    handle.close('confirm');
    // close looks its entry up in the stack. After 'confirm' the entry is gone, so this call
    // returns before it notifies or resolves.
    handle.close('cancel');
    await expect(handle.closed).resolves.toBe('confirm');
  });
});

describe('snack bar', () => {
  afterEach(() => jest.useRealTimers());

  it('shows the text for 4 seconds; a newer message replaces it', async () => {
    // Faked before the host is drawn, so that timers the view starts are under the test's control.
    jest.useFakeTimers();
    const host = await renderHost();
    await act(async () => host.showSnackBar('File Download Completed.'));
    expect(screen.getByText('File Download Completed.')).toBeTruthy();
    await act(async () => host.showSnackBar('Camera access is off'));
    expect(screen.queryByText('File Download Completed.')).toBeNull();
    // Both messages last the default 4000 ms. At 3900 ms the newer one is still up; at 4900 ms it
    // is gone, and the store is empty because the view called dismissSnackBar with its id.
    await act(async () => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Camera access is off')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Camera access is off')).toBeNull();
    expect(host.snackBar).toBeNull();
  });

  it('an action button runs its action', async () => {
    const host = await renderHost();
    const onPress = jest.fn();
    await act(async () => host.showSnackBar('File Download Completed.', 4000, { label: 'Open File', onPress }));
    await act(async () => fireEvent.press(screen.getByText('Open File')));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

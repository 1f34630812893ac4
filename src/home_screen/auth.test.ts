/*
 * Runs the HTTP authentication and server trust handlers against a fake platform that records
 * dialogs and calls. An authentication test starts the handler without awaiting it, flushes so
 * that the dialog is open, then plays the user through the dialog's change callbacks and closes it
 * with a result. The handler's promise settles only after that close, so awaiting it earlier would
 * hang the test. Server trust opens no dialog and is awaited directly.
 */
import { createFakePlatform, flush, type FakePlatform } from '../../test/support/fake_platform';
import type { HttpAuthDialog } from '../platform/platform';
import { createHome, type Home, HomeScreen } from './home';
import type { HttpAuthChallenge, WebViewController } from '../web_view/contract';
import { handleHttpAuthRequest, handleServerTrustRequest } from './auth';

/**
 * An empty object is enough because both handlers ignore the controller they receive.
 */
const controller = {} as WebViewController;
const challenge: HttpAuthChallenge = { host: 'site.example', realm: 'Members', url: 'https://site.example/private/' };

/**
 * Each call builds a new platform, so dialog indexes, recorded calls and preferences start afresh
 * in every test that uses it.
 */
function setUp(): { state: Home; fake: FakePlatform } {
  const fake = createFakePlatform();
  return { state: createHome(new HomeScreen(new Map()), fake), fake };
}

/** Types into the open dialog number `index` and closes it with `result`. */
async function answer(fake: FakePlatform, index: number, username: string | null, password: string | null, result: string) {
  // The dialog has to be in the list before it is indexed, so pending promise work runs first.
  await flush();
  const dialog = fake.dialogs[index].dialog as HttpAuthDialog;
  // Null means the field was never touched and its callback does not fire, whereas an empty string
  // reports an emptied field. Both end as '' in the handler.
  if (username !== null) dialog.onUsernameChanged(username);
  if (password !== null) dialog.onPasswordChanged(password);
  fake.dialogs[index].close(result);
}

const cancelled = { username: '', password: '', permanentPersistence: false, action: 'cancel' };

describe('handleHttpAuthRequest', () => {
  it('asks in the "Authentication Required" dialog, naming the host and nothing else of the challenge', async () => {
    const { state, fake } = setUp();
    // This dialog is never closed, so the promise stays pending; void marks it as deliberately not
    // awaited.
    void handleHttpAuthRequest(state, controller, challenge);
    await flush();
    expect(fake.dialogs).toHaveLength(1);
    const dialog = fake.dialogs[0].dialog;
    expect(dialog).toEqual({
      kind: 'httpAuth',
      title: 'Authentication Required',
      message: `Sign in to ${challenge.host}`,
      onUsernameChanged: expect.any(Function),
      onPasswordChanged: expect.any(Function),
    });
    // JSON.stringify leaves out the two callbacks and keeps the texts. The pattern looks for the
    // realm and for the path of the challenge URL, neither of which may reach the dialog.
    expect(JSON.stringify(dialog)).not.toMatch(/Members|private/);
  });

  // Proceeding takes 'ok' and two non-empty texts. Nothing is trimmed: a single blank passes as a
  // password, and ' a ' is handed over with its blanks. Every refusal carries empty credentials,
  // even when both fields were filled in.
  it.each([
    ['ok', 'alice', 's3cret pass', { username: 'alice', password: 's3cret pass', permanentPersistence: false, action: 'proceed' }],
    ['ok', ' a ', ' ', { username: ' a ', password: ' ', permanentPersistence: false, action: 'proceed' }],
    ['ok', 'alice', '', cancelled],
    ['ok', '', 'secret', cancelled],
    ['ok', null, null, cancelled],
    ['cancel', null, null, cancelled],
    ['dismissed', null, null, cancelled],
    // Backing out cancels even with both fields filled in.
    ['cancel', 'alice', 'secret', cancelled],
    ['dismissed', 'alice', 'secret', cancelled],
  ])('closed by %j with %j / %j → %j', async (result, username, password, expected) => {
    const { state, fake } = setUp();
    const pending = handleHttpAuthRequest(state, controller, challenge);
    await answer(fake, 0, username, password, result);
    await expect(pending).resolves.toEqual(expected);
  });

  it('takes the last text of each field', async () => {
    const { state, fake } = setUp();
    const pending = handleHttpAuthRequest(state, controller, challenge);
    await flush();
    const dialog = fake.dialogs[0].dialog as HttpAuthDialog;
    dialog.onUsernameChanged('alic');
    dialog.onUsernameChanged('alice');
    dialog.onPasswordChanged('pw');
    // Each callback delivers the whole text and replaces the previous one. If texts were appended,
    // the password would end as 'pwpw2', and if the first one were kept, as 'pw'.
    dialog.onPasswordChanged('');
    dialog.onPasswordChanged('pw2');
    fake.dialogs[0].close('ok');
    await expect(pending).resolves.toMatchObject({ username: 'alice', password: 'pw2', action: 'proceed' });
  });

  it('starts every challenge with empty fields', async () => {
    const { state, fake } = setUp();
    const first = handleHttpAuthRequest(state, controller, challenge);
    await answer(fake, 0, 'alice', 'wrong', 'ok');
    await first;
    // The server rejected the password: a new challenge, nothing typed yet.
    const second = handleHttpAuthRequest(state, controller, challenge);
    // Index 0 is the new dialog, since the closed one has left the list. Pressing OK without
    // typing must cancel; a remembered 'alice' and 'wrong' would proceed instead.
    await answer(fake, 0, null, null, 'ok');
    await expect(second).resolves.toEqual(cancelled);
  });

  it('gives two open dialogs fields and answers of their own', async () => {
    const { state, fake } = setUp();
    const first = handleHttpAuthRequest(state, controller, challenge);
    const second = handleHttpAuthRequest(state, controller, { ...challenge, host: 'other.example' });
    await flush();
    expect(fake.dialogs).toHaveLength(2);
    const [a, b] = fake.dialogs.map((d) => d.dialog as HttpAuthDialog);
    a.onUsernameChanged('first');
    b.onUsernameChanged('second');
    a.onPasswordChanged('1');
    b.onPasswordChanged('2');
    // The later dialog is closed first because closed dialogs leave the list, and closing index 0
    // first could move the other one down. The reversed order also shows that each answer reaches
    // its own caller.
    fake.dialogs[1].close('ok');
    fake.dialogs[0].close('ok');
    await expect(first).resolves.toMatchObject({ username: 'first', password: '1' });
    await expect(second).resolves.toMatchObject({ username: 'second', password: '2' });
  });

  it('keeps the credentials to itself', async () => {
    const { state, fake } = setUp();
    const pending = handleHttpAuthRequest(state, controller, challenge);
    await answer(fake, 0, 'alice', 'hunter2', 'ok');
    await pending;
    // Opening the dialog is the sole platform call recorded, even after a successful sign-in, and
    // the preferences stay empty.
    expect(fake.calls.map((c) => c.op)).toEqual(['ui.showDialog']);
    expect(fake.prefs.size).toBe(0);
  });
});

describe('handleServerTrustRequest', () => {
  it.each([
    [true, 'proceed'],
    [false, 'cancel'],
  ])('platform accepts: %s → %s', async (platformAccepts, expected) => {
    const { state, fake } = setUp();
    await expect(handleServerTrustRequest(state, controller, { host: 'site.example', platformAccepts })).resolves.toBe(expected);
    // The decision comes from platformAccepts alone, so the user is not asked and the platform is
    // not called.
    expect(fake.calls).toEqual([]);
  });
});

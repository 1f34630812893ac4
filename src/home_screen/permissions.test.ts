/*
 * Checks the answers a page gets when it asks for the camera, the microphone or the location. A
 * case builds a home from a few settings entries, tells the fake platform what the operating
 * system will answer, calls the handler directly and then reads what the fake recorded. The
 * recorded permission requests and messages matter as much as the returned answer, since they show
 * whether the setting stopped the request before the user was asked. The fake's answer has to be
 * set first, because the handler asks for the permission while it is awaited.
 */
import { createFakePlatform, type FakePlatform } from '../../test/support/fake_platform';
import type { PermissionStatus } from '../platform/platform';
import { createHome, type Home, HomeScreen } from './home';
import { AUDIO_CAPTURE, VIDEO_CAPTURE, type WebViewController } from '../web_view/contract';
import { handleGeolocationPrompt, handlePermissionRequest } from './permissions';

const controller = {} as WebViewController; // the handlers never use it
const ORIGIN = 'https://site.example/';

/**
 * The map holds just the entries given, so a case can tell an absent setting from one that is '0';
 * a device is expected to be refused in both.
 */
function stateWith(entries: [string, string][], fake: FakePlatform): Home {
  return createHome(new HomeScreen(new Map(entries)), fake);
}

describe('handlePermissionRequest', () => {
  let fake: FakePlatform;
  // The checks compare whole lists of recorded calls and messages, which a fake shared between
  // tests would lengthen.
  beforeEach(() => {
    fake = createFakePlatform();
  });

  // Where a setting blocks the device, the system's answer is still 'granted', so an empty list of
  // permissions asked shows that the setting is looked at first. In the first row the camera rule
  // grants both resources, then the microphone setting '0' adds withoutAudio without a microphone
  // prompt.
  it.each<[string, [string, string][], string[], PermissionStatus, string[], unknown, string[]]>([
    // name, settings, resources, OS answer, permissions asked, answer, messages
    [
      'camera and microphone, camera on and granted, microphone off → grant both, the page gets the camera alone',
      [['allow_in_app_camera_access', '1'], ['allow_in_app_microphone_access', '0']],
      [AUDIO_CAPTURE, VIDEO_CAPTURE],
      'granted',
      ['camera'],
      { resources: [AUDIO_CAPTURE, VIDEO_CAPTURE], action: 'grant', withoutAudio: true },
      [],
    ],
    [
      'camera and microphone, camera off, microphone on → camera message, no answer',
      [['allow_in_app_camera_access', '0'], ['allow_in_app_microphone_access', '1']],
      [VIDEO_CAPTURE, AUDIO_CAPTURE],
      'granted',
      [],
      null,
      ['Camera permission is required.'],
    ],
    [
      'camera on, refused → deny',
      [['allow_in_app_camera_access', '1']],
      [VIDEO_CAPTURE],
      'denied',
      ['camera'],
      { resources: [VIDEO_CAPTURE], action: 'deny' },
      [],
    ],
    [
      'camera on, limited → deny',
      [['allow_in_app_camera_access', '1']],
      [VIDEO_CAPTURE],
      'limited',
      ['camera'],
      { resources: [VIDEO_CAPTURE], action: 'deny' },
      [],
    ],
    [
      'microphone only, setting off → message, no answer',
      [['allow_in_app_microphone_access', '0'], ['allow_in_app_camera_access', '1']],
      [AUDIO_CAPTURE],
      'granted',
      [],
      null,
      ['Microphone permission is required.'],
    ],
    [
      'microphone only, setting absent → message, no answer',
      [],
      [AUDIO_CAPTURE],
      'granted',
      [],
      null,
      ['Microphone permission is required.'],
    ],
    [
      'microphone only, on and granted → grant',
      [['allow_in_app_microphone_access', '1']],
      [AUDIO_CAPTURE],
      'granted',
      ['microphone'],
      { resources: [AUDIO_CAPTURE], action: 'grant' },
      [],
    ],
    [
      'neither resource → grant at once, list unchanged',
      [],
      ['android.webkit.resource.PROTECTED_MEDIA_ID', 'android.webkit.resource.MIDI_SYSEX'],
      'denied',
      [],
      { resources: ['android.webkit.resource.PROTECTED_MEDIA_ID', 'android.webkit.resource.MIDI_SYSEX'], action: 'grant' },
      [],
    ],
    [
      'a resource name that only resembles the camera\'s → not the camera',
      [],
      [`${VIDEO_CAPTURE} `, VIDEO_CAPTURE.toLowerCase()],
      'denied',
      [],
      { resources: [`${VIDEO_CAPTURE} `, VIDEO_CAPTURE.toLowerCase()], action: 'grant' },
      [],
    ],
  ])('%s', async (_name, entries, resources, osAnswer, asked, answer, messages) => {
    fake.permissionAnswer = () => osAnswer;
    const state = stateWith(entries, fake);
    // The handler gets a copy of the row's list, so the last check can compare against an array it
    // had no hold of.
    const request = { origin: ORIGIN, resources: [...resources] };
    await expect(handlePermissionRequest(state, controller, request)).resolves.toEqual(answer);
    // A recorded call is its argument list: ['camera'] in the row becomes [['camera']] here, and
    // an empty list means no prompt.
    expect(fake.callsOf('permissions.request')).toEqual(asked.map((kind) => [kind]));
    // The runtime permission is asked for the origin the web view established for the request.
    expect(fake.callsOf('permissions.forOrigin')).toEqual(asked.map(() => [ORIGIN]));
    // The handler passes the text alone; the 4000 ms are filled in on the platform's side.
    expect(fake.snackBars).toEqual(messages.map((text) => ({ text, durationMs: 4000 })));
    expect(request.resources).toEqual(resources);
  });

  it('shows the message again on every refused request', async () => {
    const state = stateWith([], fake);
    await handlePermissionRequest(state, controller, { origin: ORIGIN, resources: [VIDEO_CAPTURE] });
    await handlePermissionRequest(state, controller, { origin: ORIGIN, resources: [VIDEO_CAPTURE] });
    expect(fake.snackBars.map((s) => s.text)).toEqual(['Camera permission is required.', 'Camera permission is required.']);
  });

  // Neither handlePermissionRequest nor decideByRule catches the error, so the caller sees a
  // rejection rather than a grant or a deny. The camera setting must be on, or the request would
  // end at the message.
  it('gives no answer when the permission request itself fails', async () => {
    fake.permissionAnswer = () => Promise.reject(new Error('prompt failed'));
    const state = stateWith([['allow_in_app_camera_access', '1']], fake);
    await expect(handlePermissionRequest(state, controller, { origin: ORIGIN, resources: [VIDEO_CAPTURE] })).rejects.toThrow(
      'prompt failed',
    );
  });
});

describe('handleGeolocationPrompt', () => {
  // One column serves allow and retain, because the handler sets both from the same grant. Unlike
  // the media handler, a setting that is off gives an explicit refusal here, not null.
  it.each<[string, string | null, PermissionStatus, boolean, boolean, string[]]>([
    // name, setting, OS answer, allow = retain, prompted, messages
    ['on and granted → allow and retain', '1', 'granted', true, true, []],
    ['on and refused → refusal, no message', '1', 'denied', false, true, []],
    ['on and permanently denied → refusal', '1', 'permanentlyDenied', false, true, []],
    ['off → message and refusal', '0', 'granted', false, false, ['Location permission is required.']],
    ['absent → message and refusal', null, 'granted', false, false, ['Location permission is required.']],
  ])('%s', async (_name, setting, osAnswer, allowed, prompted, messages) => {
    const fake = createFakePlatform();
    fake.permissionAnswer = () => osAnswer;
    const state = stateWith(setting === null ? [] : [['allow_in_app_location_access', setting]], fake);
    // Capitals and a port show that the origin is handed on as it came, both in the answer and to
    // the permission request.
    const origin = 'https://Site.Example:8443/';
    await expect(handleGeolocationPrompt(state, controller, origin)).resolves.toEqual({
      origin,
      allow: allowed,
      retain: allowed,
    });
    expect(fake.callsOf('permissions.request')).toEqual(prompted ? [['location']] : []);
    expect(fake.callsOf('permissions.forOrigin')).toEqual(prompted ? [[origin]] : []);
    expect(fake.snackBars).toEqual(messages.map((text) => ({ text, durationMs: 4000 })));
  });
});

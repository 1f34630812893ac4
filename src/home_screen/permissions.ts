// Media capture and geolocation: each device is gated by its setting, then by the user's runtime permission.
import { requestPermission } from '../functions';
import type { PermissionKind } from '../platform/platform';
import { isOn } from '../settings/read';
import type { SettingsKey } from '../settings';
import type { HomeEnv } from './env';
import {
  AUDIO_CAPTURE,
  VIDEO_CAPTURE,
  type GeolocationAnswer,
  type PermissionAnswer,
  type PermissionRequest,
  type WebViewController,
  type WebViewHandlers,
} from '../web_view/contract';

interface DeviceRule {
  settingKey: SettingsKey;
  message: string;
  permission: PermissionKind;
}

const CAMERA: DeviceRule = {
  settingKey: 'allow_in_app_camera_access',
  message: 'Camera permission is required.',
  permission: 'camera',
};

const MICROPHONE: DeviceRule = {
  settingKey: 'allow_in_app_microphone_access',
  message: 'Microphone permission is required.',
  permission: 'microphone',
};

export async function handlePermissionRequest(
  state: HomeEnv,
  controller: WebViewController,
  request: PermissionRequest,
): Promise<PermissionAnswer> {
  void controller;
  const { resources } = request;
  // A request for camera and microphone together is the camera's to decide; its grant covers both.
  if (resources.includes(VIDEO_CAPTURE)) {
    const answer = await decideByRule(state, CAMERA, request);
    // The web views refuse a microphone the app has no permission for (Android: the manifest
    // lacks it while the setting is off), and with it the whole request: the page gets the
    // camera alone instead, and is told so.
    if (answer?.action === 'grant' && resources.includes(AUDIO_CAPTURE) && !isOn(state.settings, MICROPHONE.settingKey)) {
      return { ...answer, withoutAudio: true };
    }
    return answer;
  }
  if (resources.includes(AUDIO_CAPTURE)) return decideByRule(state, MICROPHONE, request);
  return { resources: [...resources], action: 'grant' };
}

/** Feature off: the message and no answer, so the page never gets the device. */
async function decideByRule(state: HomeEnv, rule: DeviceRule, request: PermissionRequest): Promise<PermissionAnswer> {
  const { resources, origin } = request;
  if (!isOn(state.settings, rule.settingKey)) {
    state.platform.ui.showSnackBar(rule.message);
    return null;
  }
  const granted = await requestPermission(state.platform, rule.permission, origin);
  return { resources: [...resources], action: granted ? 'grant' : 'deny' };
}

export async function handleGeolocationPrompt(
  state: HomeEnv,
  controller: WebViewController,
  origin: string,
): Promise<GeolocationAnswer> {
  void controller;
  if (isOn(state.settings, 'allow_in_app_location_access')) {
    const granted = await requestPermission(state.platform, 'location', origin);
    // Remember only a grant: a refusal is asked again on the next visit.
    return { origin, allow: granted, retain: granted };
  }
  state.platform.ui.showSnackBar('Location permission is required.');
  return { origin, allow: false, retain: false };
}

/** The main web view's media and location prompts. */
export function permissionHandlers(state: HomeEnv): Pick<WebViewHandlers, 'onPermissionRequest' | 'onGeolocationPrompt'> {
  return {
    onPermissionRequest: (controller, request) => handlePermissionRequest(state, controller, request),
    onGeolocationPrompt: (controller, origin) => handleGeolocationPrompt(state, controller, origin),
  };
}

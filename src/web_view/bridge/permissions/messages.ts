// The messages of the camera, microphone and location gates: the page asks, the app answers.
import { shortText, text, textList, type MessageParsers } from '../message_fields';

export type PermissionPageMessage =
  | { type: 'permissionRequest'; id: string; origin: string; resources: string[] }
  | { type: 'geolocationPrompt'; id: string; origin: string };

export type PermissionAppMessage =
  /** withoutAudio: the grant covers the camera only; the bridge asks the browser for video alone. */
  | { type: 'permissionAnswer'; id: string; grant: boolean; withoutAudio?: boolean }
  | { type: 'geolocationAnswer'; id: string; allow: boolean; retain: boolean };

export const permissionMessageParsers: MessageParsers<PermissionPageMessage> = {
  permissionRequest: (fields, type) => ({ type, id: shortText(fields, 'id'), origin: text(fields, 'origin'), resources: textList(fields, 'resources') }),
  geolocationPrompt: (fields, type) => ({ type, id: shortText(fields, 'id'), origin: text(fields, 'origin') }),
};

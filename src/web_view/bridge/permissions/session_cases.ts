// The app's answers to the page's camera, microphone and location requests: the web view's
// handlers decide, for the origin the transport established; no handler or a failing one denies.
// Prompts go through the session's queue: one at a time per origin, a repeat shares the answer,
// a flood is refused without asking. A sender whose origin cannot be told is refused: a prompt
// must not name an origin the page chose.
import type { GeolocationAnswer, PermissionAnswer } from '../../contract';
import type { SessionCases, SessionContext } from '../session_cases';
import type { PermissionAppMessage, PermissionPageMessage } from './messages';

function answerPermission<Target>(
  session: SessionContext<Target, PermissionAppMessage>,
  id: string,
  origin: string | null,
  resources: string[],
  target: Target,
): void {
  const answer = (grant: boolean, withoutAudio = false) =>
    session.send(target, withoutAudio ? { type: 'permissionAnswer', id, grant, withoutAudio } : { type: 'permissionAnswer', id, grant });
  const ask = session.handlers().onPermissionRequest;
  if (!ask || origin === null) {
    // A web view without a handler gives the page no device.
    answer(false);
    return;
  }
  const request = JSON.stringify(['media', [...resources].sort()]);
  session.prompts.ask<PermissionAnswer>(
    origin,
    request,
    () => ask(session.controller, { origin, resources }),
    (result) => answer(result !== null && result.action === 'grant', result?.withoutAudio === true),
    null,
    (error) => session.reportError(error),
  );
}

function answerGeolocation<Target>(session: SessionContext<Target, PermissionAppMessage>, id: string, origin: string | null, target: Target): void {
  const answer = (allow: boolean, retain: boolean) => session.send(target, { type: 'geolocationAnswer', id, allow, retain });
  const ask = session.handlers().onGeolocationPrompt;
  if (!ask || origin === null) {
    answer(false, false);
    return;
  }
  const refused: GeolocationAnswer = { origin, allow: false, retain: false };
  session.prompts.ask<GeolocationAnswer>(
    origin,
    'location',
    () => ask(session.controller, origin),
    (result) => answer(result.allow === true, result.allow === true && result.retain === true),
    refused,
    (error) => session.reportError(error),
  );
}

export const permissionSessionCases: SessionCases<PermissionPageMessage, PermissionAppMessage> = {
  permissionRequest: (session, message, from) => answerPermission(session, message.id, from.origin(message.origin), message.resources, from.target),
  geolocationPrompt: (session, message, from) => answerGeolocation(session, message.id, from.origin(message.origin), from.target),
};

// The app's answers to the page's camera, microphone and location requests: the web view's
// handlers decide, for the origin the transport established; no handler or a failing one denies.
import type { SessionCases, SessionContext } from '../session_cases';
import type { PermissionAppMessage, PermissionPageMessage } from './messages';

function answerPermission<Target>(
  session: SessionContext<Target, PermissionAppMessage>,
  id: string,
  origin: string,
  resources: string[],
  target: Target,
): void {
  const answer = (grant: boolean, withoutAudio = false) =>
    session.send(target, withoutAudio ? { type: 'permissionAnswer', id, grant, withoutAudio } : { type: 'permissionAnswer', id, grant });
  const ask = session.handlers().onPermissionRequest;
  if (!ask) {
    // A web view without a handler gives the page no device.
    answer(false);
    return;
  }
  new Promise<Awaited<ReturnType<typeof ask>>>((resolve) => resolve(ask(session.controller, { origin, resources }))).then(
    (result) => answer(result !== null && result.action === 'grant', result?.withoutAudio === true),
    (error: unknown) => {
      session.reportError(error);
      answer(false);
    },
  );
}

function answerGeolocation<Target>(session: SessionContext<Target, PermissionAppMessage>, id: string, origin: string, target: Target): void {
  const answer = (allow: boolean, retain: boolean) => session.send(target, { type: 'geolocationAnswer', id, allow, retain });
  const ask = session.handlers().onGeolocationPrompt;
  if (!ask) {
    answer(false, false);
    return;
  }
  new Promise<Awaited<ReturnType<typeof ask>>>((resolve) => resolve(ask(session.controller, origin))).then(
    (result) => answer(result.allow === true, result.allow === true && result.retain === true),
    (error: unknown) => {
      session.reportError(error);
      answer(false, false);
    },
  );
}

export const permissionSessionCases: SessionCases<PermissionPageMessage, PermissionAppMessage> = {
  permissionRequest: (session, message, target) =>
    answerPermission(session, message.id, session.senderOrigin(target) ?? message.origin, message.resources, target),
  geolocationPrompt: (session, message, target) => answerGeolocation(session, message.id, session.senderOrigin(target) ?? message.origin, target),
};

// What the preview host saw the app do; tests read these, the console shows them.
import type { CheckIn } from './builder_stand_in';

export interface PermissionRecord {
  kind: string;
  origin: string;
  answer: string;
}

export interface SavedFileRecord {
  name: string;
  path: string;
  mimeType: string;
  size: number;
}

export interface HostRecords {
  /** URLs handed to another app. */
  launches: string[];
  /** URLs the app asked whether another app can open. */
  canLaunch: string[];
  shares: string[];
  permissions: PermissionRecord[];
  saved: SavedFileRecord[];
  /** Times the app opened the directory picker. */
  directoryPicks: number;
  /** Saved files the app asked to open with another app. */
  opened: string[];
  checkIns: CheckIn[];
  logs: string[];
  unhandled: string[];
  events: { name: string; detail?: unknown }[];
  /** Requests the host refused (bad names, unknown folders, other senders), with the reason. */
  refused: string[];
  /** Failed web-view loads reported to the app. */
  loadErrors: { frameName: string; url: string; code: number }[];
  /** Errors thrown in the app page that nothing caught. */
  pageErrors: string[];
  closeAppCalls: number;
}

export function emptyRecords(): HostRecords {
  return {
    launches: [],
    canLaunch: [],
    shares: [],
    permissions: [],
    saved: [],
    directoryPicks: 0,
    opened: [],
    checkIns: [],
    logs: [],
    unhandled: [],
    events: [],
    refused: [],
    loadErrors: [],
    pageErrors: [],
    closeAppCalls: 0,
  };
}

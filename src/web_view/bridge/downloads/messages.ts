// The messages of downloads: the page reports a download it starts, and fetches one for the app
// with its own cookies (the body then comes as a stream, protocol.ts).
import { activationOrNull, flag, Malformed, shortText, text, textOrNull, type MessageParsers } from '../message_fields';

export type DownloadPageMessage =
  /** userActivation: the sending frame's own (navigator.userActivation), null where unknown. */
  | { type: 'download'; url: string; userActivation: boolean | null }
  /** The answer to fetchDownload: the response's head and the stream of its body. */
  | {
      type: 'fetchResult';
      id: string;
      ok: true;
      status: number;
      /** The address that answered, after redirects ("" when the response does not say). */
      url: string | null;
      contentDisposition: string | null;
      mimeType: string | null;
      streamId: string;
      size: number;
    }
  | { type: 'fetchResult'; id: string; ok: false; error: string };

/** Fetch a download inside the page (its cookies), answered with a fetchResult. */
export type DownloadAppMessage = { type: 'fetchDownload'; id: string; url: string };

export const downloadMessageParsers: MessageParsers<DownloadPageMessage> = {
  download: (fields, type) => ({ type, url: text(fields, 'url'), userActivation: activationOrNull(fields, 'userActivation') }),
  fetchResult: (fields, type) => {
    const id = shortText(fields, 'id');
    if (!flag(fields, 'ok')) return { type, id, ok: false, error: text(fields, 'error') };
    const status = fields.status;
    const size = fields.size;
    if (typeof status !== 'number' || !Number.isInteger(status)) throw new Malformed('"status" is not a number');
    if (typeof size !== 'number' || !Number.isFinite(size)) throw new Malformed('"size" is not a number');
    return {
      type,
      id,
      ok: true,
      status,
      url: fields.url === undefined ? null : textOrNull(fields, 'url'),
      contentDisposition: textOrNull(fields, 'contentDisposition'),
      mimeType: textOrNull(fields, 'mimeType'),
      streamId: shortText(fields, 'streamId'),
      size,
    };
  },
};

/*
 * Checks how Base64 pieces become a file: the aligner regroups them into whole four-character
 * groups and counts the decoded bytes, and saveInPieces reads, aligns and appends piece by piece,
 * then finishes with that count. An in-memory source and writer stand at the two ends. The
 * writer's event list tells a finished file from an aborted one, and the source counts how often
 * it was closed.
 */
import { Base64Aligner, base64SourceOfText } from './base64_source';
import { saveInPieces } from './save_in_pieces';
import { FormatError } from '../decoding/format_error';
import type { Base64Source, FileWriter, Files } from '../platform/platform';

/**
 * Gives the pieces in order, then null for the end. An Error in the list is thrown by the read
 * that reaches it, like a page that fails midway.
 */
function sourceOf(pieces: (string | Error)[]): Base64Source & { closed: number } {
  let at = 0;
  const source = {
    size: null,
    closed: 0,
    async read() {
      if (at >= pieces.length) return null;
      const piece = pieces[at++];
      if (piece instanceof Error) throw piece;
      return piece;
    },
    close() {
      source.closed += 1;
    },
  };
  return source;
}

/** A writer that keeps what it was given; `written` is what its file would hold. */
function recordingFiles(options: { shortBy?: number } = {}) {
  const appended: string[] = [];
  const events: string[] = [];
  const writer: FileWriter = {
    async appendBase64(piece) {
      appended.push(piece);
    },
    async finish(expectedBytes) {
      // Decodes what was appended and compares it with the count the caller gives; `shortBy` makes
      // the file look that many bytes too small. The event is pushed only after this check, so a
      // short file leaves no "finish".
      const size = Buffer.from(appended.join(''), 'base64').length - (options.shortBy ?? 0);
      if (size !== expectedBytes) throw new Error(`${size} of ${expectedBytes} bytes written`);
      events.push('finish');
      return 'saved-location';
    },
    async abort() {
      events.push('abort');
    },
  };
  const files = { createFile: async () => writer } as unknown as Files;
  return { files, appended, events };
}

const DIR = { uri: 'picked' };

describe('Base64Aligner', () => {
  // Columns: pieces pushed, what each push returns, decoded bytes. "QU" returns nothing as it is
  // half a group; "JDRE" completes "QUJD" and leaves "RE" for the next push.
  it.each<[string, string[], string[], number]>([
    ['whole groups pass as they are', ['QUJD', 'REVG'], ['QUJD', 'REVG'], 6],
    ['pieces cut inside a group are joined', ['QU', 'JDRE', 'VG'], ['', 'QUJD', 'REVG'], 6],
    ['line feeds are dropped', ['QUJD\nRE', 'VG\n'], ['QUJD', 'REVG'], 6],
    ['padding ends the data', ['QUJDRA', '=='], ['QUJD', 'RA=='], 4],
    ['one "=" of padding', ['QUJDREU='], ['QUJDREU='], 5],
  ])('%s', (_what, pieces, given, bytes) => {
    const aligner = new Base64Aligner();
    expect(pieces.map((piece) => aligner.push(piece))).toEqual(given);
    aligner.finish();
    expect(aligner.bytes).toBe(bytes);
  });

  it.each<[string, string[]]>([
    ['a character outside the alphabet', ['QUJ*']],
    ['data after the padding', ['QQ==', 'QUJD']],
    ['padding inside the data', ['QQ==QUJD']],
    ['an incomplete last group', ['QUJDR']],
    ['a character outside ASCII', ['QUJé']],
  ])('refuses %s', (_what, pieces) => {
    const aligner = new Base64Aligner();
    // Pushing and finishing share one check because "QUJDR" could still be completed by a later
    // piece; only the end shows that it is broken.
    expect(() => {
      for (const piece of pieces) aligner.push(piece);
      aligner.finish();
    }).toThrow(FormatError);
  });
});

describe('saveInPieces', () => {
  it('hands each piece on as whole groups and ends the file with the byte count', async () => {
    const { files, appended, events } = recordingFiles();
    // "RE" is held back from the first piece and joined to the second. The 12 characters with two
    // "=" decode to 7 bytes, the count the writer must agree with.
    const source = sourceOf(['QUJDRE', 'VGRw==']);
    await expect(saveInPieces(files, DIR, 'a.bin', 'application/octet-stream', source)).resolves.toBe('saved-location');
    expect(appended).toEqual(['QUJD', 'REVGRw==']);
    expect(events).toEqual(['finish']);
    expect(source.closed).toBeGreaterThan(0);
  });

  // In the last row 6 bytes are expected and 5 found, so the failure comes from the writer's
  // finish and must still lead to an abort.
  it.each<[string, (string | Error)[], { shortBy?: number }]>([
    ['the page fails to read a piece', ['QUJD', new Error('The page could not read the content')], {}],
    ['a piece is not Base64', ['QUJD', 'R!=='], {}],
    ['the file came out short', ['QUJDREVG'], { shortBy: 1 }],
  ])('rejects and removes the file when %s', async (_what, pieces, options) => {
    const { files, events } = recordingFiles(options);
    const source = sourceOf(pieces);
    await expect(saveInPieces(files, DIR, 'a.bin', 'text/plain', source)).rejects.toThrow();
    expect(events).toEqual(['abort']);
    expect(source.closed).toBeGreaterThan(0);
  });

  it('reads a whole text in pieces of at most one chunk', async () => {
    const { files, appended } = recordingFiles();
    // 786,437 bytes: two chunks of 393,216 bytes, each 524,288 characters, and 5 bytes left over,
    // which take 8 characters.
    const text = Buffer.alloc(3 * 128 * 1024 * 2 + 5, 7).toString('base64');
    await saveInPieces(files, DIR, 'a.bin', 'text/plain', base64SourceOfText(text));
    expect(appended.map((piece) => piece.length)).toEqual([512 * 1024, 512 * 1024, 8]);
    expect(appended.join('')).toBe(text);
  });
});

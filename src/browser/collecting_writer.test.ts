/*
 * Exercises both file writers with small Base64 pieces whose decoded sizes are easy to count. A
 * recording host shows which operations reach it and in what order, while the collecting writer is
 * given a save callback that captures the bytes. Both must compare the content's size with the
 * announced one before anything is finished or saved.
 */
import { collectingWriter, hostFileWriter, type HostFile } from './collecting_writer';

const base64 = (text: string) => Buffer.from(text).toString('base64');

function recordingHost(): HostFile & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    append: async (piece) => {
      // Recorded as decoded text, so the expected calls read as content rather than as Base64.
      calls.push(`append ${Buffer.from(piece, 'base64').toString()}`);
    },
    finish: async (expectedBytes) => {
      calls.push(`finish ${expectedBytes}`);
      return '/saved/file.txt';
    },
    abort: async () => {
      calls.push('abort');
    },
  };
}

describe('hostFileWriter', () => {
  it('hands each piece to the host as it comes, never joining them', async () => {
    const host = recordingHost();
    const writer = hostFileWriter(host);
    await writer.appendBase64(base64('abc'));
    expect(host.calls).toEqual(['append abc']);
    await writer.appendBase64(base64('defg'));
    // 'abc' and 'defg' decode to 3 and 4 bytes, the 7 announced; counting Base64 characters would
    // give 12.
    expect(await writer.finish(7)).toBe('/saved/file.txt');
    expect(host.calls).toEqual(['append abc', 'append defg', 'finish 7']);
  });

  it('gives the file up when it holds other than the bytes announced', async () => {
    const host = recordingHost();
    const writer = hostFileWriter(host);
    await writer.appendBase64(base64('abc'));
    await expect(writer.finish(10)).rejects.toThrow('the content is 3 bytes, not the 10 announced');
    // No 'finish 10' appears: the size check fails first, and the abort lets the host drop its
    // partial file.
    expect(host.calls).toEqual(['append abc', 'abort']);
  });
});

describe('collectingWriter', () => {
  it('saves the pieces as one run of bytes, and refuses a short content', async () => {
    let saved: Uint8Array | null = null;
    const writer = collectingWriter('notes.txt', async (bytes) => {
      saved = bytes;
      return 'notes.txt';
    });
    await writer.appendBase64(base64('abc'));
    await writer.appendBase64(base64('de'));
    expect(await writer.finish(5)).toBe('notes.txt');
    // The fallback is for the type, as `saved` is assigned inside a callback; an uncalled save
    // would compare as an empty text and fail.
    expect(Buffer.from(saved ?? new Uint8Array()).toString()).toBe('abcde');

    const short = collectingWriter('short.txt', async () => 'short.txt');
    await short.appendBase64(base64('abc'));
    await expect(short.finish(4)).rejects.toThrow('not the 4 bytes announced');
  });
});

/*
 * Checks how the phone writes, names, refuses and opens downloads, with expo-file-system and the
 * intent launcher replaced by mocks. The piece writer runs directly on a fake file that can fail
 * or lose bytes. The other tests go through createPhoneFiles: folder() sets what the mocked
 * Directory lists and records the names created in it, so it has to be called before a save.
 * Downloads get their response from a fetch put on the global object, or from content the page has
 * already fetched.
 */
import { Platform as RNPlatform } from 'react-native';
import { createPhoneFiles, pieceWriter } from './files';
import { startActivity } from './intent_launcher';

// Jest lifts these mock calls above the imports, so files.ts already receives the mocks when it
// loads.
jest.mock('./intent_launcher', () => ({ startActivity: jest.fn(async () => undefined) }));
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation(() => ({ type: 'application/pdf' })),
  Directory: jest.fn(),
}));

/** A stand-in for expo-file-system's File: it decodes what it is given, as the native side does. */
function fakeFile(options: { failOn?: number; loses?: number } = {}) {
  const chunks: Buffer[] = [];
  const file = {
    uri: 'content://tree/doc/a.bin',
    deleted: false,
    writes: [] as { piece: string; options: unknown }[],
    write(piece: string, writeOptions: unknown) {
      // The count is read before the push, so failOn is a zero-based index: 1 lets the first write
      // pass and fails the second.
      if (options.failOn === file.writes.length) throw new Error('disk full');
      file.writes.push({ piece, options: writeOptions });
      chunks.push(Buffer.from(piece, 'base64'));
    },
    get size() {
      // A loss of 1 plays a silent short write: 5 bytes go in, the size says 4, and only finish
      // can notice.
      return Buffer.concat(chunks).length - (options.loses ?? 0);
    },
    delete() {
      file.deleted = true;
    },
  };
  return file;
}

describe('the phone file writer', () => {
  it('appends each piece as Base64 and answers the file once all bytes are there', async () => {
    const file = fakeFile();
    const writer = pieceWriter(file as never, 'a.bin');
    await writer.appendBase64('QUJD');
    await writer.appendBase64('REU=');
    // Four Base64 characters carry 3 bytes, or 2 with one padding sign, so the two pieces make the
    // expected 5.
    await expect(writer.finish(5)).resolves.toBe(file.uri);
    expect(file.writes).toEqual([
      { piece: 'QUJD', options: { encoding: 'base64', append: true } },
      { piece: 'REU=', options: { encoding: 'base64', append: true } },
    ]);
  });

  it.each([
    ['a write fails', { failOn: 1 }],
    ['the file holds fewer bytes than were sent', { loses: 1 }],
  ])('fails when %s', async (_what, options) => {
    const file = fakeFile(options);
    const writer = pieceWriter(file as never, 'a.bin');
    // One promise covers the whole sequence, because the failure comes from the second append in
    // one row and from finish in the other.
    const written = (async () => {
      await writer.appendBase64('QUJD');
      await writer.appendBase64('REU=');
      return writer.finish(5);
    })();
    await expect(written).rejects.toThrow(/saving "a.bin" failed/);
    // A failed append or finish leaves the partial file in place; removing it is up to whoever
    // calls abort.
    await writer.abort();
    expect(file.deleted).toBe(true);
  });
});

describe('opening a saved file', () => {
  const originalOS = RNPlatform.OS;
  afterAll(() => Object.defineProperty(RNPlatform, 'OS', { value: originalOS, configurable: true }));

  it('on Android gives the viewer the file with its type and a read grant', async () => {
    // The intent is used only on Android and only for content: locations; otherwise openFile goes
    // to Linking and startActivity is not called.
    Object.defineProperty(RNPlatform, 'OS', { value: 'android', configurable: true });
    await createPhoneFiles().openFile('content://tree/doc/report.pdf');
    expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://tree/doc/report.pdf',
      type: 'application/pdf',
      flags: 1,
    });
  });
});

describe('a file of the same name in the picked folder', () => {
  const { Directory, File } = jest.requireMock<{ Directory: jest.Mock; File: jest.Mock }>('expo-file-system');

  /** A folder holding `names`; files it creates take the bytes they are given. */
  function folder(names: string[]) {
    // The entries need File's prototype because newFile keeps only instances of File; plain
    // objects would be filtered out and no clash would be seen.
    const existing = names.map((name) => Object.assign(Object.create(File.prototype), { name, delete: jest.fn() }));
    const created: string[] = [];
    Directory.mockImplementation(() => ({
      list: () => existing,
      createFile: (name: string) => {
        created.push(name);
        let size = 0;
        // The size is a getter because writeWhole compares it after writing; a plain property
        // would stay 0 and every save would fail as a short write.
        return { uri: `content://tree/doc/${name}`, write: (bytes: Uint8Array) => (size = bytes.length), get size() { return size; } };
      },
    }));
    return { existing, created };
  }

  afterEach(() => {
    Directory.mockReset();
    delete (globalThis as { fetch?: unknown }).fetch;
  });

  it('an ordinary download gets the first free numbered name and leaves the others', async () => {
    // Both report.pdf and report (1).pdf are taken, so the first free number is 2.
    const { existing, created } = folder(['report.pdf', 'report (1).pdf', 'other.pdf']);
    (globalThis as { fetch?: unknown }).fetch = jest.fn(async () => new Response(new Uint8Array([1, 2, 3]), {
      headers: { 'content-disposition': 'attachment; filename="report.pdf"', 'content-type': 'application/pdf' },
    }));
    const saved = await createPhoneFiles().downloadUrl({ uri: 'content://tree' }, 'https://shop.example/r', {}, 'r');
    expect(created).toEqual(['report (2).pdf']);
    expect(saved).toBe('content://tree/doc/report (2).pdf');
    expect(existing.every((entry) => entry.delete.mock.calls.length === 0)).toBe(true);
  });

  describe('a sign-in page where the file was promised', () => {
    // The address ends in the wanted file's name, but only inside the query, so looking at its
    // ending alone would let this page through.
    const SIGN_IN = 'https://shop.example/login?next=/files/report.pdf';
    const PAGE_HEADERS = { 'content-type': 'text/html; charset=utf-8' };

    it('from the app\'s own fetch, after a redirect: fails and writes nothing', async () => {
      const { created } = folder([]);
      // React Native's fetch gives the address after redirects as the response's url.
      (globalThis as { fetch?: unknown }).fetch = jest.fn(async () => ({ ok: true, status: 200, url: SIGN_IN, headers: new Headers(PAGE_HEADERS), arrayBuffer: async () => new ArrayBuffer(8) }));
      const saved = createPhoneFiles().downloadUrl({ uri: 'content://tree' }, 'https://shop.example/files/report.pdf', {}, 'report.pdf');
      await expect(saved).rejects.toThrow('Download failed: the site sent a web page instead of the file');
      // The response is checked before newFile runs, so a refused download leaves no empty file
      // behind.
      expect(created).toEqual([]);
    });

    it('from the page\'s own fetch: fails, writes nothing and lets the page\'s content go', async () => {
      const { created } = folder([]);
      const content = { size: null, read: jest.fn(async () => null), close: jest.fn() };
      const fetched = { status: 200, responseUrl: SIGN_IN, contentDisposition: null, mimeType: PAGE_HEADERS['content-type'], content };
      const saved = createPhoneFiles().downloadUrl({ uri: 'content://tree' }, 'https://shop.example/files/report.pdf', {}, 'report.pdf', fetched);
      await expect(saved).rejects.toThrow('Download failed: the site sent a web page instead of the file');
      expect(created).toEqual([]);
      // The refusal comes before the content is handed on for saving, so downloadUrl has to close
      // it itself, without reading a piece.
      expect(content.close).toHaveBeenCalled();
      expect(content.read).not.toHaveBeenCalled();
    });
  });

  it("a blob's time-stamped name replaces the earlier file", async () => {
    const { existing, created } = folder(['1700000000000.png']);
    await createPhoneFiles().saveFile({ uri: 'content://tree' }, '1700000000000.png', 'image/png', new Uint8Array([1]));
    // The old file is deleted before the new one is created, because a picked folder would
    // otherwise give the new file a numbered name.
    expect(existing[0].delete).toHaveBeenCalled();
    expect(created).toEqual(['1700000000000.png']);
  });
});

import { createFakePlatform, type FakePlatform } from '../../test/support/fake_platform';
import { downloadBlob } from './download';
import { FormatError } from '../decoding/format_error';
import { bytesOf, toBase64, wrapLines } from '../../test/support/bytes';

describe('downloadBlob', () => {
  const PNG = toBase64(bytesOf(300));
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
  });
  const ops = () => fake.calls.map((c) => c.op);
  const saved = () => fake.callsOf('files.saveFile');

  it('asks for storage, checks the picker, picks, then saves the decoded bytes under the clock name', async () => {
    fake.sdkLevelAnswer = () => 28;
    await downloadBlob(fake, [PNG, 'image/png', 42], '1', 'Saved!');
    expect(ops()).toEqual([
      'permissions.storageStatus',
      'device.sdkLevel',
      'permissions.request',
      'files.canPickDirectory',
      'files.pickDirectory',
      'files.createFile',
      'files.saveFile',
      'ui.showSnackBar',
    ]);
    expect(saved()).toEqual([[{ uri: 'file:///picked' }, `${fake.clock.nowMs()}.png`, 'image/png', bytesOf(300)]]);
    expect(fake.snackBars).toEqual([{ text: 'Saved!', durationMs: 4000 }]);
  });

  it('opens the picker without any prompt where storage needs no permission', async () => {
    await downloadBlob(fake, [PNG, 'image/png'], '0', 'Saved!');
    expect(fake.callsOf('permissions.request')).toEqual([]);
    expect(saved()).toHaveLength(1);
  });

  // A time-stamped name is the same download again: it replaces. The page's name may be any
  // file's in the folder: a same-named file is kept, and the new one numbered.
  it.each([
    ['text/plain;charset=utf-8', undefined, '<ms>.plain', 'replace'],
    ['text/csv; charset="utf-8"', undefined, '<ms>.csv', 'replace'],
    ['text/csv; charset=utf-8', 'report.csv', 'report.csv', 'number'],
    ['text/csv', 'sub/re:port.csv', 're_port.csv', 'number'],
    ['image/png', '..', '<ms>.png', 'replace'],
  ])('keeps the MIME type %j unchanged and names the file by the subtype or the page name %j', async (mime, pageName, name, onClash) => {
    await downloadBlob(fake, [PNG, mime, ...(pageName === undefined ? [] : [pageName])], '0', '');
    expect(saved()[0].slice(1, 3)).toEqual([name.replace('<ms>', String(fake.clock.nowMs())), mime]);
    expect(fake.callsOf('files.createFile')[0][3]).toBe(onClash);
  });

  it('saves the same bytes from data broken into lines', async () => {
    await downloadBlob(fake, [PNG, 'image/png'], '0', '');
    await downloadBlob(fake, [wrapLines(PNG, 76), 'image/png'], '0', '');
    expect(saved()[1][3]).toEqual(saved()[0][3]);
  });

  it.each(['image', 'image/svg/xml', '', '/'.repeat(2)])(
    'drops a MIME type without exactly one "/" (%j) before the picker, silently',
    async (mime) => {
      await downloadBlob(fake, [PNG, mime], '1', 'Saved!');
      expect(ops()).not.toContain('files.pickDirectory');
      expect(fake.snackBars).toEqual([]);
      expect(fake.consoleLines).toEqual([]);
    },
  );

  it.each(['..', 'png\\..\\evil', 'png\u0000', 'x'.repeat(300)])(
    'refuses an unsafe subtype (%j) before the picker, with a console line',
    async (subtype) => {
      await downloadBlob(fake, [PNG, `image/${subtype}`], '1', 'Saved!');
      expect(ops()).not.toContain('files.pickDirectory');
      expect(saved()).toEqual([]);
      expect(fake.consoleLines).toEqual([expect.stringMatching(/^Download not saved: /)]);
    },
  );

  it('stops quietly when storage is refused', async () => {
    fake.sdkLevelAnswer = () => 28;
    fake.permissionAnswer = () => 'denied';
    await downloadBlob(fake, [PNG, 'image/png'], '1', 'Saved!');
    expect(ops()).not.toContain('files.canPickDirectory');
    expect(fake.snackBars).toEqual([]);
  });

  it('writes the console line when picking a folder is not supported', async () => {
    fake.canPickDirectoryAnswer = false;
    await downloadBlob(fake, [PNG, 'image/png'], '1', 'Saved!');
    expect(fake.consoleLines).toEqual(['Picking directory not supported']);
    expect(ops()).not.toContain('files.pickDirectory');
  });

  it('decodes only after a folder was picked: a cancelled picker ends quietly even with bad data', async () => {
    fake.pickDirectoryAnswer = null;
    await expect(downloadBlob(fake, ['not base64!', 'image/png'], '1', 'Saved!')).resolves.toBeUndefined();
    expect(saved()).toEqual([]);
    expect(fake.snackBars).toEqual([]);
  });

  it('rejects invalid Base64 after the pick, saving nothing', async () => {
    await expect(downloadBlob(fake, ['QQ=', 'image/png'], '1', 'Saved!')).rejects.toThrow(FormatError);
    expect(saved()).toEqual([]);
  });

  it.each([
    ['no MIME type', [PNG]],
    ['a number as data', [42, 'image/png']],
    ['an object as MIME type', [PNG, { type: 'image/png' }]],
    ['null data', [null, 'image/png']],
  ])('rejects %s without opening the picker', async (_name, values) => {
    await expect(downloadBlob(fake, values, '1', 'Saved!')).rejects.toThrow(TypeError);
    expect(ops()).not.toContain('files.pickDirectory');
  });

  it.each([
    ['the flag is not "1"', '0', () => 'file:///picked/x', []],
    ['the save gives no answer', '1', () => null, []],
    ['the save succeeds with the flag "1"', '1', () => 'file:///picked/x', [{ text: 'Saved!', durationMs: 4000 }]],
  ])('completed message when %s', async (_name, flag, answer, snackBars) => {
    fake.saveFileAnswer = answer;
    await downloadBlob(fake, [PNG, 'image/png'], flag, 'Saved!');
    expect(fake.snackBars).toEqual(snackBars);
  });

  it('rejects when the save itself fails', async () => {
    fake.saveFileAnswer = () => Promise.reject(new Error('disk full'));
    await expect(downloadBlob(fake, [PNG, 'image/png'], '1', 'Saved!')).rejects.toThrow('disk full');
    expect(fake.snackBars).toEqual([]);
  });
});

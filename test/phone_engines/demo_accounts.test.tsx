// The demo site's windows, accounts and downloads on each phone engine, under the real app: the
// sign-in pop-up, the members' page behind HTTP sign-in, a file and a blob saved with their bytes.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FetchedDownload } from '../../src/platform/platform';
import { isPageInsteadOfFile, type DownloadAnswer } from '../../src/downloads/page_instead_of_file';
import { eventually } from './app_on_engine';
import { WAIT, demoSiteForThisFile } from './demo_fixture';
import { buildName, nativeWebViews, runnableBuilds } from './engines';

const site = demoSiteForThisFile();

describe.each(runnableBuilds().map((build) => [buildName(build), build] as const))('%s', (_name, build) => {
  it('sign-in pop-up: the window opens in the app’s dialog on its own web view', async () => {
    const { view } = await site.openAt(build, 'sign-in.html');
    await view.tap('#open-popup');
    await waitFor(() => expect(nativeWebViews()).toHaveLength(2), WAIT);
    const popup = nativeWebViews()[1];
    await eventually(() => expect(popup.currentUrl).toBe(`${site.url}popup.html`));
    await eventually(async () => expect(await popup.textOf('h1')).toBe('Zephyrmont ID'));
  });

  // Unpatched iOS asks for nothing: its web view would send the typed credentials, or empty
  // ones, to every later challenge. The refused page stays.
  const asks = build.platform === 'android' || build.patched;

  it.each([
    ['the right password', 'demo', 'Zephyrmont — Members'],
    ['a wrong password', 'wrong', null],
  ])('members: signing in with %s', async (_case, password, title) => {
    const { view, ui } = await site.openAt(build, '');
    await view.tap('a[href="/private/"]');
    if (!asks) {
      await eventually(async () => expect(await view.textOf('body')).toContain('Members only'));
      expect(screen.queryByTestId('dialog-http-auth')).toBeNull();
      return;
    }
    await waitFor(() => expect(screen.getByTestId('dialog-http-auth')).toBeTruthy(), WAIT);
    // Answered at once: before the refused page has finished arriving, as a quick user or a
    // password manager may; the retry waits for it.
    const first = ui.dialogs[0];
    await fireEvent.changeText(screen.getByTestId('dialog-http-auth-username'), 'demo');
    await fireEvent.changeText(screen.getByTestId('dialog-http-auth-password'), password);
    await fireEvent.press(screen.getByTestId('dialog-http-auth-ok'));
    if (title !== null) {
      await eventually(async () => expect(await view.textOf('title')).toBe(title));
      expect(view.currentUrl).toBe(`${site.url}private/`);
    } else {
      // Asked again (the patched library answers a credential once; unpatched Android loops
      // until the app takes it away), and never the members' page.
      await waitFor(() => expect(ui.dialogs.filter((dialog) => dialog !== first && dialog.description.kind === 'httpAuth')).toHaveLength(1), WAIT);
      expect(await view.textOf('title')).not.toBe('Zephyrmont — Members');
    }
  });

  it('downloads: the PDF link is saved into the picked folder with the server’s bytes', async () => {
    const { view, platform } = await site.openAt(build, 'downloads.html');
    let saved: Uint8Array | null = null;
    platform.downloadUrlAnswer = (dir, _url, _headers, name) => `${dir.uri}/${name}`;
    const original = platform.files.downloadUrl.bind(platform.files);
    platform.files.downloadUrl = async (dir, url, headers, name, fetched?: FetchedDownload) => {
      if (fetched) saved = await readAll(fetched);
      return original(dir, url, headers, name, fetched);
    };
    await view.tap('a[href="/files/sample.pdf"]');
    await waitFor(() => expect(platform.callsOf('files.downloadUrl').map(([, url]) => url)).toEqual([`${site.url}files/sample.pdf`]), WAIT);
    await eventually(() => expect(saved).not.toBeNull());
    expect(Buffer.from(saved ?? new Uint8Array())).toEqual(readFileSync(path.resolve(__dirname, '../../demo/files/sample.pdf')));
  });

  it('downloads: a members’ file the site answers with its sign-in page is known as a page, not the file', async () => {
    const { view, platform } = await site.openAt(build, 'downloads.html');
    let answer: DownloadAnswer | null = null;
    platform.files.downloadUrl = async (_dir, url, _headers, _name, fetched?: FetchedDownload) => {
      fetched?.content.close();
      if (fetched) answer = { requestUrl: url, responseUrl: fetched.responseUrl, contentType: fetched.mimeType, contentDisposition: fetched.contentDisposition };
      return null;
    };
    await view.tap('a[href="/files/members/price-list.pdf"]');
    await eventually(() => expect(answer).not.toBeNull());
    // The engine's own fetch followed the redirect and says where the answer came from.
    expect(answer).toMatchObject({ responseUrl: `${site.url}sign-in.html?next=%2Ffiles%2Fmembers%2Fprice-list.pdf`, contentType: expect.stringMatching(/^text\/html/) });
    expect(isPageInsteadOfFile(answer!)).toBe(true);
  });

  it('downloads: the notes made in the page are saved with their bytes, under the name the page gave them', async () => {
    const { view, platform } = await site.openAt(build, 'downloads.html');
    await view.tap('#blob-text');
    await waitFor(() => expect(platform.callsOf('files.saveFile')).toHaveLength(1), WAIT);
    const [, name, mimeType, bytes] = platform.callsOf('files.saveFile')[0] as [unknown, string, string, Uint8Array];
    // The page's link named it (download="trail-notes.txt").
    expect(name).toBe('trail-notes.txt');
    expect(mimeType).toBe('text/plain');
    expect(Buffer.from(bytes).toString('utf8')).toBe('Zephyrmont trail notes\n\n- Start early; the ridge gets windy after noon.\n- Water at the second hut.\n');
  });
});


async function readAll(fetched: FetchedDownload): Promise<Uint8Array> {
  const pieces: string[] = [];
  for (let piece = await fetched.content.read(); piece !== null; piece = await fetched.content.read()) pieces.push(piece);
  return new Uint8Array(Buffer.concat(pieces.map((piece) => Buffer.from(piece, 'base64'))));
}

import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { REQUEST_TIMEOUT_MS } from '../../app/settings';
import { FileDownloadService, localFileName, NATIVE_FILE_PLUGINS } from './file-download.service';

describe('localFileName', () => {
  it.each([
    ['kostraad.pdf', 'kostraad.pdf'],
    ['guides/rygestop-guide.pdf', 'rygestop-guide.pdf'],
    ['a/b/c/d.pdf', 'd.pdf'],
    ['../../escape.pdf', 'escape.pdf'],
    ['/rooted.pdf', 'rooted.pdf'],
    ['med mellemrum æøå.pdf', 'med mellemrum æøå.pdf'],
    ['..pdf', '..pdf'],
  ])('%s is stored as %s', (name, expected) => {
    expect(localFileName(name)).toBe(expected);
  });

  it.each([
    ['the empty name', ''],
    ['"."', '.'],
    ['".."', '..'],
    ['a folder part ending in ".."', 'guides/..'],
    ['a name ending in "/"', 'guides/'],
    ['a backslash', 'guides\\..\\evil.pdf'],
    ['a backslash in the folder part', 'a\\b/c.pdf'],
    ['a line break', 'bad\nname.pdf'],
    ['a NUL character', 'name.pdf\u0000.txt'],
    ['a C1 control character', 'name\u0085.pdf'],
    ['no text', 42],
    ['nothing', undefined],
  ])('%s leaves no safe name', (_name, name) => {
    expect(localFileName(name)).toBeUndefined();
  });
});

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('FileDownloadService in a browser', () => {
  let fetchMock: Mock<typeof fetch>;

  beforeEach(() => {
    fetchMock = vi.fn<typeof fetch>();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('never downloads the same file twice at once: a second download waits, then fetches anew', async () => {
    const answers: ((response: Response) => void)[] = [];
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => answers.push(resolve)));
    const files = TestBed.inject(FileDownloadService);

    const first = files.download('http://env.test/a/guide.pdf', 'guide.pdf');
    const second = files.download('http://env.test/b/guide.pdf', 'guide.pdf');
    const other = files.download('http://env.test/other.pdf', 'other.pdf');
    await settle();
    expect(fetchMock.mock.calls.map((call) => call[0])).toEqual([
      'http://env.test/a/guide.pdf',
      'http://env.test/other.pdf',
    ]);

    answers[0]!(new Response('first'));
    expect(await (await first).blob!.text()).toBe('first');
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(fetchMock.mock.calls[2]![0]).toBe('http://env.test/b/guide.pdf');
    answers[2]!(new Response('second'));
    answers[1]!(new Response('other'));
    expect((await second).path).toBe('guide.pdf');
    expect(await (await other).blob!.text()).toBe('other');
  });

  it('fails on an error status, and refuses a file name that is no plain name', async () => {
    fetchMock.mockResolvedValue(new Response('missing', { status: 404 }));
    const files = TestBed.inject(FileDownloadService);
    await expect(files.download('http://env.test/x.pdf', 'x.pdf')).rejects.toThrow('404');
    await expect(files.download('http://env.test/x.pdf', 'a/x.pdf')).rejects.toThrow('plain file name');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a host that does not answer within the time limit fails the download, and the file can be asked for again', async () => {
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_, reject) => init!.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const files = TestBed.inject(FileDownloadService);
    vi.useFakeTimers();
    try {
      const stalled = files.download('http://env.test/x.pdf', 'x.pdf');
      const outcome = stalled.catch((error: Error) => error.message);
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(await outcome).toBe('aborted');
    } finally {
      vi.useRealTimers();
    }
    fetchMock.mockResolvedValue(new Response('pdf'));
    expect((await files.download('http://env.test/x.pdf', 'x.pdf')).path).toBe('x.pdf');
  });
});

describe('FileDownloadService on a phone', () => {
  function setUp(download: (options: { url: string; path: string }) => Promise<{ path?: string }>) {
    const getUri = vi.fn(async ({ path }: { path: string; directory: string }) => ({
      uri: `file:///data/user/0/dk.mirda.member/files/${path}`,
    }));
    const downloadFile = vi.fn(download);
    const plugins = {
      transfer: { FileTransfer: { downloadFile } },
      filesystem: { Filesystem: { getUri }, Directory: { Data: 'DATA' } },
    };
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_FILE_PLUGINS, useValue: async () => plugins }] });
    return { files: TestBed.inject(FileDownloadService), getUri, downloadFile };
  }

  beforeEach(() => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true));
  afterEach(() => vi.restoreAllMocks());

  it('downloads into the data directory, under the safe name, with the file transfer plugin', async () => {
    const { files, getUri, downloadFile } = setUp(async ({ path }) => ({ path }));
    const file = await files.download('https://env.test/guides/x.pdf', 'x.pdf');
    expect(getUri).toHaveBeenCalledExactlyOnceWith({ directory: 'DATA', path: 'x.pdf' });
    expect(downloadFile).toHaveBeenCalledExactlyOnceWith({
      url: 'https://env.test/guides/x.pdf',
      path: 'file:///data/user/0/dk.mirda.member/files/x.pdf',
      connectTimeout: REQUEST_TIMEOUT_MS,
      readTimeout: REQUEST_TIMEOUT_MS,
    });
    expect(file).toEqual({ path: 'file:///data/user/0/dk.mirda.member/files/x.pdf' });
  });

  it('passes a failed transfer on, and the next download of the file runs', async () => {
    let fail = true;
    const { files } = setUp(async ({ path }) => {
      if (fail) throw Object.assign(new Error('Server error'), { code: 'OS-PLUG-FLTR-0010', httpStatus: 404 });
      return { path };
    });
    await expect(files.download('https://env.test/x.pdf', 'x.pdf')).rejects.toThrow('Server error');
    fail = false;
    await expect(files.download('https://env.test/x.pdf', 'x.pdf')).resolves.toHaveProperty('path');
  });
});

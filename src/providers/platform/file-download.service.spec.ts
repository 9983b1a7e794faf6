import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { REQUEST_TIMEOUT_MS } from '../../app/settings';
import { FILESYSTEM_PLUGIN, FileDownloadService, fileUrl, localFileName, toBase64 } from './file-download.service';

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

/**
 * What Filesystem.writeFile({ directory: CACHE }) answers on each platform, from the plugins' code:
 * - Android: FilesystemPlugin.kt:121 sends createWriteResultObject(uriSaved), which is
 *   FilesystemMethodResults.kt:65 `uri.toString()` of the Uri.fromFile(File(cacheDir, path)) that
 *   ionfilesystem-android's IONFILEUriHelper.resolveAsLocalFile makes: percent-encoded.
 * - iOS: FilesystemOperationExecutor.swift:27 `url.absoluteString` of the Caches URL with the path
 *   appended (IONFILEManager.resolveDirectoryURL): percent-encoded as well.
 * And how the file opener reads the address back:
 * - Android: FileOpener.java:36-49 `new File(Uri.parse(path).getPath())`: decoded.
 * - iOS: FileOpener.swift:37-45 `URL(string: path)`, then `fileExists(atPath: url.path)`: decoded;
 *   a scheme-less address passes that check but UIDocumentInteractionController throws on it.
 */
const PLATFORMS = [
  {
    platform: 'android',
    dir: '/data/user/0/dk.mirda.member/cache',
    answer: (dir: string, name: string) => ({ uri: `file://${dir}/${encodeSegment(name)}` }),
  },
  {
    platform: 'ios',
    dir: '/var/mobile/Containers/Data/Application/0C1D2E3F-4A5B-6C7D-8E9F-A0B1C2D3E4F5/Library/Caches',
    answer: (dir: string, name: string) => ({ uri: `file://${dir}/${encodeSegment(name)}` }),
  },
] as const;

/** A file name percent-encoded as both platforms write it into an address (blank as %20, UTF-8 bytes). */
const encodeSegment = encodeURIComponent;

/** What both file openers turn an address into before they look the file up. */
function openerPath(address: string): string {
  const url = new URL(address);
  expect(url.protocol).toBe('file:');
  return decodeURIComponent(url.pathname);
}

describe('fileUrl', () => {
  it.each([
    ['file:///data/user/0/dk.mirda.member/cache/a%20b.pdf', 'file:///data/user/0/dk.mirda.member/cache/a%20b.pdf'],
    [
      '/var/mobile/Library/Caches/a b æøå 100%.pdf',
      'file:///var/mobile/Library/Caches/a%20b%20%C3%A6%C3%B8%C3%A5%20100%25.pdf',
    ],
    ['/tmp/x#1?.pdf', 'file:///tmp/x%231%3F.pdf'],
  ])('%s opens as %s', (given, expected) => {
    expect(fileUrl(given)).toBe(expected);
    expect(openerPath(fileUrl(given))).toBe(given.startsWith('/') ? given : openerPath(given));
  });

  it.each(['x.pdf', 'https://env.test/x.pdf', 'content://media/1', ''])(
    'refuses %j, which is no local file',
    (given) => {
      expect(() => fileUrl(given)).toThrow('Not a local file');
    },
  );
});

describe('FileDownloadService on a phone', () => {
  function setUp(platform: (typeof PLATFORMS)[number], writeFile?: () => Promise<{ uri: string }>) {
    const write = vi.fn(
      writeFile ??
        (async ({ path }: { path: string; directory: string; data: string }) => platform.answer(platform.dir, path)),
    );
    const filesystem = { Filesystem: { writeFile: write }, Directory: { Cache: 'CACHE' } };
    TestBed.configureTestingModule({ providers: [{ provide: FILESYSTEM_PLUGIN, useValue: async () => filesystem }] });
    return { files: TestBed.inject(FileDownloadService), write };
  }

  let fetchMock: Mock<typeof fetch>;
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    fetchMock = vi.fn<typeof fetch>(async () => new Response(new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff, 0x00])));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  describe.each(PLATFORMS)('on $platform', (platform) => {
    it.each(['kostraad.pdf', 'med mellemrum æøå.pdf', '100% sikker.pdf', 'nr #3, (ny).pdf'])(
      'writes %j under that name into the cache directory, and the opener finds it under the same name',
      async (name) => {
        const { files, write } = setUp(platform);
        const file = await files.download(`https://env.test/x/${name}`, name);
        expect(fetchMock).toHaveBeenCalledExactlyOnceWith(
          `https://env.test/x/${name}`,
          expect.objectContaining({ credentials: 'omit' }),
        );
        expect(write).toHaveBeenCalledExactlyOnceWith({ path: name, directory: 'CACHE', data: 'JVBERv8A' });
        expect(file.path.startsWith('file:///')).toBe(true);
        expect(openerPath(file.path)).toBe(`${platform.dir}/${name}`);
        expect(file.blob).toBeUndefined();
      },
    );
  });

  it('an answer without the file:// scheme is made one, so that no viewer gets a bare path', async () => {
    const { files } = setUp(PLATFORMS[1], async () => ({ uri: '/var/mobile/Library/Caches/a b.pdf' }));
    expect((await files.download('https://env.test/a b.pdf', 'a b.pdf')).path).toBe(
      'file:///var/mobile/Library/Caches/a%20b.pdf',
    );
  });

  it('an error status fails before anything is written; a failed write fails the download, and the next one runs', async () => {
    let fail = true;
    const { files, write } = setUp(PLATFORMS[0], async () => {
      if (fail) throw Object.assign(new Error('No space left'), { code: 'OS-PLUG-FILE-0013' });
      return { uri: 'file:///data/user/0/dk.mirda.member/cache/x.pdf' };
    });
    fetchMock.mockResolvedValueOnce(new Response('missing', { status: 404 }));
    await expect(files.download('https://env.test/x.pdf', 'x.pdf')).rejects.toThrow('404');
    expect(write).not.toHaveBeenCalled();
    await expect(files.download('https://env.test/x.pdf', 'x.pdf')).rejects.toThrow('No space left');
    fail = false;
    await expect(files.download('https://env.test/x.pdf', 'x.pdf')).resolves.toHaveProperty('path');
  });
});

describe('toBase64', () => {
  it('encodes every byte value, also past the slice size, without line breaks', async () => {
    const bytes = new Uint8Array(0x8000 * 2 + 3).map((_, i) => i % 256);
    const text = await toBase64(new Blob([bytes]));
    expect(text).not.toMatch(/\s/);
    expect(Uint8Array.from(atob(text), (c) => c.charCodeAt(0))).toEqual(bytes);
  });
});

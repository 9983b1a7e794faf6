import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { DocumentViewerService, FILE_OPENER_PLUGIN } from './document-viewer.service';

describe('DocumentViewerService in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a copy of the PDF in a new tab that cannot reach back into the app', async () => {
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    const created: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      created.push(blob);
      return 'blob:app/1';
    });
    URL.revokeObjectURL = vi.fn();
    await TestBed.inject(DocumentViewerService).open(
      { path: 'x.pdf', blob: new Blob(['%PDF'], { type: 'text/html' }) },
      'application/pdf',
    );
    expect(open).toHaveBeenCalledExactlyOnceWith('blob:app/1', '_blank');
    expect(tab.opener).toBeNull();
    expect(created[0]?.type).toBe('application/pdf');
  });

  it('fails, and frees the copy, when the browser opens no tab', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    URL.createObjectURL = vi.fn(() => 'blob:app/2');
    URL.revokeObjectURL = vi.fn();
    await expect(
      TestBed.inject(DocumentViewerService).open({ path: 'x.pdf', blob: new Blob(['%PDF']) }, 'application/pdf'),
    ).rejects.toThrow('did not open');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:app/2');
  });
});

describe('DocumentViewerService on a phone', () => {
  beforeEach(() => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true));
  afterEach(() => vi.restoreAllMocks());

  // The opener rejects with these texts: FileOpenerPlugin.java:18-19 and FileOpenerPlugin.swift:16-17.
  it.each([
    [
      'android',
      'file:///data/user/0/dk.mirda.member/cache/a%20%C3%A6.pdf',
      'file:///data/user/0/dk.mirda.member/cache/a%20%C3%A6.pdf',
    ],
    [
      'ios',
      '/var/mobile/Containers/Data/Application/X/Library/Caches/a æ.pdf',
      'file:///var/mobile/Containers/Data/Application/X/Library/Caches/a%20%C3%A6.pdf',
    ],
  ])('on %s hands the opener a file:// address and the type', async (_platform, path, expected) => {
    const openFile = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [{ provide: FILE_OPENER_PLUGIN, useValue: async () => ({ FileOpener: { openFile } }) }],
    });
    await TestBed.inject(DocumentViewerService).open({ path }, 'application/pdf');
    expect(openFile).toHaveBeenCalledExactlyOnceWith({ path: expected, mimeType: 'application/pdf' });
  });

  it.each(['File does not exist.', 'File cannot be opened.'])('passes the opener\'s "%s" on', async (message) => {
    const openFile = vi.fn(async () => Promise.reject(new Error(message)));
    TestBed.configureTestingModule({
      providers: [{ provide: FILE_OPENER_PLUGIN, useValue: async () => ({ FileOpener: { openFile } }) }],
    });
    await expect(
      TestBed.inject(DocumentViewerService).open({ path: 'file:///data/x.pdf' }, 'application/pdf'),
    ).rejects.toThrow(message);
  });
});

import { provideAppScreens } from '../../app/screens';
import type { MockInstance } from 'vitest';
import { ApplicationRef } from '@angular/core';
import { readSearchEntry } from '../../models/smartsearch.model';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../providers/authenticationservice/auth.service';
import { DocumentViewerService } from '../../providers/platform/document-viewer.service';
import { FileDownloadService } from '../../providers/platform/file-download.service';
import { JoinRunning } from '../../providers/shared/task-queues';
import { ATTACHMENT_MESSAGES, SearchDetailsComponent } from './searchdetails.component';
import { provideNavParams } from '../../providers/navigation/nav-params';

const BASE = 'http://env.test/';

async function setUp(
  selectedItem: unknown,
  download: () => Promise<unknown> = () => Promise.resolve({ path: 'file:///data/x.pdf' }),
  open: () => Promise<void> = () => Promise.resolve(),
) {
  const joined = new JoinRunning();
  const files = {
    download: vi.fn(download),
    joinRunning: (url: string, task: () => Promise<unknown>) => joined.run(url, task),
  };
  const viewer = { open: vi.fn(open) };
  const auth = new AuthService();
  auth.setEnvironment(BASE);
  TestBed.configureTestingModule({
    providers: [
      provideAppScreens(),
      // As the smart search hands it on: an entry of the document read where it arrived.
      provideNavParams({ selectedItem: selectedItem === undefined ? undefined : readSearchEntry(selectedItem) }),
      { provide: AuthService, useValue: auth },
      { provide: FileDownloadService, useValue: files },
      { provide: DocumentViewerService, useValue: viewer },
    ],
  });
  const fixture = TestBed.createComponent(SearchDetailsComponent);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const message = async () => {
    await fixture.whenStable();
    return element.querySelector('.searchdetails__error')?.textContent?.trim();
  };
  return { body: fixture.componentInstance, element, files, viewer, message };
}

describe('SearchDetailsComponent', () => {
  let warn: MockInstance<(...args: unknown[]) => void>;
  // Only this screen's lines count.
  const attachmentWarnings = () => warn.mock.calls.filter((call) => String(call[0]).startsWith('The attachment'));
  beforeEach(() => (warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => warn.mockRestore());

  it('shows the entry: picture, texts and each detail fragment sanitised', async () => {
    const { body, element } = await setUp({
      heading: 'Rygestop',
      teaser: '<b>ikke fed</b>',
      image: 'rygestop.png',
      details: ['<p>Et <strong>forløb</strong></p>', 7, '<img src="x" onerror="window.__pwned=1">'],
      bilag: 'guides/rygestop-guide.pdf',
    });
    expect(body.bilagurl).toBe(`${BASE}config/assets/imgs/searchimages/guides/rygestop-guide.pdf`);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Rygestop');
    expect(element.querySelector('.searchdetails__picture')?.getAttribute('src')).toBe(
      `${BASE}config/assets/imgs/searchimages/rygestop.png`,
    );
    expect(element.querySelector('.searchdetails__teaser')?.textContent).toBe('<b>ikke fed</b>');
    const blocks = element.querySelectorAll('.searchdetails__paragraph');
    expect(blocks).toHaveLength(2);
    expect(blocks[0]!.querySelector('strong')?.textContent).toBe('forløb');
    expect(blocks[1]!.innerHTML).not.toContain('onerror');
    expect(element.querySelector('.download-button')).not.toBeNull();
  });

  it.each([
    ['no attachment', { heading: 'x' }],
    ['an empty attachment name', { heading: 'x', bilag: '' }],
    ['an attachment name that is no text', { heading: 'x', bilag: 5 }],
  ])('shows no download control for %s', async (_name, entry) => {
    const { element } = await setUp(entry);
    expect(element.querySelector('.download-button')).toBeNull();
    expect(element.querySelector('.searchdetails__heading')?.textContent).toBe('x');
  });

  it('shows nothing but the bar without an entry', async () => {
    const { element } = await setUp(undefined);
    expect(element.querySelector('.searchdetails')).toBeNull();
  });

  it('downloads under the last segment of the name and opens the file as a PDF', async () => {
    const { body, files, viewer } = await setUp({ bilag: 'guides/rygestop-guide.pdf' });
    await body.downloadPdf();
    await body.downloadPdf();
    expect(files.download).toHaveBeenCalledTimes(2);
    expect(files.download).toHaveBeenCalledWith(
      `${BASE}config/assets/imgs/searchimages/guides/rygestop-guide.pdf`,
      'rygestop-guide.pdf',
    );
    expect(viewer.open).toHaveBeenCalledTimes(2);
    expect(viewer.open).toHaveBeenCalledWith({ path: 'file:///data/x.pdf' }, 'application/pdf');
  });

  it.each(['guides/', '..', 'a\\b.pdf', 'x\n.pdf'])(
    'downloads nothing for the unsafe name %j, logs it and says so',
    async (bilag) => {
      const { body, files, message } = await setUp({ bilag });
      await body.downloadPdf();
      expect(files.download).not.toHaveBeenCalled();
      expect(attachmentWarnings()).toHaveLength(1);
      expect(await message()).toBe(ATTACHMENT_MESSAGES.unavailable);
    },
  );

  it('a failed download opens nothing, says so, and can be tried again', async () => {
    let fail = true;
    const { body, files, viewer, message } = await setUp({ bilag: 'x.pdf' }, () =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve({ path: 'file:///data/x.pdf' }),
    );
    expect(await message()).toBe('');
    await body.downloadPdf();
    expect(await message()).toBe(ATTACHMENT_MESSAGES.download);
    await body.downloadPdf();
    expect(files.download).toHaveBeenCalledTimes(2);
    expect(viewer.open).not.toHaveBeenCalled();
    expect(attachmentWarnings()).toHaveLength(2);
    fail = false;
    await body.downloadPdf();
    expect(viewer.open).toHaveBeenCalledOnce();
    expect(await message()).toBe('');
  });

  it('says so when the phone cannot open the file', async () => {
    const { body, message } = await setUp({ bilag: 'x.pdf' }, undefined, () =>
      Promise.reject(new Error('Activity not found')),
    );
    await body.downloadPdf();
    expect(await message()).toBe(ATTACHMENT_MESSAGES.open);
  });

  it('keeps the download control enabled while it runs; a tap meanwhile joins the run and ends with it', async () => {
    let finish!: () => void;
    const { body, element, files, viewer } = await setUp(
      { bilag: 'x.pdf' },
      () => new Promise((resolve) => (finish = () => resolve({ path: 'file:///data/x.pdf' }))),
    );
    const control = () => element.querySelector<HTMLIonButtonElement>('.download-button')!;
    control().click();
    await TestBed.inject(ApplicationRef).whenStable();
    await Promise.resolve();
    expect(control().disabled).toBe(false);
    expect(control().getAttribute('aria-busy')).toBe('true');
    let joinedEnded = false;
    const joined = body.downloadPdf().then(() => (joinedEnded = true));
    await new Promise((resolve) => setTimeout(resolve));
    expect(joinedEnded).toBe(false);
    finish();
    await joined;
    await TestBed.inject(ApplicationRef).whenStable();
    expect(control().getAttribute('aria-busy')).toBe('false');
    expect(files.download).toHaveBeenCalledOnce();
    expect(viewer.open).toHaveBeenCalledOnce();
  });

  it('50 taps while the attachment downloads and opens start one download and one viewer', async () => {
    let finish!: () => void;
    const { body, files, viewer } = await setUp(
      { bilag: 'x.pdf' },
      () => new Promise((resolve) => (finish = () => resolve({ path: 'file:///data/x.pdf' }))),
    );
    const taps = Array.from({ length: 50 }, () => body.downloadPdf());
    await Promise.resolve();
    finish();
    await Promise.all(taps);
    expect(files.download).toHaveBeenCalledOnce();
    expect(viewer.open).toHaveBeenCalledOnce();
  });
});

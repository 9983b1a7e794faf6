import { TestBed } from '@angular/core/testing';
import { DocumentViewerService } from './document-viewer.service';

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

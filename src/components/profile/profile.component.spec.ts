import { TestBed } from '@angular/core/testing';
import { provideAppScreens, Screens } from '../../app/screens';
import type { ProfileDocument } from '../../models/documents.model';
import { User } from '../../models/user.model';
import { AuthService } from '../../providers/authenticationservice/auth.service';
import { ScreenStackService } from '../../providers/navigation/screen-stack.service';
import { BaseRestService } from '../../providers/restservice/base-rest.service';
import { StorageService } from '../../providers/storageservice/storage.service';
import { ProfileComponent } from './profile.component';

const DOCUMENT: ProfileDocument = { profile: { heading: 'Profil', name: 'Navn', email: 'E-mail', logout: 'Log ud' } };

type Deferred = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/** Lets every settled promise run its callbacks. */
const flush = () => new Promise((resolve) => setTimeout(resolve));

function setUp(
  options: { user?: User; document?: ProfileDocument; environment?: string; fetch?: () => Promise<unknown> } = {},
) {
  let endLogout!: { resolve: (value: unknown) => void; reject: (error: unknown) => void };
  const rest = {
    getProfileContent: vi.fn(options.fetch ?? (() => Promise.resolve(options.document ?? DOCUMENT))),
    logout: vi.fn(() => new Promise((resolve, reject) => (endLogout = { resolve, reject }))),
  };
  const storage = { clear: vi.fn() };
  const stack = { setRoot: vi.fn(() => Promise.resolve()) };
  const auth = new AuthService();
  auth.setEnvironment('environment' in options ? options.environment : 'http://env.test/');
  if (options.user) auth.setUserinfo(options.user);
  TestBed.configureTestingModule({
    providers: [
      provideAppScreens(),
      { provide: BaseRestService, useValue: rest },
      { provide: StorageService, useValue: storage },
      { provide: ScreenStackService, useValue: stack },
      { provide: AuthService, useValue: auth },
    ],
  });
  const fixture = TestBed.createComponent(ProfileComponent);
  return { fixture, rest, storage, stack, endLogout: () => endLogout };
}

async function render(fixture: ReturnType<typeof setUp>['fixture']): Promise<HTMLElement> {
  await flush();
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('ProfileComponent', () => {
  it.each([
    { answer: 'arrives', settle: (end: Deferred) => end.resolve(DOCUMENT), rows: 2, button: 1 },
    { answer: 'fails', settle: (end: Deferred) => end.reject(new Error('offline')), rows: 0, button: 0 },
  ])('shows that it waits for its document until it $answer', async ({ settle, rows, button }) => {
    let end!: Deferred;
    const { fixture } = setUp({ fetch: () => new Promise((resolve, reject) => (end = { resolve, reject })) });
    let element = await render(fixture);
    const state = () => ({
      waiting: element.querySelectorAll('loading-indicator[role="progressbar"]').length,
      rows: element.querySelectorAll('.profile-details ion-item').length,
      button: element.querySelectorAll('.profile-logout').length,
    });
    expect(state()).toEqual({ waiting: 1, rows: 0, button: 0 });
    settle(end);
    element = await render(fixture);
    expect(state()).toEqual({ waiting: 0, rows, button });
  });

  it('shows the user, and empty texts without error when nobody has signed in', async () => {
    const cases = [
      { user: new User({ username: 'anna', email: 'anna@example.org' }), name: 'anna', email: 'anna@example.org' },
      { user: new User({ username: ['anna', 'b'], email: ['a@x', 'b@x'] }), name: 'anna,b', email: 'a@x,b@x' },
      { user: undefined, name: '', email: '' },
    ];
    for (const c of cases) {
      TestBed.resetTestingModule();
      const { fixture } = setUp({ user: c.user });
      const element = await render(fixture);
      expect(element.querySelector('.profile-username')?.textContent?.trim()).toBe(c.name);
      expect(element.querySelector('.profile-name .readonly-field')?.textContent?.trim()).toBe(c.name);
      expect(element.querySelector('.profile-email .readonly-field')?.textContent?.trim()).toBe(c.email);
      expect(
        element.querySelector('.profile-details input, .profile-details textarea, .profile-details [tabindex]'),
      ).toBeNull();
    }
  });

  it('sends one sign-out request however often the button is tapped', async () => {
    const { fixture, rest, storage, stack } = setUp();
    const element = await render(fixture);
    const button = element.querySelector<HTMLElement>('.profile-logout')!;
    button.click();
    button.click();
    fixture.componentInstance.logout();
    await flush();
    expect(rest.logout).toHaveBeenCalledTimes(1);
    expect(rest.logout).toHaveBeenCalledWith('http://env.test/');
    // Nothing moves until the request has ended.
    expect(storage.clear).not.toHaveBeenCalled();
    expect(stack.setRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['the host answers', (end: { resolve: (v: unknown) => void }) => end.resolve('ok')],
    ['the request fails', (end: { reject: (e: unknown) => void }) => end.reject(new Error('offline'))],
  ])('empties the store and shows the sign-in screen alone when %s', async (_, end) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, storage, stack, endLogout } = setUp();
    await render(fixture);
    fixture.componentInstance.logout();
    // The screen may already have left the stack when the request ends.
    fixture.destroy();
    end(endLogout());
    await flush();
    expect(storage.clear).toHaveBeenCalledTimes(1);
    expect(stack.setRoot).toHaveBeenCalledExactlyOnceWith(Screens.LoginPage);
    error.mockRestore();
  });

  it('signs out without a request when no environment address is known', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, rest, storage, stack } = setUp({ environment: undefined });
    await render(fixture);
    fixture.componentInstance.logout();
    await flush();
    expect(rest.logout).not.toHaveBeenCalled();
    expect(storage.clear).toHaveBeenCalledTimes(1);
    expect(stack.setRoot).toHaveBeenCalledExactlyOnceWith(Screens.LoginPage);
    error.mockRestore();
  });

  it('shows a captionless sign-out button that still works when the document has no caption', async () => {
    const { fixture, rest } = setUp({ document: { profile: { heading: 'Profil', name: 'Navn', email: 'E-mail' } } });
    const element = await render(fixture);
    const button = element.querySelector<HTMLElement>('.profile-logout')!;
    expect(button.textContent?.trim()).toBe('');
    button.click();
    expect(rest.logout).toHaveBeenCalledTimes(1);
  });
});

import { TestBed } from '@angular/core/testing';
import { provideAppScreens } from '../../app/screens';
import { SIGNIN_PAGE_URL } from '../../app/settings';
import { User } from '../../models/user.model';
import { AuthService } from '../../providers/authenticationservice/auth.service';
import { ScreenStackService } from '../../providers/navigation/screen-stack.service';
import { LoginComponent } from './login.component';

const IDENTITY = {
  id: ['A-1001', 'A-1001-P'],
  email: 'anna@example.org',
  username: 'Anna',
  gyldighed: 'aktiv',
  group: 'medlem',
};

/** Lets every settled promise run its callbacks. */
const flush = () => new Promise((resolve) => setTimeout(resolve));

function setUp() {
  const stack = { setRoot: vi.fn(() => Promise.resolve()), push: vi.fn(() => Promise.resolve()) };
  const auth = new AuthService();
  const setUserinfo = vi.spyOn(auth, 'setUserinfo');
  TestBed.configureTestingModule({
    providers: [
      provideAppScreens(),
      { provide: ScreenStackService, useValue: stack },
      { provide: AuthService, useValue: auth },
    ],
  });
  const fixture = TestBed.createComponent(LoginComponent);
  return { fixture, stack, auth, setUserinfo };
}

async function renderFrame(fixture: ReturnType<typeof setUp>['fixture']): Promise<HTMLIFrameElement> {
  await fixture.whenStable();
  return (fixture.nativeElement as HTMLElement).querySelector('iframe')!;
}

/** Delivers a window message to the app's window, as the browser would. */
function post(data: unknown, source: MessageEventSource | null): void {
  window.dispatchEvent(new MessageEvent('message', { data, source }));
}

describe('LoginComponent', () => {
  let other: HTMLIFrameElement;

  beforeEach(() => {
    other = document.createElement('iframe');
    document.body.appendChild(other);
  });
  afterEach(() => {
    other.remove();
    vi.restoreAllMocks();
  });

  it('frames the sign-in page, sandboxed to scripts, modal dialogs and forms, without a name', async () => {
    const { fixture } = setUp();
    const frame = await renderFrame(fixture);
    expect(frame.getAttribute('src')).toBe(SIGNIN_PAGE_URL);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-modals allow-forms');
    expect(frame.hasAttribute('name')).toBe(false);
  });

  type Sender = 'frame' | 'app window' | 'other frame' | 'none';
  const ignored: { name: string; data: unknown; from: Sender }[] = [
    { name: 'a valid identity from the app window', data: JSON.stringify(IDENTITY), from: 'app window' },
    { name: 'a valid identity from another frame', data: JSON.stringify(IDENTITY), from: 'other frame' },
    { name: 'a valid identity without a sender', data: JSON.stringify(IDENTITY), from: 'none' },
    { name: 'an object carrying messageId', data: { ...IDENTITY, messageId: 'm-1' }, from: 'frame' },
    { name: 'JSON text carrying messageId', data: JSON.stringify({ ...IDENTITY, messageId: 7 }), from: 'frame' },
    { name: 'an identity object that is not JSON text', data: IDENTITY, from: 'frame' },
    { name: 'text that is not JSON', data: '{"id": ["A-1001"', from: 'frame' },
    { name: 'a missing id', data: JSON.stringify({ email: 'a@x', gyldighed: 'aktiv' }), from: 'frame' },
    { name: 'id 0', data: JSON.stringify({ ...IDENTITY, id: 0 }), from: 'frame' },
    { name: 'id the empty text', data: JSON.stringify({ ...IDENTITY, id: '' }), from: 'frame' },
    { name: 'id false', data: JSON.stringify({ ...IDENTITY, id: false }), from: 'frame' },
    { name: 'id null', data: JSON.stringify({ ...IDENTITY, id: null }), from: 'frame' },
    { name: 'an id only inherited through __proto__', data: '{"__proto__": {"id": ["X"]}}', from: 'frame' },
    { name: 'a JSON array', data: JSON.stringify([IDENTITY]), from: 'frame' },
    { name: 'JSON null', data: 'null', from: 'frame' },
    { name: 'a JSON text', data: JSON.stringify('{"id":["A"]}'), from: 'frame' },
    { name: 'a number', data: 42, from: 'frame' },
    { name: 'the empty text', data: '', from: 'frame' },
    { name: 'no data', data: undefined, from: 'frame' },
  ];

  it.each(ignored)('ignores $name from $from: no user, no move', async ({ data, from }) => {
    const { fixture, stack, setUserinfo } = setUp();
    const frame = await renderFrame(fixture);
    const log = vi.spyOn(console, 'log');
    const senders: Record<Sender, MessageEventSource | null> = {
      frame: frame.contentWindow,
      'app window': window,
      'other frame': other.contentWindow,
      none: null,
    };
    post(data, senders[from]);
    await flush();
    expect(setUserinfo).not.toHaveBeenCalled();
    expect(fixture.componentInstance.user).toBeUndefined();
    expect(stack.setRoot).not.toHaveBeenCalled();
    expect(stack.push).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('turns an identity from its own frame into the user and makes the terms screen the root', async () => {
    const { fixture, stack, auth } = setUp();
    const frame = await renderFrame(fixture);
    const error = vi.spyOn(console, 'error');
    post(JSON.stringify({ ...IDENTITY, status: 'forged', extra: 'x' }), frame.contentWindow);
    await flush();

    const user = auth.getUserInfo();
    expect(user).toBeInstanceOf(User);
    expect({ ...user }).toEqual({
      id: ['A-1001', 'A-1001-P'],
      email: 'anna@example.org',
      username: 'Anna',
      group: 'medlem',
      status: 'aktiv',
    });
    expect(fixture.componentInstance.user).toBe(user);
    expect(stack.setRoot).toHaveBeenCalledTimes(1);
    const call = stack.setRoot.mock.calls[0] as unknown[];
    // Without navigation parameters, so the terms screen runs in its sign-in mode.
    expect(call).toHaveLength(1);
    expect(call[0]).toMatchObject({ name: 'TermsconditionPage' });
    expect(error).not.toHaveBeenCalled();
  });

  it('leaves status empty without gyldighed, even when the message has a status key', async () => {
    const { fixture, auth } = setUp();
    const frame = await renderFrame(fixture);
    post(JSON.stringify({ id: ['B-2002'], status: 'aktiv' }), frame.contentWindow);
    expect({ ...auth.getUserInfo() }).toEqual({
      id: ['B-2002'],
      email: undefined,
      username: undefined,
      group: undefined,
      status: undefined,
    });
  });

  it('stops listening when the screen is destroyed', async () => {
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    const { fixture, setUserinfo } = setUp();
    const frame = await renderFrame(fixture);
    const listeners = add.mock.calls.filter(([type]) => type === 'message').map(([, listener]) => listener);
    expect(listeners).toHaveLength(1);
    const frameWindow = frame.contentWindow;

    fixture.destroy();
    expect(remove).toHaveBeenCalledWith('message', listeners[0]);
    post(JSON.stringify(IDENTITY), frameWindow);
    expect(setUserinfo).not.toHaveBeenCalled();
  });
});

import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonHeader } from '@ionic/angular/ion-header';
import { SIGNIN_PAGE_URL } from '../../app/settings';
import { User } from '../../models/user.model';
import { AuthService } from '../../providers/authenticationservice/auth.service';
import { ScreenStackService } from '../../providers/navigation/screen-stack.service';
import { SCREENS } from '../../providers/navigation/screens';
import { NetworkReturnService } from '../../providers/platform/network-return.service';
import { HeaderComponent } from '../header/header.component';

/** Anything but nothing, false, 0 or the empty text. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The object's own value under `key`; inherited properties never count. */
function own(record: object, key: string): unknown {
  return Object.hasOwn(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

/**
 * The user's fields from an identity message: JSON text that encodes one object with a present
 * `id`. Anything else yields nothing.
 */
export function readIdentity(data: unknown): User | undefined {
  if (typeof data !== 'string' || data === '') {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return undefined;
  }
  if (present(own(parsed, 'messageId')) || !present(own(parsed, 'id'))) {
    return undefined;
  }
  return new User({
    id: own(parsed, 'id'),
    email: own(parsed, 'email'),
    username: own(parsed, 'username'),
    group: own(parsed, 'group'),
    // The validity status comes from `gyldighed` alone; a `status` key is not the user's status.
    status: own(parsed, 'gyldighed'),
  });
}

/**
 * Sign-in: the identity provider's own page in a sandboxed frame. When the user has signed in there,
 * the page posts an identity message to the app's window; the user record built from it goes to the
 * authentication state and the terms screen becomes the root.
 */
@Component({
  selector: 'login-viewer',
  imports: [IonHeader, HeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    `
      :host {
        display: flex;
        flex-direction: column;
        height: 100%;
      }
      .signin-frame {
        display: block;
        flex: 1 1 auto;
        width: 100%;
        min-height: 0;
        border: 0;
      }
    `,
  ],
  template: `
    <ion-header><header-viewer></header-viewer></ion-header>
    @if (trustedUrl(); as url) {
      <iframe
        #frame
        class="signin-frame"
        title="Log ind"
        sandbox="allow-scripts allow-modals allow-forms"
        referrerpolicy="no-referrer"
        [src]="url"
        (load)="frameLoaded()"
      ></iframe>
    }
  `,
})
export class LoginComponent {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly auth = inject(AuthService);
  private readonly stack = inject(ScreenStackService);
  private readonly screens = inject(SCREENS);
  private readonly network = inject(NetworkReturnService);
  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');
  private waitingForNetwork = false;
  private ended = false;

  /** The sign-in page's address, trusted for the frame; the frame is laid out while it holds one. */
  readonly trustedUrl = signal<SafeResourceUrl | undefined>(undefined);
  /** The user of the last identity message. */
  user: User | undefined;

  constructor() {
    this.getEnvi();
    const listener = (event: MessageEvent) => this.receiveMessage(event);
    window.addEventListener('message', listener);
    // A screen that has left the stack hears no more messages.
    inject(DestroyRef).onDestroy(() => {
      this.ended = true;
      window.removeEventListener('message', listener);
    });
  }

  /**
   * A page that the frame loaded while the phone was offline is the browser's error page: the
   * sign-in page is loaded again once the network returns.
   */
  frameLoaded(): void {
    if (navigator.onLine !== false || this.waitingForNetwork) return;
    this.waitingForNetwork = true;
    void this.network.whenBack().then(() => {
      this.waitingForNetwork = false;
      const frame = this.frame()?.nativeElement;
      if (this.ended || !frame) return;
      // The same fixed address again, in place of the failed page: a replacement adds no entry to
      // the browser's history, whose back button pops screens. (A frame's location may be replaced
      // from outside whatever its origin; assigning `src` is the fallback.)
      try {
        frame.contentWindow!.location.replace(SIGNIN_PAGE_URL);
      } catch {
        frame.src = SIGNIN_PAGE_URL;
      }
    });
  }

  /**
   * Trusts the sign-in page's address for the frame. It is a fixed setting of the build, never
   * anything that arrived at run time.
   */
  getEnvi(): void {
    this.trustedUrl.set(this.sanitizer.bypassSecurityTrustResourceUrl(SIGNIN_PAGE_URL));
  }

  /**
   * Takes an identity message from this screen's own frame. The sandboxed page has no origin of its
   * own, so the sender window identifies it. Anything else is ignored without a trace, and the
   * message data is never logged.
   */
  receiveMessage(event: MessageEvent): void {
    const frameWindow = this.frame()?.nativeElement.contentWindow;
    if (!frameWindow || event.source !== frameWindow) {
      return;
    }
    const user = readIdentity(event.data);
    if (!user) {
      return;
    }
    this.user = user;
    this.auth.setUserinfo(user);
    this.stack
      .setRoot(this.screens.TermsconditionPage)
      .catch((error) => console.error('The terms screen could not be opened', error));
  }
}

import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { PUSH_REGISTRATION_URL, REQUEST_TIMEOUT_MS } from '../../app/settings';
import { HEADER_SET } from '../../models/contract';
import { NetworkReturnService } from './network-return.service';

/** Where the device's push token goes; the empty text keeps it in memory only (a build setting). */
export const PUSH_REGISTRATION_ADDRESS = new InjectionToken<string>('PUSH_REGISTRATION_ADDRESS', {
  providedIn: 'root',
  factory: () => PUSH_REGISTRATION_URL,
});

/** What the registration address receives, as JSON: the token and whom to send it with. */
export interface PushRegistration {
  /** Android: the Firebase Cloud Messaging registration token; iOS: the APNs device token in hex. */
  readonly token: string;
  /** "android" or "ios": which push service the token belongs to. */
  readonly platform: string;
}

/**
 * Hands the device's push token to the organisation: each new token (the first one of a run, and
 * every refresh the push service makes) is posted once to the registration address with the
 * header set. A failed post is logged once per run and tried again when the network may be back,
 * unless a newer token has come meanwhile. Without an address the token is only kept.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistrationService {
  private readonly http = inject(HttpClient);
  private readonly address = inject(PUSH_REGISTRATION_ADDRESS);
  private readonly network = inject(NetworkReturnService);
  private current: PushRegistration | undefined;
  private sent: PushRegistration | undefined;
  private sending: Promise<void> | undefined;
  private failureLogged = false;

  /** The last token the push service gave, with its platform; nothing before the first one. */
  get registration(): PushRegistration | undefined {
    return this.current;
  }

  /** Takes a token from the push service and sends it on when it is new. */
  tokenReceived(token: string, platform: string): Promise<void> {
    if (!token) return Promise.resolve();
    if (this.current?.token !== token || this.current.platform !== platform) this.current = { token, platform };
    return this.sendCurrent();
  }

  private sendCurrent(): Promise<void> {
    const registration = this.current;
    if (!this.address || !registration || registration === this.sent) return Promise.resolve();
    // One post at a time; a token that arrives meanwhile goes out after it.
    this.sending = (this.sending ?? Promise.resolve()).then(() => this.post(registration));
    return this.sending;
  }

  private async post(registration: PushRegistration): Promise<void> {
    if (registration !== this.current || registration === this.sent) return;
    try {
      await firstValueFrom(
        this.http
          .post(this.address, registration, {
            headers: new HttpHeaders(Object.fromEntries(HEADER_SET)),
            responseType: 'text',
            credentials: 'omit',
          })
          .pipe(timeout(REQUEST_TIMEOUT_MS)),
      );
      this.sent = registration;
    } catch (error: unknown) {
      if (!this.failureLogged) {
        this.failureLogged = true;
        console.warn('The push token could not be registered; it is sent again when the network is back', error);
      }
      void this.network.whenBack().then(() => this.sendCurrent());
    }
  }
}

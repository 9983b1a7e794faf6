import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Screens } from '../../app/screens';
import { CONFIG_HOST_URL } from '../../app/settings.generated';
import type { CustomerDocument } from '../../models/customer.model';
import type {
  EnvironmentDocument,
  MenuLabelsDocument,
  OtherRelationsDocument,
  ProfileDocument,
  SmartSearchDocument,
  TermsDocument,
  WelcomeDocument,
} from '../../models/documents.model';
import { AuthService } from '../authenticationservice/auth.service';
import { ScreenStackService } from '../navigation/screen-stack.service';
import { StorageService } from '../storageservice/storage.service';

/** The request headers that most configuration requests and the sign-out request carry. */
export const HEADER_SET: readonly [string, string][] = [
  ['Content-Type', 'application/json'],
  ['Access-Control-Allow-Origin', '*'],
  ['Access-Control-Allow-Methods', 'POST, GET, OPTIONS, PUT'],
  ['Accept', 'application/json'],
  ['Access-Control-Allow-Headers', 'X-Requested-With'],
];

/**
 * Every request goes to the host, whatever caching headers an earlier answer carried: the fetch
 * neither reads the browser's HTTP cache nor stores the answer in it, and sends no conditional
 * request.
 */
const FRESH: RequestCache = 'no-store';

/** A document is one JSON object; anything else counts as a failed fetch. */
function requireObject<T>(body: unknown): T {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new Error('The answer is not a JSON object');
  }
  return body as T;
}

/**
 * The one client for the two hosts: every configuration document, the sign-out request, and the
 * shortcut to the sign-in screen. It caches nothing; every call sends a new request.
 */
@Injectable({ providedIn: 'root' })
export class BaseRestService {
  private readonly http = inject(HttpClient);
  private readonly stack = inject(ScreenStackService);
  // Held for the whole run, as the root and the screens expect them to exist with this client.
  protected readonly auth = inject(AuthService);
  protected readonly storage = inject(StorageService);

  readonly prodUrl = CONFIG_HOST_URL;
  readonly headers = new HttpHeaders(Object.fromEntries(HEADER_SET));
  readonly options = { headers: this.headers };

  getEnvironment(): Promise<EnvironmentDocument> {
    return this.fetch('config/jsondata/envi.json', true);
  }

  getMenuItems(): Promise<MenuLabelsDocument> {
    return this.fetch('config/jsondata/menu.json', true);
  }

  getCustomerData(): Promise<CustomerDocument> {
    return this.fetch('config/jsondata/mirda.json', true);
  }

  getWelcomeData(): Promise<WelcomeDocument> {
    return this.fetch('config/jsondata/welcome.json', false);
  }

  getTermsandconditionsData(): Promise<TermsDocument> {
    return this.fetch('config/jsondata/termsandconditions.json', false);
  }

  getsmartSearchData(): Promise<SmartSearchDocument> {
    return this.fetch('config/jsondata/smartsearch.json', true);
  }

  getProfileContent(): Promise<ProfileDocument> {
    return this.fetch('config/jsondata/profile.json', true);
  }

  getOtherRelations(): Promise<OtherRelationsDocument> {
    return this.fetch('config/jsondata/otherrelations.json', true);
  }

  /**
   * Asks the environment host to end the sign-in: `url` followed by "/logout.php", unaltered (a
   * base address ending in "/" gives two slashes). Only the request's end matters to the caller.
   */
  logout(url: string | undefined): Promise<unknown> {
    return firstValueFrom(
      this.http.get(`${url ?? ''}/logout.php`, { ...this.options, responseType: 'text', cache: FRESH }),
    );
  }

  /** Pushes the sign-in screen, whatever it is given. */
  navigateTo(_page?: unknown, _options?: unknown): void {
    this.stack.push(Screens.LoginPage).catch((error) => console.error('Opening the sign-in screen failed', error));
  }

  private async fetch<T>(path: string, withHeaders: boolean): Promise<T> {
    const url = this.prodUrl + path;
    const body = await firstValueFrom(
      this.http.get<unknown>(url, { ...(withHeaders ? this.options : {}), cache: FRESH }),
    );
    return requireObject<T>(body);
  }
}

import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, type Observable, throwError, timeout } from 'rxjs';
import { Screens } from '../../app/screens';
import { CONFIG_HOST_URL, REQUEST_TIMEOUT_MS } from '../../app/settings';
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
import { NetworkReturnService } from '../platform/network-return.service';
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

/** A request that the host has not answered within the time limit. */
export class RequestTimeoutError extends Error {
  constructor(readonly url: string) {
    super(`No answer from ${url} within ${REQUEST_TIMEOUT_MS} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** No answer at all (no network, the connection refused or reset), as opposed to an answer that failed. */
function noConnection(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 0;
}

/**
 * The one client for the two hosts: every configuration document, the sign-out request, and the
 * shortcut to the sign-in screen. It caches nothing; every call sends a new request. A request
 * that stalls counts as failed after REQUEST_TIMEOUT_MS (a build setting) and is cancelled.
 */
@Injectable({ providedIn: 'root' })
export class BaseRestService {
  private readonly http = inject(HttpClient);
  private readonly stack = inject(ScreenStackService);
  // Held for the whole run, as the root and the screens expect them to exist with this client.
  protected readonly auth = inject(AuthService);
  protected readonly storage = inject(StorageService);
  private readonly network = inject(NetworkReturnService);

  readonly prodUrl = CONFIG_HOST_URL;
  readonly headers = new HttpHeaders(Object.fromEntries(HEADER_SET));
  readonly options = { headers: this.headers };

  getEnvironment(): Promise<EnvironmentDocument> {
    return this.fetchOnceMoreWhenBack('config/jsondata/envi.json');
  }

  getMenuItems(): Promise<MenuLabelsDocument> {
    return this.fetchOnceMoreWhenBack('config/jsondata/menu.json');
  }

  getCustomerData(): Promise<CustomerDocument> {
    return this.fetchOnceMoreWhenBack('config/jsondata/mirda.json');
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
    const address = `${url ?? ''}/logout.php`;
    return firstValueFrom(
      this.limited(address, this.http.get(address, { ...this.options, responseType: 'text', cache: FRESH })),
    );
  }

  /** Pushes the sign-in screen, whatever it is given. */
  navigateTo(_page?: unknown, _options?: unknown): void {
    this.stack.push(Screens.LoginPage).catch((error) => console.error('Opening the sign-in screen failed', error));
  }

  /**
   * Every document, fetched afresh. A failure (an error answer, no answer, no answer in time, or a
   * body that is no JSON object) is logged here, one line naming the document, and passed on: the
   * screens then show less and log nothing of their own.
   */
  private async fetch<T>(path: string, withHeaders: boolean): Promise<T> {
    const url = this.prodUrl + path;
    try {
      const body = await firstValueFrom(
        this.limited(url, this.http.get<unknown>(url, { ...(withHeaders ? this.options : {}), cache: FRESH })),
      );
      return requireObject<T>(body);
    } catch (error: unknown) {
      console.error(`${path} could not be fetched`, error);
      throw error;
    }
  }

  /**
   * The start-up documents (environment, menu labels, customer document), which the side menu and
   * the home screen fetch once each: a fetch that got no answer at all is sent once more when the
   * network returns, and its outcome is the result. A host's failed answer or a stall is final.
   */
  private async fetchOnceMoreWhenBack<T>(path: string): Promise<T> {
    try {
      return await this.fetch<T>(path, true);
    } catch (error: unknown) {
      if (!noConnection(error)) throw error;
      console.warn(`${path} could not be fetched; it is asked for once more when the network returns`);
      await this.network.whenBack();
      return this.fetch<T>(path, true);
    }
  }

  /** Fails with a RequestTimeoutError when no answer has come within the time limit; unsubscribing cancels the request. */
  private limited<T>(url: string, request: Observable<T>): Observable<T> {
    return request.pipe(
      timeout({ first: REQUEST_TIMEOUT_MS, with: () => throwError(() => new RequestTimeoutError(url)) }),
    );
  }
}

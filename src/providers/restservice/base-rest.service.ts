import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, type Observable, throwError, timeout } from 'rxjs';
import { Screens } from '../../app/screens';
import { CONFIG_HOST_URL, REQUEST_TIMEOUT_MS } from '../../app/settings.generated';
import type { CustomerDocument } from '../../models/customer.model';
import { HEADER_SET } from '../../models/header-set';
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
import { takeStartUpAnswer, type EarlyAnswer } from './start-up-requests';

export { HEADER_SET };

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
      // A start-up document asked for before the framework started is taken over, not asked again.
      const early = withHeaders ? takeStartUpAnswer(path) : undefined;
      const body = early
        ? await this.earlyBody(url, early)
        : await firstValueFrom(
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

  /**
   * The body of an answer to a request the start-up script sent, failing as the same request
   * through HttpClient fails: no connection as status 0, an error status as that status, a stall
   * as a RequestTimeoutError.
   */
  private async earlyBody(url: string, early: Promise<EarlyAnswer>): Promise<unknown> {
    let answer: EarlyAnswer;
    try {
      answer = await early;
    } catch (error: unknown) {
      if (error instanceof DOMException && error.name === 'TimeoutError') throw new RequestTimeoutError(url);
      throw new HttpErrorResponse({ error, status: 0, statusText: 'Unknown Error', url });
    }
    if (!answer.ok) throw new HttpErrorResponse({ status: answer.status, url });
    return JSON.parse(answer.text);
  }

  /** Fails with a RequestTimeoutError when no answer has come within the time limit; unsubscribing cancels the request. */
  private limited<T>(url: string, request: Observable<T>): Observable<T> {
    return request.pipe(
      timeout({ first: REQUEST_TIMEOUT_MS, with: () => throwError(() => new RequestTimeoutError(url)) }),
    );
  }
}

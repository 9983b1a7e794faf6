import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, type Observable, throwError, timeout } from 'rxjs';
import { CONFIG_HOST_URL, REQUEST_TIMEOUT_MS } from '../../app/settings';
import {
  documentPath,
  DOCUMENTS,
  HEADER_SET,
  SIGN_OUT_PATH,
  WITHOUT_HEADER_SET,
  type DocumentName,
} from '../../models/contract';
import { readCustomerDocument, type CustomerDocument } from '../../models/customer.model';
import type {
  OtherRelationsDocument,
  ProfileDocument,
  SmartSearchDocument,
  TermsDocument,
} from '../../models/documents.model';
import { readEnvironmentDocument, type EnvironmentDocument } from '../../models/environment.model';
import { readMenuLabelsDocument, type MenuLabelsDocument } from '../../models/menu.model';
import { readWelcomeDocument, type WelcomeDocument } from '../../models/welcome.model';
import { AuthService } from '../authenticationservice/auth.service';
import { SCREENS } from '../navigation/screens';
import { ScreenStackService } from '../navigation/screen-stack.service';
import { NetworkReturnService } from '../platform/network-return.service';
import { StorageService } from '../storageservice/storage.service';
import { takeStartUpAnswer, type EarlyAnswer } from './start-up-requests';

/**
 * Every request goes to the host, whatever caching headers an earlier answer carried: the fetch
 * neither reads the browser's HTTP cache nor stores the answer in it, and sends no conditional
 * request.
 */
const FRESH: RequestCache = 'no-store';

/** A document's reader: what the app reads of the parsed body, or undefined for a body that is no such document. */
type Reader<T> = (body: unknown) => T | undefined;

/**
 * A reader on its way: the documents of the screens that load on their first move are read by code
 * that comes with those screens, loaded while the request is under way.
 */
type LoadingReader<T> = Promise<Reader<T>>;

/** A body that its reader refuses as a whole (it is no JSON object): a failed fetch. */
export class NotADocumentError extends Error {
  constructor(readonly path: string) {
    super(`The answer to ${path} is not a JSON object`);
    this.name = 'NotADocumentError';
  }
}

/** A caller that takes a start-up document also when it comes after its first fetch failed. */
export interface LateArrival<T> {
  /** Gets the document when a fetch sent after the network's return brings it. */
  arrived(document: T): void;
  /** Aborted once the caller no longer waits (its screen has left the stack): nothing more is sent. */
  signal?: AbortSignal;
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
  private readonly screens = inject(SCREENS);
  // Held for the whole run, as the root and the screens expect them to exist with this client.
  protected readonly auth = inject(AuthService);
  protected readonly storage = inject(StorageService);
  private readonly network = inject(NetworkReturnService);

  readonly prodUrl = CONFIG_HOST_URL;
  readonly headers = new HttpHeaders(Object.fromEntries(HEADER_SET));
  readonly options = { headers: this.headers };

  getEnvironment(late?: LateArrival<EnvironmentDocument>): Promise<EnvironmentDocument> {
    return this.fetchStartUpDocument(DOCUMENTS.environment, readEnvironmentDocument, late);
  }

  getMenuItems(late?: LateArrival<MenuLabelsDocument>): Promise<MenuLabelsDocument> {
    return this.fetchStartUpDocument(DOCUMENTS.menuLabels, readMenuLabelsDocument, late);
  }

  getCustomerData(late?: LateArrival<CustomerDocument>): Promise<CustomerDocument> {
    return this.fetchStartUpDocument(DOCUMENTS.customer, readCustomerDocument, late);
  }

  getWelcomeData(): Promise<WelcomeDocument> {
    return this.fetch(DOCUMENTS.welcome, readWelcomeDocument);
  }

  getTermsandconditionsData(): Promise<TermsDocument> {
    return this.fetch(
      DOCUMENTS.terms,
      import('../../models/terms.model').then((m) => m.readTermsDocument),
    );
  }

  getsmartSearchData(): Promise<SmartSearchDocument> {
    return this.fetch(
      DOCUMENTS.smartSearch,
      import('../../models/smartsearch.model').then((m) => m.readSmartSearchDocument),
    );
  }

  getProfileContent(): Promise<ProfileDocument> {
    return this.fetch(
      DOCUMENTS.profile,
      import('../../models/profile.model').then((m) => m.readProfileDocument),
    );
  }

  getOtherRelations(): Promise<OtherRelationsDocument> {
    return this.fetch(
      DOCUMENTS.otherRelations,
      import('../../models/otherrelations.model').then((m) => m.readOtherRelationsDocument),
    );
  }

  /**
   * Asks the environment host to end the sign-in: `url` followed by "/logout.php", unaltered (a
   * base address ending in "/" gives two slashes). Only the request's end matters to the caller.
   */
  logout(url: string | undefined): Promise<unknown> {
    const address = `${url ?? ''}${SIGN_OUT_PATH}`;
    return firstValueFrom(
      this.limited(address, this.http.get(address, { ...this.options, responseType: 'text', cache: FRESH })),
    );
  }

  /** Pushes the sign-in screen, whatever it is given. */
  navigateTo(_page?: unknown, _options?: unknown): void {
    this.stack.push(this.screens.LoginPage).catch((error) => console.error('Opening the sign-in screen failed', error));
  }

  /**
   * A document, fetched afresh and read where it arrives: the caller receives what the app reads
   * of it, typed, and checks nothing again. A failure (an error answer, no answer, no answer in
   * time, or a body that is no JSON object) is logged here, one line naming the document, and
   * passed on: the screens then show less and log nothing of their own.
   */
  private async fetch<T>(name: DocumentName, reader: Reader<T> | LoadingReader<T>): Promise<T> {
    const path = documentPath(name);
    const url = this.prodUrl + path;
    const withHeaders = !WITHOUT_HEADER_SET.includes(name);
    // A reader whose code fails to load fails the fetch below, not before it.
    if (reader instanceof Promise) reader.catch(() => undefined);
    try {
      // A start-up document asked for before the framework started is taken over, not asked again.
      const early = withHeaders ? takeStartUpAnswer(path) : undefined;
      const body = early
        ? await this.earlyBody(url, early)
        : await firstValueFrom(
            this.limited(url, this.http.get<unknown>(url, { ...(withHeaders ? this.options : {}), cache: FRESH })),
          );
      const document = (await reader)(body);
      if (document === undefined) throw new NotADocumentError(path);
      return document;
    } catch (error: unknown) {
      console.error(`${path} could not be fetched`, error);
      throw error;
    }
  }

  /**
   * The start-up documents (environment, menu labels, customer document), which the side menu and
   * the home screen fetch. The result is the first outcome, a failure included, so that no screen
   * waits longer than the time limit. A caller that hands over `late` also gets the document if it
   * comes later: after a fetch that got no answer at all it is asked for again when the network
   * returns, as long as the caller still waits for it. A host's failed answer or a stall is final.
   */
  private fetchStartUpDocument<T>(name: DocumentName, reader: Reader<T>, late: LateArrival<T> | undefined): Promise<T> {
    const first = this.fetch(name, reader);
    if (late) first.catch((error: unknown) => this.askAgainWhenBack(name, reader, error, late));
    return first;
  }

  private askAgainWhenBack<T>(name: DocumentName, reader: Reader<T>, error: unknown, late: LateArrival<T>): void {
    if (!noConnection(error) || late.signal?.aborted) return;
    console.warn(`${documentPath(name)} could not be fetched; it is asked for again when the network returns`);
    void this.network.whenBack().then(() => {
      // A screen that has left the stack meanwhile no longer waits: nothing is sent for it.
      if (late.signal?.aborted) return;
      this.fetch(name, reader).then(
        (document) => {
          if (!late.signal?.aborted) late.arrived(document);
        },
        (again: unknown) => this.askAgainWhenBack(name, reader, again, late),
      );
    });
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

import { readWelcomeDocument, type WelcomeDocument } from '../models/welcome.model';
import {
  configHostAddress,
  sendStartUpRequests,
  WELCOME_PATH,
  type EarlyAnswer,
} from '../providers/restservice/start-up-requests';

/**
 * The start of a run before the framework is there, which is all that the first script file
 * holds. It sends the requests of a start, draws the welcome answer into the start page's static
 * copy of the welcome screen (`#start-shell` in index.html: the shared bar with its menu button
 * and logo, a waiting indicator in place of the text, the button "Fortsæt til login"), and only
 * then lets the framework load. The first welcome screen takes the document read here
 * (`takeWelcomeDocument`) and removes the copy once it is drawn itself (`handOverStartShell`).
 */

const LOGO_PATH = 'config/assets/imgs/unitlogos/logos/mirda_logo.png';

/**
 * How long the framework waits for the welcome answer before it loads anyway. A quick answer is
 * drawn first, on a free main thread and a free line; a slow one does not hold the app up longer.
 */
export const FRAMEWORK_WAIT_MS = 200;

/** What a tap on the static copy asked for, carried out by the app once it has taken over. */
export type ShellTap = 'menu' | 'continue';

let welcome: Promise<WelcomeDocument | undefined> | undefined;
let tapped: ShellTap | undefined;

/** The welcome answer as a read document; a failed fetch or a body that is no JSON object fails. */
async function welcomeDocument(answer: Promise<EarlyAnswer>): Promise<WelcomeDocument | undefined> {
  try {
    const { ok, status, text } = await answer;
    if (!ok) throw new Error(`The host answered ${status}`);
    const body: unknown = JSON.parse(text);
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new Error('The answer is not a JSON object');
    }
    return readWelcomeDocument(body);
  } catch (error: unknown) {
    console.error(`${WELCOME_PATH} could not be fetched`, error);
    throw error;
  }
}

function shell(): HTMLElement | null {
  return document.getElementById('start-shell');
}

/** The welcome texts into the static copy, laid out as the welcome screen lays them out. */
function drawWelcome(welcomeDocument_: WelcomeDocument | undefined): void {
  const text = shell()?.querySelector('.start-shell__text');
  if (!text) return;
  const info = welcomeDocument_?.info;
  const parts: HTMLElement[] = [];
  const add = (tag: string, className: string, content: string) => {
    const element = document.createElement(tag);
    element.className = className;
    element.textContent = content;
    parts.push(element);
  };
  if (info?.heading) add('h2', 'start-shell__heading', info.heading);
  for (const paragraph of info?.paragraphs ?? []) add('p', 'start-shell__paragraph ion-text-left', paragraph);
  const conditions = typeof info?.conditions === 'string' ? [info.conditions] : info?.conditions;
  const line = conditions?.join(',') ?? '';
  if (line) add('p', 'start-shell__conditions', line);
  text.replaceChildren(...parts);
}

/** The end of the wait in the copy: the indicator goes, whatever came. */
function stopWaiting(): void {
  shell()?.querySelector('.start-shell__waiting')?.remove();
}

/** Ionic's own choice of look: iOS on iPhones and iPads, Material elsewhere. */
function looksLikeIos(): boolean {
  const agent = navigator.userAgent;
  return /iPhone|iPod|iPad/i.test(agent) || (/Macintosh/i.test(agent) && navigator.maxTouchPoints > 1);
}

/**
 * Resolves once the welcome text is on screen: when the browser reports the paint of the largest
 * text so far (the welcome paragraph), or where it does not report paints, after the next frame.
 */
function afterTextPainted(): Promise<void> {
  return new Promise((resolve) => {
    const frame = () => requestAnimationFrame(() => setTimeout(resolve));
    if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
      frame();
      return;
    }
    const observer = new PerformanceObserver((entries) => {
      if (
        !entries
          .getEntries()
          .some((entry) => (entry as PerformanceEntry & { element?: Element }).element?.closest('.start-shell__text'))
      )
        return;
      observer.disconnect();
      setTimeout(resolve);
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    // A text smaller than what was painted before it reports no paint of its own.
    setTimeout(() => (observer.disconnect(), resolve()), 100);
  });
}

/**
 * Sends the requests of a start and sets up the static copy. Resolves when the framework may load:
 * once the welcome answer is drawn and painted (or has failed), or after FRAMEWORK_WAIT_MS.
 */
export function startEarly(): Promise<void> {
  welcome ??= welcomeDocument(sendStartUpRequests());
  welcome.catch(() => undefined);
  const copy = shell();
  if (copy) {
    copy.classList.toggle('start-shell--ios', looksLikeIos());
    copy.querySelector('img')?.setAttribute('src', configHostAddress(LOGO_PATH));
    copy.addEventListener('click', (event) => {
      const tap = (event.target as Element).closest<HTMLElement>('[data-tap]')?.dataset['tap'];
      if (tap === 'menu' || tap === 'continue') tapped = tap;
    });
  }
  const drawn = welcome.then(drawWelcome).then(
    () => (stopWaiting(), afterTextPainted()),
    () => stopWaiting(),
  );
  return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, FRAMEWORK_WAIT_MS))]);
}

/** The welcome document fetched and read at start, to the first welcome screen only. */
export function takeWelcomeDocument(): Promise<WelcomeDocument | undefined> | undefined {
  const taken = welcome;
  welcome = undefined;
  return taken;
}

type Part = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * Removes the static copy once the app's own welcome screen (`screen`, inside its page) is drawn:
 * its Ionic parts rendered and the page made visible, so that no frame goes without a welcome
 * screen. Resolves to what a tap on the copy asked for meanwhile, if anything.
 */
export async function handOverStartShell(screen: Element): Promise<ShellTap | undefined> {
  const copy = shell();
  if (!copy) return undefined;
  const page = screen.closest('.ion-page') ?? screen;
  const parts = [page, ...Array.from(page.querySelectorAll('*'))] as Part[];
  await Promise.all(
    parts.filter((part) => customElements.get(part.localName)).map((part) => part.componentOnReady?.()),
  );
  for (let frame = 0; frame < 120 && page.classList.contains('ion-page-invisible'); frame++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  await new Promise((resolve) => requestAnimationFrame(resolve));
  copy.remove();
  const tap = tapped;
  tapped = undefined;
  return tap;
}

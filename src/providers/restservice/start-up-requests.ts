import { CONFIG_HOST_URL, REQUEST_TIMEOUT_MS } from '../../app/settings';
import { documentPath, DOCUMENTS, HEADER_SET } from '../../models/contract';

/**
 * The requests of a start, sent by the start-up script before the framework is there (so without
 * HttpClient): the three start-up documents with the header set, in their order, then the welcome
 * document without it. BaseRestService takes the three answers over (`takeStartUpAnswer`); the
 * welcome answer goes to the static welcome screen and from there to the first welcome screen.
 *
 * The settings this needs (the configuration host's address, the time limit) are read in the one
 * import above.
 */

/** An answer to a request sent before the framework started: its status and its body as text. */
export interface EarlyAnswer {
  readonly status: number;
  readonly ok: boolean;
  readonly text: string;
}

/** The three start-up documents, in the order they are asked for. */
const START_UP_PATHS = [DOCUMENTS.environment, DOCUMENTS.menuLabels, DOCUMENTS.customer].map(documentPath);
export const WELCOME_PATH = documentPath(DOCUMENTS.welcome);

const answers = new Map<string, Promise<EarlyAnswer>>();

/** The configuration host's address of `path`. */
export function configHostAddress(path: string): string {
  return CONFIG_HOST_URL + path;
}

function send(path: string, withHeaders: boolean): Promise<EarlyAnswer> {
  const answer = fetch(configHostAddress(path), {
    headers: withHeaders ? HEADER_SET.map(([name, value]) => [name, value]) : undefined,
    // Documents are fetched afresh, as the app's own client does.
    cache: 'no-store',
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  }).then(async (response) => ({ status: response.status, ok: response.ok, text: await response.text() }));
  // Whoever takes the answer handles its failure; until then it is no unhandled rejection.
  answer.catch(() => undefined);
  return answer;
}

/** Sends the four requests of a start, once per run; resolves to the welcome answer. */
export function sendStartUpRequests(): Promise<EarlyAnswer> {
  for (const path of START_UP_PATHS) answers.set(path, send(path, true));
  return send(WELCOME_PATH, false);
}

/**
 * The answer to one of the start-up requests, to the first who asks for its path; undefined when
 * none was sent for it or it has been taken. Nothing is kept once taken: a later fetch asks anew.
 */
export function takeStartUpAnswer(path: string): Promise<EarlyAnswer> | undefined {
  const answer = answers.get(path);
  answers.delete(path);
  return answer;
}

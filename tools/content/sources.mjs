// Where the checker reads content from: a folder laid out as the configuration host is
// (config/jsondata/*.json, config/assets/...), which then serves as the environment host too, or a
// configuration host's base address, whose environment document names the environment host.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { MAX_DOCUMENT_BYTES } from './check.mjs';

/** Bad input to the checker itself: the message is all the user needs to see. */
export class SourceError extends Error {}

const TIMEOUT_MS = 15_000;
const tooLarge = (bytes) => ({
  problem: `is ${(bytes / 1024 / 1024).toFixed(1)} MB long and was not read (at most ${MAX_DOCUMENT_BYTES / 1024 / 1024} MB)`,
});

export async function folderSource(folder) {
  const root = path.resolve(folder);
  const stat = await fs.stat(root).catch(() => undefined);
  if (!stat?.isDirectory()) throw new SourceError(`No such folder: ${folder}`);
  const jsondata = await fs.stat(path.join(root, 'config', 'jsondata')).catch(() => undefined);
  if (!jsondata?.isDirectory()) {
    throw new SourceError(`${folder} has no config/jsondata/ folder; give the folder that holds config/`);
  }
  const fileStat = (file) => fs.stat(path.join(root, file)).catch(() => undefined);
  return {
    label: root,
    async read(file) {
      const found = await fileStat(file);
      if (!found?.isFile()) return undefined;
      if (found.size > MAX_DOCUMENT_BYTES) return tooLarge(found.size);
      return fs.readFile(path.join(root, file));
    },
    async has(file) {
      return (await fileStat(file))?.isFile() ?? false;
    },
    async hasOnConfig(file) {
      return (await fileStat(file))?.isFile() ?? false;
    },
  };
}

function fetchFailure(url, error) {
  const cause = error?.cause?.code ?? error?.cause?.message ?? error?.message ?? String(error);
  return new SourceError(`Cannot reach ${url}: ${error?.name === 'TimeoutError' ? 'no answer within 15 s' : cause}`);
}

/** The body as bytes, read no further than the size limit. */
async function limitedText(response) {
  const declared = Number(response.headers.get('content-length'));
  if (declared > MAX_DOCUMENT_BYTES) {
    await response.body?.cancel();
    return tooLarge(declared);
  }
  const chunks = [];
  let size = 0;
  for await (const chunk of response.body) {
    size += chunk.length;
    if (size > MAX_DOCUMENT_BYTES) {
      await response.body.cancel().catch(() => undefined);
      return tooLarge(size);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

export function hostSource(base) {
  let url;
  try {
    url = new URL(base);
  } catch {
    throw new SourceError(`Not a folder or an address: ${base}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new SourceError(`Not an http(s) address: ${base}`);
  const configBase = url.href.endsWith('/') ? url.href : `${url.href}/`;
  let envBase = configBase;
  let envProblem;
  // At most 8 look-ups at once.
  let running = 0;
  const waiting = [];
  return {
    label: configBase,
    async read(file) {
      const target = configBase + file;
      let response;
      try {
        response = await fetch(target, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      } catch (error) {
        throw fetchFailure(target, error);
      }
      if (response.status === 404) {
        await response.body?.cancel();
        return undefined;
      }
      if (!response.ok) {
        await response.body?.cancel();
        return { problem: `is answered with HTTP ${response.status}` };
      }
      return limitedText(response);
    },
    /** The environment host is the one the environment document names, if it names one. */
    prepare(environment) {
      if (environment) envBase = environment;
    },
    has(file) {
      return exists(envBase + file);
    },
    hasOnConfig(file) {
      return exists(configBase + file);
    },
    /** Set when the environment host could not be reached: its files were not looked up. */
    get environmentProblem() {
      return envProblem;
    },
  };

  async function exists(target) {
    if (running >= 8) await new Promise((resolve) => waiting.push(resolve));
    running++;
    try {
      return await lookUp(target);
    } finally {
      running--;
      waiting.shift()?.();
    }
  }

  async function lookUp(target) {
    if (envProblem) return true;
    try {
      let response = await fetch(target, { method: 'HEAD', signal: AbortSignal.timeout(TIMEOUT_MS) });
      if (response.status === 405 || response.status === 501) {
        response = await fetch(target, { signal: AbortSignal.timeout(TIMEOUT_MS) });
        await response.body?.cancel();
      }
      return response.ok;
    } catch (error) {
      envProblem = fetchFailure(target.startsWith(envBase) ? envBase : configBase, error).message;
      return true;
    }
  }
}

/** A folder, or an address (only http(s) ones can be read). */
export async function openSource(where) {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(where) ? hostSource(where) : folderSource(where);
}

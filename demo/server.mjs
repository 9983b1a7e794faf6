// Demo hosts for running the Mirda member app without the real back end.
//
//   node demo/server.mjs [--app <dir>]
//
// - app host (only with --app): the built app (e.g. www/), with index.html for app routes
// - configuration host: the JSON documents with all texts, plus the insurer logo (config-host.mjs)
// - environment host: pictures, PDF attachments, sign-out and a demo sign-in page (env-host.mjs,
//   signin-page.mjs)
// Every host answers through http-answers.mjs (CORS, preflight, methods) and serves files through
// static-files.mjs. Only Node's built-in modules are used.
import { existsSync, realpathSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { configHost } from './config-host.mjs';
import { envHost } from './env-host.mjs';
import { HttpError, withCommon } from './http-answers.mjs';
import { DEFAULT_PORTS, demoPorts, takenPorts, takenPortsMessage } from './ports.mjs';
import { DEMO_LOGINS } from './signin-page.mjs';
import { appFiles } from './static-files.mjs';
import { DOCUMENT_NAMES } from '../src/models/contract.ts';

const DATA_DIR = path.join(import.meta.dirname, 'data');
const IMGS_DIR = realpathSync(path.join(DATA_DIR, 'config', 'assets', 'imgs'));

/** The pictures folder of a content folder, resolved; one that does not exist serves nothing. */
function imgsFolder(dataDir) {
  const folder = path.resolve(dataDir, 'config', 'assets', 'imgs');
  return existsSync(folder) ? realpathSync(folder) : folder;
}

/** The configuration documents, by name (the content contract's list). */
export const DOCUMENTS = DOCUMENT_NAMES;

function appHost(appDir) {
  const files = appFiles(appDir);
  return async (req, res, pathname) => {
    if (!(await files(req, res, pathname))) throw new HttpError(404);
  };
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

/**
 * Starts the hosts. `dataDir` is the folder laid out as the configuration host is (config/jsondata,
 * config/assets/imgs); it serves as the environment host's pictures too. Default: demo/data.
 */
export async function startDemoHosts({
  appDir,
  dataDir = DATA_DIR,
  appPort = DEFAULT_PORTS.app,
  configPort = DEFAULT_PORTS.config,
  envPort = DEFAULT_PORTS.env,
  host = '127.0.0.1',
} = {}) {
  let envUrl = '';
  let envHostName = '';
  const logoutStates = new Map();
  const servers = [];
  const dirs = {
    jsondataDir: path.join(dataDir, 'config', 'jsondata'),
    imgsDir: dataDir === DATA_DIR ? IMGS_DIR : imgsFolder(dataDir),
  };
  const urls = {};

  const start = async (name, handler, port, options) => {
    const server = http.createServer(withCommon(name, handler, options));
    servers.push(server);
    return listen(server, port, host);
  };

  try {
    const envActual = await start(
      'environment',
      envHost(logoutStates, () => envHostName, dirs.imgsDir),
      envPort,
      {
        acceptsPost: (p) => p === '/signin/' || p === '/signin',
      },
    );
    envHostName = `localhost:${envActual}`;
    envUrl = `http://${envHostName}/`;
    urls.env = envUrl;
    urls.config = `http://localhost:${await start(
      'configuration',
      configHost(() => envUrl, { ...dirs, documents: DOCUMENTS }),
      configPort,
    )}/`;
    if (appDir) {
      const root = realpathSync(path.resolve(appDir));
      if (!statSync(root).isDirectory()) throw new Error(`Not a folder: ${appDir}`);
      urls.app = `http://localhost:${await start('app', appHost(root), appPort)}/`;
    }
  } catch (error) {
    await Promise.all(servers.map((s) => new Promise((r) => (s.listening ? s.close(r) : r()))));
    throw error;
  }

  return {
    urls,
    logoutStates,
    close: () =>
      Promise.all(
        servers.map(
          (server) =>
            new Promise((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      ).then(() => undefined),
  };
}

// ---------------------------------------------------------------- command line

const USAGE = `Usage: node demo/server.mjs [--app <dir>]
  Ports: DEMO_APP_PORT, DEMO_CONFIG_PORT, DEMO_ENV_PORT (8100-8102); DEMO_HOST=0.0.0.0 to reach them from a phone`;

/** The options of the command line; throws with the usage on a wrong one. */
function readCommandLine() {
  try {
    const { values } = parseArgs({ options: { app: { type: 'string' }, help: { type: 'boolean', short: 'h' } } });
    if (values.app === '') throw new Error('--app needs a folder, e.g. --app www');
    return values;
  } catch (error) {
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
}

async function main() {
  const options = readCommandLine();
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const appDir = options.app;
  if (appDir && !existsSync(appDir)) {
    throw new Error(`App folder not found: ${appDir} (build the app first: npm run build writes www/)`);
  }
  if (appDir && !existsSync(path.join(appDir, 'index.html'))) {
    console.warn(`Warning: ${path.join(appDir, 'index.html')} does not exist (build the app first).`);
  }
  const ports = demoPorts();
  const host = process.env.DEMO_HOST || '127.0.0.1';
  let hosts;
  try {
    hosts = await startDemoHosts({ appDir, appPort: ports.app, configPort: ports.config, envPort: ports.env, host });
  } catch (error) {
    if (error.code !== 'EADDRINUSE') throw error;
    const keys = appDir ? ['app', 'config', 'env'] : ['config', 'env'];
    throw new Error(
      await takenPortsMessage(
        await takenPorts(ports, { keys, host }),
        `node demo/server.mjs${appDir ? ` --app ${appDir}` : ''}`,
      ),
      { cause: error },
    );
  }
  const { urls } = hosts;
  console.log('Mirda demo hosts are running:');
  if (urls.app) console.log(`  App host:           ${urls.app}  (${path.resolve(appDir)})`);
  console.log(`  Configuration host: ${urls.config}  (documents: ${urls.config}config/jsondata/<name>.json)`);
  console.log(`  Environment host:   ${urls.env}  (sign-in page: ${urls.env}signin/)`);
  console.log(`Demo users: ${DEMO_LOGINS.map(([u, p]) => `${u} / ${p}`).join(', ')}`);
  if (urls.app) console.log(`Open ${urls.app} in your browser`);
  console.log('Stop with Ctrl+C.');
  const stop = () => {
    hosts.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (import.meta.main) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}

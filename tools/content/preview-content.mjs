// Live preview for content authors:
//
//   npm run preview -- <folder>
//
// Serves the folder (laid out as the configuration host is: config/jsondata/*.json,
// config/assets/...) as the configuration and the environment host, builds the app against them
// into www-preview/ and serves it. When a file in the folder changes, the app in the browser
// reloads and the checker's findings for a changed document are printed here.
// Ports: DEMO_APP_PORT, DEMO_CONFIG_PORT, DEMO_ENV_PORT when all three are set, free ones otherwise.
import { mkdirSync, realpathSync, watch } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemoHosts } from '../../demo/server.mjs';
import { appFiles } from '../../demo/static-files.mjs';
import { commandLine } from '../command-line.mjs';
import { buildApp } from '../dev/build-app.mjs';
import { checkContent, DOCUMENT_NAMES, findingLine } from './check.mjs';
import { folderSource, SourceError } from './sources.mjs';
import { demoPorts, demoUrls, portVariables } from '../../demo/ports.mjs';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUTPUT = 'www-preview';
const APP_DIR = path.join(ROOT, OUTPUT, 'browser');
const RELOAD_SCRIPT = '/__preview/reload.js';
const EVENTS = '/__preview/events';

// Loaded by the app's page; the page's Content-Security-Policy allows scripts from its own host.
const RELOAD_JS = `new EventSource(${JSON.stringify(EVENTS)}).addEventListener('reload', () => location.reload());\n`;

/** The built app, with the reload script in its start page, and the reload events. */
function appHost(clients) {
  const files = appFiles(realpathSync(APP_DIR), {
    transformIndex: (html) => html.replace('</head>', `<script src="${RELOAD_SCRIPT}"></script></head>`),
  });
  return http.createServer(async (req, res) => {
    const pathname = (req.url ?? '/').split(/[?#]/, 1)[0] || '/';
    if (pathname === EVENTS) {
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
      res.write(': connected\n\n');
      clients.add(res);
      req.on('close', () => clients.delete(res));
      return;
    }
    if (pathname === RELOAD_SCRIPT) {
      res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' });
      res.end(RELOAD_JS);
      return;
    }
    if (!(await files(req, res, pathname))) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found\n');
    }
  });
}

async function printFindings(source, name) {
  const findings = await checkContent(source, { only: [name] });
  const label = `config/jsondata/${name}.json`;
  if (findings.length === 0) console.log(`${label}: no findings`);
  for (const finding of findings) console.log(findingLine(finding));
}

async function main() {
  const usage = 'Usage: npm run preview -- <folder>   (the app against the folder, reloading on every change)';
  const { positionals } = commandLine(usage, { allowPositionals: true });
  const [folder] = positionals;
  if (!folder || positionals.length > 1) {
    console.error(usage);
    return 2;
  }
  let source;
  try {
    source = await folderSource(folder);
  } catch (error) {
    if (error instanceof SourceError) {
      console.error(error.message);
      return 2;
    }
    throw error;
  }
  // The hosts first, on the given ports or on free ones they keep, then the build for them: no
  // other program can take a port in between.
  const given = ['DEMO_APP_PORT', 'DEMO_CONFIG_PORT', 'DEMO_ENV_PORT'].every((name) => process.env[name]);
  const wanted = given ? demoPorts() : { app: 0, config: 0, env: 0 };
  const hosts = await startDemoHosts({ dataDir: path.resolve(folder), configPort: wanted.config, envPort: wanted.env });
  mkdirSync(APP_DIR, { recursive: true });
  const clients = new Set();
  const app = appHost(clients);
  await new Promise((resolve, reject) => app.once('error', reject).listen(wanted.app, '127.0.0.1', resolve));
  const ports = {
    app: app.address().port,
    config: Number(new URL(hosts.urls.config).port),
    env: Number(new URL(hosts.urls.env).port),
  };
  const urls = demoUrls(ports);
  const env = { ...process.env, ...portVariables(ports) };
  const close = () => {
    for (const client of clients) client.end();
    app.closeAllConnections();
    return Promise.all([hosts.close(), new Promise((resolve) => app.close(resolve))]);
  };

  console.log(`Building the app against the preview hosts (${urls.config}, ${urls.env}) ...`);
  if (!(await buildApp(OUTPUT, env))) {
    console.error('The build failed.');
    await close();
    return 1;
  }

  for (const name of DOCUMENT_NAMES) await printFindings(source, name);
  console.log(`\nPreview: open ${urls.app} (sign in as anna / demo1234). Watching ${source.label}; stop with Ctrl+C.`);

  const changed = new Set();
  let timer;
  const watcher = watch(source.label, { recursive: true }, (_event, file) => {
    if (!file) return;
    changed.add(file.split(path.sep).join('/'));
    clearTimeout(timer);
    timer = setTimeout(async () => {
      const files = [...changed];
      changed.clear();
      for (const file of files) {
        const name = /^config\/jsondata\/([a-z]+)\.json$/.exec(file)?.[1];
        if (name && DOCUMENT_NAMES.includes(name)) await printFindings(source, name);
        else console.log(`${file} changed`);
      }
      for (const client of clients) client.write('event: reload\ndata: \n\n');
    }, 200);
  });

  await new Promise((resolve) => {
    process.once('SIGINT', resolve);
    process.once('SIGTERM', resolve);
  });
  watcher.close();
  await close();
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`The preview failed: ${error?.message ?? error}`);
    process.exit(1);
  },
);

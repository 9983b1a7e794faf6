// nginx with the shipped configurations (deploy/nginx/) on loopback ports, serving the demo content
// and a web build. Used by the hosting test (deploy/nginx.test.mjs) and by `npm run hosts:nginx`:
//
//   node deploy/run-nginx.mjs [--app <dir>]      (default www/, the output of npm run build)
//
// nginx serves the app, the configuration host and the environment host on the demo ports (8100,
// 8101, 8102 or DEMO_APP_PORT, DEMO_CONFIG_PORT, DEMO_ENV_PORT). What nginx cannot run itself,
// the sign-out scripts and the demo sign-in page, comes from the Node demo environment host on a
// port of its own, to which nginx passes /logout.php, /logged_out.php and /signin/: the browser
// sees only nginx.
//
// nginx runs as the current user with everything it writes (pid, logs, temporary files, the
// generated nginx.conf) in a temporary prefix folder. The shipped files are copied there as they
// are; origins.conf gets the local app's address added to its allowed origins.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { canInstallPackages, installDebianPackage, onPath } from '../tools/dev/ensure-chromium.mjs';
import { demoPorts } from '../demo/ports.mjs';
import { commandLine } from '../tools/command-line.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const DEPLOY_DIR = join(root, 'deploy', 'nginx');
const DEMO_CONTENT = join(root, 'demo', 'data', 'config');

export function findNginx() {
  const candidates = [process.env.NGINX_BIN, onPath('nginx'), '/usr/sbin/nginx'];
  return candidates.find((path) => path && existsSync(path)) ?? '';
}

/**
 * The nginx binary, installed from Debian's package when it is missing and this runs as root with
 * apt-get; otherwise `{ missing }` says why there is none and what to do.
 */
export function ensureNginx({ log = console.log } = {}) {
  const found = findNginx();
  if (found) return { bin: found };
  if (!canInstallPackages()) {
    return {
      missing:
        'nginx is not installed and this is not a root shell with apt-get, so it cannot be installed here. ' +
        'Install it (Debian/Ubuntu: sudo apt-get install -y nginx) or set NGINX_BIN to its path.',
    };
  }
  log('nginx is missing; installing Debian\'s "nginx" package...');
  try {
    // Where services may start (not in most containers), the package also starts the system's nginx
    // on port 80; nothing here uses it.
    installDebianPackage('nginx');
  } catch (error) {
    return { missing: `Installing Debian's nginx package failed: ${error.message}` };
  }
  const bin = findNginx();
  return bin ? { bin } : { missing: 'Installing the nginx package gave no nginx command.' };
}

/** The version and the folder of the binary's own nginx.conf (where mime.types and fastcgi_params lie). */
export function nginxInfo(bin) {
  const text = spawnSync(bin, ['-V'], { encoding: 'utf8' }).stderr ?? '';
  const version = /nginx\/(\d+\.\d+\.\d+)/.exec(text)?.[1] ?? '0.0.0';
  const confPath = /--conf-path=(\S+)/.exec(text)?.[1] ?? '/etc/nginx/nginx.conf';
  return { version, confDir: dirname(confPath) };
}

function atLeast(version, wanted) {
  const [a, b] = [version, wanted].map((v) => v.split('.').map(Number));
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return true;
}

/**
 * Copies the demo content (config/jsondata, config/assets/imgs) into `dir`, with envi.json naming
 * `envUrl` as the environment base address, as an editor would set it for a real host.
 */
export function writeDemoContent(dir, envUrl) {
  cpSync(DEMO_CONTENT, join(dir, 'config'), { recursive: true });
  const file = join(dir, 'config', 'jsondata', 'envi.json');
  const envi = JSON.parse(readFileSync(file, 'utf8'));
  envi.envi = { ...envi.envi, environment: envUrl };
  writeFileSync(file, `${JSON.stringify(envi, null, 2)}\n`);
}

/**
 * The shipped files into `dir`, with `appOrigins` (the local web build's) added to the allowed
 * origins of origins.conf; the origins it lists stay as they are.
 */
function copyShippedFiles(dir, appOrigins, sourceDir) {
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(sourceDir)) {
    if (!name.endsWith('.conf')) continue;
    let text = readFileSync(join(sourceDir, name), 'utf8');
    if (name === 'origins.conf') {
      const map = /(map\s+\$http_origin\s+\$mirda_cors_origin\s*\{[\s\S]*?)\n\}/;
      if (!map.test(text)) throw new Error(`${join(sourceDir, name)} has no "map $http_origin $mirda_cors_origin"`);
      const lines = appOrigins.map((origin) => `    "${origin}" $http_origin;  # the local web build`).join('\n');
      text = text.replace(map, (_, body) => `${body}\n\n${lines}\n}`);
    }
    writeFileSync(join(dir, name), text);
  }
}

/**
 * Writes a prefix folder for nginx: the shipped files (from `sourceDir`, deploy/nginx/ by default)
 * under mirda/, the binary's mime.types and fastcgi_params, and an nginx.conf whose http {} block
 * holds `http` after the settings that keep every file nginx writes inside the prefix. Returns the
 * nginx.conf's path. `appOrigins` are added to the allowed origins.
 */
export function writePrefix({ prefix, nginx, http, appOrigins = [], sourceDir = DEPLOY_DIR }) {
  const { confDir } = nginxInfo(nginx);
  copyShippedFiles(join(prefix, 'mirda'), appOrigins, sourceDir);
  for (const name of ['mime.types', 'fastcgi_params']) {
    if (existsSync(join(confDir, name))) cpSync(join(confDir, name), join(prefix, name));
  }
  const temp = join(prefix, 'temp');
  mkdirSync(temp, { recursive: true });
  const p = (...names) => JSON.stringify(join(prefix, ...names));
  const conf = `# Written by deploy/run-nginx.mjs; the mirda/ files are copies of deploy/nginx/.
${process.getuid?.() === 0 ? 'user root;  # the current user: the content and the build are in its folders\n' : ''}worker_processes 1;
pid ${p('nginx.pid')};
error_log ${p('error.log')} warn;
events { worker_connections 256; }

http {
    include mime.types;
    default_type application/octet-stream;
    access_log ${p('access.log')};
    client_body_temp_path ${p('temp', 'body')};
    proxy_temp_path ${p('temp', 'proxy')};
    fastcgi_temp_path ${p('temp', 'fastcgi')};
    uwsgi_temp_path ${p('temp', 'uwsgi')};
    scgi_temp_path ${p('temp', 'scgi')};

${http.trimEnd().replace(/^(?=.)/gm, '    ')}
}
`;
  writeFileSync(join(prefix, 'nginx.conf'), conf);
  return join(prefix, 'nginx.conf');
}

/**
 * A prefix folder with three loopback servers that include the shipped files: the web build, the
 * configuration host and the environment host. Returns the nginx.conf's path.
 *
 * - ports: { app, config, env }; listen: the address to listen on (127.0.0.1);
 * - appDir: the web build; contentDir: the folder holding config/ (see writeDemoContent);
 * - signout: host:port of the sign-out backend; signin: host:port serving /signin/ (development only).
 */
export function writeNginxPrefix({
  prefix,
  nginx,
  sourceDir,
  ports,
  listen = '127.0.0.1',
  appDir,
  contentDir,
  signout,
  signin,
}) {
  const http = `include mirda/origins.conf;

upstream mirda_signout {
    server ${signout};
}

server {
    listen ${listen}:${ports.config};
    server_name localhost;
    root ${JSON.stringify(resolve(contentDir))};
    include mirda/config-host.conf;
}

server {
    listen ${listen}:${ports.env};
    server_name localhost;
    root ${JSON.stringify(resolve(contentDir))};
    include mirda/environment-host.conf;

    # Development only: the demo identity provider's sign-in page, which nginx cannot run.
    location ^~ /signin {
        proxy_pass http://${signin};
        proxy_set_header Host $http_host;
    }
}

server {
    listen ${listen}:${ports.app};
    server_name localhost;
    root ${JSON.stringify(resolve(appDir))};
    include mirda/web-app.conf;
}
`;
  const appOrigins = [`http://localhost:${ports.app}`, `http://127.0.0.1:${ports.app}`];
  return writePrefix({ prefix, nginx, http, appOrigins, sourceDir });
}

/** The command line that runs nginx in the foreground with a prefix folder's nginx.conf. */
export function nginxArgs(nginx, prefix, conf, extra = []) {
  const args = ['-p', prefix, '-c', conf];
  // -e (1.19.5 and later) keeps even start-up errors out of the system's log folder.
  if (atLeast(nginxInfo(nginx).version, '1.19.5')) args.push('-e', join(prefix, 'error.log'));
  return [...args, ...extra];
}

/** `nginx -t` of a prefix folder's nginx.conf: { ok, output }. */
export function checkConfig(nginx, prefix, conf) {
  const result = spawnSync(nginx, nginxArgs(nginx, prefix, conf, ['-t', '-q']), { encoding: 'utf8' });
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}`.trim() };
}

/**
 * Starts nginx in the foreground on a prefix folder and resolves once it has bound its ports (it
 * writes its pid file only then); rejects with the error log when nginx ends first or does not
 * come up within 10 s. Returns { child, stop(), errorLog() }.
 */
export async function startNginx({ nginx, prefix, conf, stdio = 'pipe' }) {
  const checked = checkConfig(nginx, prefix, conf);
  if (!checked.ok) throw new Error(`nginx -t refused the configuration:\n${checked.output}`);
  const pidFile = join(prefix, 'nginx.pid');
  rmSync(pidFile, { force: true });
  const child = spawn(nginx, nginxArgs(nginx, prefix, conf, ['-g', 'daemon off;']), { stdio });
  let exited = null;
  const ended = new Promise((done) => child.once('exit', (code, signal) => done((exited = { code, signal }))));
  const errorLog = () => {
    const file = join(prefix, 'error.log');
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  };
  const stop = async () => {
    if (!exited) child.kill('SIGTERM');
    await ended;
  };
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (exited) throw new Error(`nginx stopped at start (${exited.code ?? exited.signal}):\n${errorLog()}`);
    if (existsSync(pidFile) && readFileSync(pidFile, 'utf8').trim() === String(child.pid)) {
      return { child, stop, errorLog };
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`nginx did not start within 10 s:\n${errorLog()}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

// ---------------------------------------------------------------- npm run hosts:nginx

async function main() {
  const { values } = commandLine(
    'Usage: node deploy/run-nginx.mjs [--app <dir>]   (npm run hosts:nginx; default: www, from npm run build)',
    {
      options: { app: { type: 'string', default: 'www' } },
    },
  );
  const appDir = resolve(values.app);
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`No app build in ${appDir}/ (npm run build writes www/).`);
  }
  const nginx = ensureNginx();
  if (nginx.missing) throw new Error(nginx.missing);

  const { startDemoHosts } = await import('../demo/server.mjs');
  const ports = demoPorts();
  const listen = process.env.DEMO_HOST || '127.0.0.1';
  // The Node demo environment host, for the sign-in page and the sign-out scripts only.
  const demo = await startDemoHosts({ configPort: 0, envPort: 0 });
  const backend = new URL(demo.urls.env).host.replace('localhost', '127.0.0.1');
  const prefix = mkdtempSync(join(tmpdir(), 'mirda-nginx-'));
  const cleanUp = () => rmSync(prefix, { recursive: true, force: true });
  let server;
  try {
    writeDemoContent(join(prefix, 'content'), `http://localhost:${ports.env}/`);
    const conf = writeNginxPrefix({
      prefix,
      ports,
      listen,
      appDir,
      contentDir: join(prefix, 'content'),
      signout: backend,
      signin: backend,
      nginx: nginx.bin,
    });
    server = await startNginx({ nginx: nginx.bin, prefix, conf, stdio: 'inherit' });
  } catch (error) {
    await demo.close();
    cleanUp();
    throw error;
  }
  console.log(`nginx ${nginxInfo(nginx.bin).version} with deploy/nginx/ is serving:`);
  console.log(`  App:                http://localhost:${ports.app}/  (${appDir})`);
  console.log(`  Configuration host: http://localhost:${ports.config}/`);
  console.log(`  Environment host:   http://localhost:${ports.env}/  (/signin/, /logout.php from the Node demo host)`);
  console.log(`Configuration and logs: ${prefix}`);
  console.log('Stop with Ctrl+C.');
  let stopping = false;
  const stop = async () => {
    stopping = true;
    await server.stop();
    await demo.close();
    cleanUp();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  server.child.once('exit', async (code, signal) => {
    if (stopping) return;
    console.error(`nginx ended (${code ?? signal}):\n${server.errorLog()}`);
    await demo.close();
    cleanUp();
    process.exit(1);
  });
}

if (import.meta.main) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}

// The three demo hosts' ports, read in one place by the demo server, the build settings, the
// browser tests and the bench. DEMO_APP_PORT, DEMO_CONFIG_PORT and DEMO_ENV_PORT override the
// defaults; the test runners pick free ports and pass them on through the same variables.
import { createServer } from 'node:net';

export const DEFAULT_PORTS = { app: 8100, config: 8101, env: 8102 };

const VARIABLES = { app: 'DEMO_APP_PORT', config: 'DEMO_CONFIG_PORT', env: 'DEMO_ENV_PORT' };

/** The ports the environment names, the defaults otherwise; throws on a value that is not a port. */
export function demoPorts(env = process.env) {
  const ports = {};
  for (const [key, name] of Object.entries(VARIABLES)) {
    const value = env[name];
    if (value === undefined || value === '') {
      ports[key] = DEFAULT_PORTS[key];
      continue;
    }
    const n = Number(value);
    if (!/^\d+$/.test(value) || n < 1 || n > 65535) throw new Error(`${name} is not a port: "${value}"`);
    ports[key] = n;
  }
  return ports;
}

/** The hosts' addresses for the given ports, as the app and the tests write them. */
export function demoUrls(ports = demoPorts()) {
  return {
    app: `http://localhost:${ports.app}/`,
    config: `http://localhost:${ports.config}/`,
    env: `http://localhost:${ports.env}/`,
    signin: `http://localhost:${ports.env}/signin/`,
  };
}

/** The variables that hand the given ports to a child process. */
export function portVariables(ports) {
  return Object.fromEntries(Object.entries(VARIABLES).map(([key, name]) => [name, String(ports[key])]));
}

/** Three ports that nothing on loopback listens on right now. */
export async function freeDemoPorts() {
  const servers = await Promise.all(
    [0, 1, 2].map(
      () =>
        new Promise((resolve, reject) => {
          const server = createServer();
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const [app, config, env] = servers.map((server) => server.address().port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return { app, config, env };
}

const ROLES = { app: 'app host', config: 'configuration host', env: 'environment host' };

/** Whether something already listens on `port` at `host`. */
function taken(port, host) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error) =>
      error.code === 'EADDRINUSE' || error.code === 'EACCES' ? resolve(true) : reject(error),
    );
    server.listen(port, host, () => server.close(() => resolve(false)));
  });
}

/**
 * Of the given ports (only those named in `keys`), the ones another program holds, each with the
 * host it is for and the variable that moves it.
 */
export async function takenPorts(ports, { keys = ['app', 'config', 'env'], host = '127.0.0.1' } = {}) {
  const found = [];
  for (const key of keys) {
    if (await taken(ports[key], host))
      found.push({ key, port: ports[key], role: ROLES[key], variable: VARIABLES[key] });
  }
  return found;
}

/** What to tell a person whose demo ports are taken: which, and the command with free ones instead. */
export async function takenPortsMessage(found, command) {
  const free = await freeDemoPorts();
  const lines = found.map((t) => `  port ${t.port} (${t.role}, ${t.variable}) is taken by another program`);
  const moved = Object.entries(portVariables(free))
    .map(([name, value]) => `${name}=${value}`)
    .join(' ');
  return (
    `The demo hosts cannot start:\n${lines.join('\n')}\n` +
    `Stop that program, or choose other ports, for example (these are free right now):\n  ${moved} ${command}`
  );
}

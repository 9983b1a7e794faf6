// @ts-check
// `npm start`: checks that the demo ports are free, builds the app into www/ and serves it with the
// demo hosts. A taken port stops it before the build, naming the port and the command with free
// ones instead.
//
//   node tools/dev/start-app.mjs        (npm start; ports: DEMO_APP_PORT, DEMO_CONFIG_PORT, DEMO_ENV_PORT)
import { spawn } from 'node:child_process';
import { demoPorts, takenPorts, takenPortsMessage } from '../../demo/ports.mjs';
import { commandLine } from '../command-line.mjs';
import { buildApp } from './build-app.mjs';

commandLine('Usage: npm start   (builds www/ and serves it with the demo hosts on 8100-8102, or DEMO_*_PORT)');
let ports;
try {
  ports = demoPorts();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const found = await takenPorts(ports, { host: process.env.DEMO_HOST || '127.0.0.1' });
if (found.length > 0) {
  console.error(await takenPortsMessage(found, 'npm start'));
  process.exit(1);
}
if (!(await buildApp(undefined))) process.exit(1);
const server = spawn(process.execPath, ['demo/server.mjs', '--app', 'www'], { stdio: 'inherit' });
server.once('exit', (code) => process.exit(code ?? 1));
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => server.kill(signal));

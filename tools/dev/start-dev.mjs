// @ts-check
// Development: the demo hosts plus Angular's dev server with live reload on http://localhost:4200/,
// the app built with the build settings of the environment (as a define, with their policy as a
// header of the dev server's answers).
//
//   node tools/dev/start-dev.mjs        (npm run dev)
import { spawn } from 'node:child_process';
import { demoPorts, takenPorts, takenPortsMessage } from '../../demo/ports.mjs';
import { commandLine } from '../command-line.mjs';
import { contentSecurityPolicy, defineArgs, readSettings } from './settings.mjs';

const DEV_PORT = 4200;

commandLine(
  'Usage: npm run dev   (demo hosts + ng serve on http://localhost:4200/; ports: docs/development.md, Settings)',
);
let settings;
let ports;
try {
  settings = readSettings();
  ports = demoPorts();
} catch (error) {
  console.error(`Build setting error: ${error.message}`);
  process.exit(1);
}
const found = await takenPorts({ ...ports, app: DEV_PORT });
if (found.length > 0) {
  console.error(await takenPortsMessage(found, 'npm run dev'));
  process.exit(1);
}

const children = [
  spawn(process.execPath, ['demo/server.mjs'], { stdio: 'inherit' }),
  spawn(
    'npx',
    [
      'ng',
      'serve',
      '--port',
      String(DEV_PORT),
      ...defineArgs(settings),
      '--headers',
      `Content-Security-Policy=${contentSecurityPolicy(settings)}`,
    ],
    { stdio: 'inherit' },
  ),
];
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
for (const child of children) child.once('exit', (code) => code && stop());
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

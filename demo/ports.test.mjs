import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { test } from 'node:test';
import { freeDemoPorts, takenPorts, takenPortsMessage } from './ports.mjs';

test('a port another program holds is named, with its variable and a command on free ports', async () => {
  const ports = await freeDemoPorts();
  const holder = createServer();
  await new Promise((resolve) => holder.listen(ports.env, '127.0.0.1', resolve));
  try {
    const found = await takenPorts(ports);
    assert.deepEqual(found, [{ key: 'env', port: ports.env, role: 'environment host', variable: 'DEMO_ENV_PORT' }]);
    const message = await takenPortsMessage(found, 'npm start');
    assert.match(message, new RegExp(`port ${ports.env} \\(environment host, DEMO_ENV_PORT\\) is taken`));
    const command = /DEMO_APP_PORT=(\d+) DEMO_CONFIG_PORT=(\d+) DEMO_ENV_PORT=(\d+) npm start$/.exec(message);
    assert.ok(command, message);
    const suggested = { app: Number(command[1]), config: Number(command[2]), env: Number(command[3]) };
    assert.deepEqual(await takenPorts(suggested), [], 'the suggested ports are free');
  } finally {
    await new Promise((resolve) => holder.close(resolve));
  }
  assert.deepEqual(await takenPorts(ports), []);
});

// Development: the demo hosts plus Angular's dev server with live reload on http://localhost:4200/.
import { spawn } from 'node:child_process';

const children = [spawn('node', ['scripts/settings.mjs'], { stdio: 'inherit' })];
children[0].on('exit', (code) => {
  if (code !== 0) process.exit(code ?? 1);
  children.push(spawn('node', ['demo/server.mjs'], { stdio: 'inherit' }));
  children.push(spawn('npx', ['ng', 'serve', '--port', '4200'], { stdio: 'inherit' }));
});
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// One HTTP request sent as written, for the host tests: fetch() would tidy up paths like
// "//logout.php" and "/../x". Resolves with the status, the headers, the body as a buffer and as text.
import http from 'node:http';

export function rawRequest(base, rawPath, { method = 'GET', headers = {}, body } = {}) {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: rawPath, headers: { Host: `localhost:${port}`, ...headers } },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const buffer = Buffer.concat(chunks);
          resolve({ status: res.statusCode, headers: res.headers, buffer, text: buffer.toString('utf8') });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

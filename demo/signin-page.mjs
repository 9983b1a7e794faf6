// @ts-check
// The demo identity provider's sign-in page with its style: the form, the check of the demo users
// (demo/data/users.json, salted scrypt hashes) and the page that posts the identity to the app.
import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { verifyPassword } from './hash-password.mjs';
import { HttpError, readBody, send } from './http-answers.mjs';

const USERS_FILE = path.join(import.meta.dirname, 'data', 'users.json');

// Printed on start; the users file only holds hashes.
export const DEMO_LOGINS = [
  ['anna', 'demo1234'],
  ['bo', 'demo5678'],
  ['carl', 'demo9012'],
];

const MAX_FORM_BYTES = 10 * 1024;

const PAGE_STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; background: #eef2f3; color: #1f2d33; }
  main { width: 100%; max-width: 360px; margin: 16px; padding: 24px; background: #fff; border-radius: 12px;
    box-shadow: 0 2px 12px rgba(0, 0, 0, 0.08); }
  h1 { margin: 0 0 4px; font-size: 1.4rem; color: #334c55; }
  p { margin: 0 0 16px; line-height: 1.4; }
  label { display: block; margin: 12px 0 4px; font-weight: 600; font-size: 0.9rem; }
  input { width: 100%; padding: 12px; font-size: 1rem; border: 1px solid #b9c6cb; border-radius: 8px; }
  input:focus { outline: 2px solid #334c55; border-color: #334c55; }
  button { width: 100%; margin-top: 20px; padding: 12px; font-size: 1rem; font-weight: 600; color: #fff;
    background: #334c55; border: 0; border-radius: 8px; }
  .error { padding: 10px 12px; border-radius: 8px; background: #fdecea; color: #8a1c12; }
  .hint { margin-top: 16px; font-size: 0.8rem; color: #5b6b71; }
`;

function escapeHtml(value) {
  return String(value).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

// JSON that is safe inside an inline <script>.
function scriptJson(value) {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** A page of the environment host, styled as the sign-in page. */
export function page({ title, nonce, body, script = '' }) {
  return `<!doctype html>
<html lang="da">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${PAGE_STYLE}</style>
</head>
<body>
<main>
${body}
</main>${script ? `\n<script nonce="${nonce}">${script}</script>` : ''}
</body>
</html>
`;
}

// The sign-in page runs in a sandboxed frame with an opaque origin: no cookies or
// storage; the only way out is postMessage to the app.
export function pageHeaders(nonce) {
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; base-uri 'none'`,
    'Referrer-Policy': 'no-referrer',
  };
}

function signInForm(req, res, { status = 200, login = '', error = '' } = {}) {
  const nonce = randomBytes(16).toString('base64');
  const body = `<h1>Log ind</h1>
<p>Log ind for at se dine sundhedstilbud.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>\n` : ''}<form method="post" action="/signin/" autocomplete="on">
<label for="username">Brugernavn</label>
<input id="username" name="username" type="text" autocomplete="username" autocapitalize="none" spellcheck="false" required value="${escapeHtml(login)}">
<label for="password">Adgangskode</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Log ind</button>
</form>
<p class="hint">Demo: anna / demo1234</p>`;
  send(req, res, status, pageHeaders(nonce), page({ title: 'Log ind', nonce, body }));
}

function signedIn(req, res, identity) {
  const nonce = randomBytes(16).toString('base64');
  const message = {
    id: identity.id.map(String),
    email: identity.email,
    username: identity.username,
    gyldighed: identity.gyldighed,
    group: identity.group,
  };
  const body = `<h1>Du er logget ind</h1>
<p>Velkommen, ${escapeHtml(identity.username)}.</p>`;
  const script = `var message = ${scriptJson(message)};
parent.postMessage(JSON.stringify(message), '*');`;
  send(req, res, 200, pageHeaders(nonce), page({ title: 'Du er logget ind', nonce, body, script }));
}

async function loadUsers() {
  const { users } = JSON.parse(await fsp.readFile(USERS_FILE, 'utf8'));
  return users;
}

/** The sign-in page: the form for a GET, the check of a posted form. */
export async function signIn(req, res) {
  if (req.method !== 'POST') {
    signInForm(req, res);
    return;
  }
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') throw new HttpError(415);
  const form = new URLSearchParams(await readBody(req, MAX_FORM_BYTES));
  const login = (form.get('username') ?? '').trim();
  const password = form.get('password') ?? '';
  const users = await loadUsers();
  const user = users.find((u) => u.login === login.toLowerCase());
  const ok = verifyPassword(password, user);
  if (!user || !ok || !login || !password) {
    signInForm(req, res, { status: 401, login, error: 'Forkert brugernavn eller adgangskode' });
    return;
  }
  signedIn(req, res, user.identity);
}

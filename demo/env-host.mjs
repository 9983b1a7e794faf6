// @ts-check
// The environment host: pictures and PDF attachments, sign-out (logout.php, logged_out.php) and
// the demo sign-in page.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { HttpError, requestQuery, send } from './http-answers.mjs';
import { page, pageHeaders, signIn } from './signin-page.mjs';
import { existingFile, resolveInside, sendFile } from './static-files.mjs';

const MAX_LOGOUT_STATES = 200;

const ENV_ASSET_TYPES = new Set(['.png', '.jpg', '.jpeg', '.svg', '.gif', '.webp', '.pdf']);

function requestOrigin(req, fallbackHost) {
  const scheme = req.socket.encrypted ? 'https' : 'http';
  const host = String(req.headers.host ?? '');
  const valid = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.test(host);
  return `${scheme}://${valid ? host : fallbackHost}`;
}

/** Serves the host; `logoutStates` records each sign-out, `getEnvHostName` names the host as it listens. */
export function envHost(logoutStates, getEnvHostName, imgsDir) {
  return async (req, res, pathname) => {
    if (pathname.endsWith('logout.php')) {
      const state = randomBytes(18).toString('base64url');
      logoutStates.set(state, { stage: 'MyLogoutState', createdAt: new Date().toISOString(), loggedOutAt: null });
      while (logoutStates.size > MAX_LOGOUT_STATES) logoutStates.delete(logoutStates.keys().next().value);
      const location = `${requestOrigin(req, getEnvHostName())}/logged_out.php?LogoutState=${encodeURIComponent(state)}`;
      send(
        req,
        res,
        302,
        { Location: location, 'Cache-Control': 'no-store', 'Content-Type': 'text/plain; charset=utf-8' },
        `Redirecting to ${location}\n`,
      );
      return;
    }
    if (pathname.endsWith('/logged_out.php')) {
      const record = logoutStates.get(requestQuery(req).get('LogoutState') ?? '');
      if (record && !record.loggedOutAt) record.loggedOutAt = new Date().toISOString();
      const nonce = randomBytes(16).toString('base64');
      const body = '<h1>Du er logget ud</h1>\n<p>Du kan nu lukke vinduet.</p>';
      send(req, res, 200, pageHeaders(nonce), page({ title: 'Du er logget ud', nonce, body }));
      return;
    }
    if (pathname === '/signin/' || pathname === '/signin') {
      await signIn(req, res);
      return;
    }
    if (pathname.startsWith('/config/assets/imgs/')) {
      const target = resolveInside(imgsDir, pathname.slice('/config/assets/imgs/'.length));
      const found =
        target && ENV_ASSET_TYPES.has(path.extname(target).toLowerCase()) && (await existingFile(imgsDir, target));
      if (found) {
        await sendFile(req, res, found, { headers: { 'Cache-Control': 'public, max-age=3600' } });
        return;
      }
    }
    throw new HttpError(404);
  };
}

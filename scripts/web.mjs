// Builds the web app and serves it with the stand-in server on https://localhost:8790/.
import { spawn } from 'node:child_process';
import { buildWeb, siteOriginOf } from './build-web.mjs';

const port = process.env.DEVSERVER_PORT || '8790';
const origin = `https://localhost:${port}`;
/**
 * The build and the server's environment get the same origins, so changing DEVSERVER_PORT moves
 * both together.
 */
const siteOrigin = siteOriginOf(origin);
buildWeb(origin, 'dist', siteOrigin);
const server = spawn('npx', ['tsx', 'devserver/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, DEVSERVER_PORT: port, DEVSERVER_WEB_ROOT: 'dist', DEVSERVER_APP_ORIGIN: origin, DEVSERVER_SITE_ORIGIN: siteOrigin },
});
console.log(`Open https://localhost:${port}/ (self-signed certificate: accept it once in the browser).`);
// Ends with the server's own exit code; a server stopped by a signal reports null, which becomes
// 0.
server.on('exit', (code) => process.exit(code ?? 0));

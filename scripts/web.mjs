// Builds the web app and serves it with the stand-in server on https://localhost:8790/.
import { spawn } from 'node:child_process';
import { buildWeb } from './build-web.mjs';

const port = process.env.DEVSERVER_PORT || '8790';
buildWeb(`https://localhost:${port}`, 'dist');
const server = spawn('npx', ['tsx', 'devserver/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, DEVSERVER_PORT: port, DEVSERVER_WEB_ROOT: 'dist' },
});
console.log(`Open https://localhost:${port}/ (self-signed certificate: accept it once in the browser).`);
server.on('exit', (code) => process.exit(code ?? 0));

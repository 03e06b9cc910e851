// The stand-in server over plain HTTP on loopback, in its own process so that the client's
// figures do not share a thread with the server. Prints its port as one JSON line.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDevApp } from '../../devserver/app';

const app = createDevApp();
const server = http.createServer((req, res) => {
  app.handle(req, res).then((handled) => {
    if (!handled) res.writeHead(404).end();
  });
});
server.keepAliveTimeout = 60000;
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(JSON.stringify({ port: (server.address() as AddressInfo).port }) + '\n');
});
// The request log would otherwise grow by every round trip of the run.
setInterval(() => {
  app.requests.length = 0;
}, 500).unref();
process.on('SIGTERM', () => process.exit(0));

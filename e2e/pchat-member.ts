import https from 'node:https';
import { ORIGIN } from './browser';

/**
 * Another member of a private room, driven from Node over the room endpoints, as a second phone
 * would: enter with the password, join, send and mark the room seen.
 */

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

function roomCall(token: string, tail: string, method: string, pass: string | null, body?: unknown): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? '' : JSON.stringify(body);
    const headers: Record<string, string> = { 'X-Talvo-Client': 'app/e2e-member' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (pass) headers['x-room-pass'] = pass;
    const req = https.request(ORIGIN + '/api/private-chat/' + encodeURIComponent(token) + tail, { method, headers, rejectUnauthorized: false }, (res) => {
      let out = '';
      res.on('data', (c) => (out += c));
      res.on('end', () => {
        let parsed: Record<string, unknown> = {};
        try {
          parsed = JSON.parse(out);
        } catch {}
        resolve({ status: res.statusCode ?? 0, body: parsed });
      });
    });
    req.on('error', reject);
    req.end(data);
  });
}

export class RoomMember {
  pass = '';
  constructor(
    readonly token: string,
    readonly name: string,
  ) {}

  async enter(password: string): Promise<void> {
    const a = await roomCall(this.token, '/enter', 'POST', null, { password });
    if (typeof a.body.pass !== 'string') throw new Error('enter refused: ' + a.status);
    this.pass = a.body.pass;
  }

  async join(avatar = '🦉', targetLang = 'en'): Promise<void> {
    const a = await roomCall(this.token, '/join', 'POST', this.pass, { avatar, displayName: this.name, targetLang });
    if (typeof a.body.pass !== 'string') throw new Error('join refused: ' + a.status);
    this.pass = a.body.pass;
  }

  async send(text: string): Promise<string> {
    const a = await roomCall(this.token, '/messages?clientAppRev=0', 'POST', this.pass, { type: 'text', content: text, clientId: 'e2e-' + Date.now(), replyTo: null });
    if (a.status !== 200) throw new Error('send refused: ' + a.status);
    return String(a.body.id);
  }

  /** Closes the room: only its owner may. */
  async close(): Promise<void> {
    const a = await roomCall(this.token, '/close', 'POST', this.pass);
    if (a.status !== 200) throw new Error('close refused: ' + a.status);
  }

  async seen(): Promise<void> {
    const a = await roomCall(this.token, '/seen', 'POST', this.pass);
    if (a.status !== 200) throw new Error('seen refused: ' + a.status);
  }
}

/** Sends a text as the member whose pass is `pass` (a pass the browser holds, read from its page). */
export async function sendAs(token: string, pass: string, text: string): Promise<void> {
  const m = new RoomMember(token, '');
  m.pass = pass;
  await m.send(text);
}

import { createHash, randomBytes } from 'node:crypto';
import { defineArea, fail, ok, text, unauthorized } from '../router';
import { sessionToken } from '../tokens';

interface AuthCode {
  code: string;
  challenge: string;
  userId: string;
  expiresAt: number;
  used: boolean;
}

interface WebTicket {
  ticket: string;
  userId: string;
  to: string;
  role: string;
}

interface WebAuthArea {
  codes: AuthCode[];
  tickets: WebTicket[];
}

const CODE_TTL_MS = 5 * 60 * 1000;
const VERIFIER = /^[A-Za-z0-9_-]{43,128}$/;
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

export default defineArea<WebAuthArea>({
  name: 'web-auth',
  seed: () => ({ codes: [], tickets: [] }),
  routes(r) {
    // Stands in for the site's sign-in page: a user who signed in there gets a code bound to the
    // app's challenge, which the page hands back through "meridelai://auth?code=".
    r.post('/api/app/auth/dev-approve', (req, area, state) => {
      const challenge = text(req.body?.challenge);
      const email = text(req.body?.email).toLowerCase();
      const user = state.users.find((u) => u.email === email);
      if (!CHALLENGE.test(challenge) || !user) return fail(400, 'bad_input');
      const code = randomBytes(16).toString('hex');
      area.codes.push({ code, challenge, userId: user.id, expiresAt: Date.now() + CODE_TTL_MS, used: false });
      return ok({ code });
    });

    // No session and no client header: only the verifier proves the caller opened the page.
    r.post('/api/app/auth/exchange', (req, area, state) => {
      const code = text(req.body?.code);
      const verifier = text(req.body?.verifier);
      const entry = area.codes.find((c) => c.code === code);
      if (!entry || entry.used || entry.expiresAt < Date.now()) return fail(400, 'invalid_code');
      // A code is spent by its first exchange, right or wrong.
      entry.used = true;
      const challenge = createHash('sha256').update(verifier, 'ascii').digest('base64url');
      if (!VERIFIER.test(verifier) || challenge !== entry.challenge) return fail(400, 'invalid_verifier');
      const user = state.userById(entry.userId);
      if (!user) return fail(400, 'invalid_code');
      return ok({ token: sessionToken(user) });
    });

    r.post('/api/app/auth/web-ticket', (req, area) => {
      if (!req.auth) return unauthorized();
      const to = text(req.body?.to);
      const role = text(req.body?.role);
      if (!to.startsWith('/') || to.startsWith('//') || (role !== 'shopowner' && role !== 'wholesaler')) {
        return fail(400, 'bad_input');
      }
      const ticket = randomBytes(18).toString('base64url');
      area.tickets.push({ ticket, userId: req.auth.id, to, role });
      return ok({ ticket });
    });
  },
});

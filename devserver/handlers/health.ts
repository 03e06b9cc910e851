/*
 * Answers the health route with the server's current time in milliseconds.
 */
import { defineArea, ok } from '../router';

export default defineArea({
  name: 'health',
  seed: () => ({}),
  routes(r) {
    r.get('/api/health', () => ok({ now: Date.now() }));
  },
});

import { defineArea, ok } from '../router';

/**
 * The domain router that picks the hosts of a private room's share link. The stand-in names one
 * of the chat-link hosts the app is built with as the alternate and leaves the primary to the
 * web base, so the link card shows both lines. Asked without a session.
 */

// The same stand-in names the app uses when EXPO_PUBLIC_PCHAT_LINK_HOSTS is not set.
const DEV_LINK_HOSTS = 'talvo.chat,tchat.link';

function linkHosts(): string[] {
  return (process.env.EXPO_PUBLIC_PCHAT_LINK_HOSTS || DEV_LINK_HOSTS)
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

export default defineArea({
  name: 'domain-router',
  seed: () => ({}),
  routes(r) {
    r.get('/api/domain-router/pick', () => {
      const hosts = linkHosts();
      return ok({ alternate: hosts[1] ?? hosts[0] ?? null });
    });
  },
});

import { demoPictureFile } from '../demo-pictures';
import { publicFiles } from '../public-store';
import { defineArea } from '../router';

/**
 * GET "/api/public/" + key: the stored files of every area (devserver/public-store.ts), public
 * like the platform's file host, else the demo world's generated pictures
 * (devserver/demo-pictures.ts; the thumbnail parameter "w" is ignored). The request log keeps each
 * request's headers, so tests can see what an image view sent along.
 */
export default defineArea<Record<string, never>>({
  name: 'public-files-route',
  seed: () => ({}),
  routes(r) {
    r.get('/api/public/*', (req, _area, state) => {
      const file = publicFiles(state).get(req.params.rest) ?? demoPictureFile(state, req.params.rest);
      if (!file) return { status: 404, text: '<!doctype html><title>Not Found</title><h1>Not Found</h1>' };
      return { status: 200, bytes: file.bytes, headers: { 'content-type': file.type, 'cache-control': 'public, max-age=3600' } };
    });
  },
});

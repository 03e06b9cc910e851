import { defineArea, ok, text, unauthorized } from '../router';
import type { DevState } from '../state';
import { dailyFeedArea } from './daily-feed';
import { squareArea } from './square';

/**
 * Whether the signed-in shop owner may thank the readers of a daily article or a square post that
 * features their store, with the text the platform proposes. Store 101's owner gets a long text on
 * the newest article (longer than a daily comment may be) and a short one on a square post by
 * someone else; content featuring only his other store is eligible without a text; everything
 * else is not eligible.
 */

export const DAILY_THANKS_TEXT =
  'Thank you so much for featuring Jun Atelier in today\u2019s picks! ' +
  'Everything in the article is in stock at APM 2F, stall 215, and we restock the wool coats every Tuesday and Friday. ' +
  'Wholesale buyers get the same price from one piece, and we ship to Vietnam, Thailand and Indonesia every week. ' +
  'Come by before dawn for the best colours, or send us a message in the app and we will put your pieces aside. ' +
  'Follow our store to hear about new arrivals first, and tell us what you would like to see next season. ' +
  'Thanks again, see you at the market!';

export const SQUARE_THANKS_TEXT = 'Thanks for wearing our pieces! The coat and the cardigan are at APM 2F, stall 215.';

function storesOwnedBy(state: DevState, uid: string): number[] {
  return state.stores.filter((s) => s.ownerId === uid).map((s) => s.storeId);
}

const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN);

export default defineArea({
  name: 'featured-thanks',
  seed: () => ({}),
  routes(r) {
    r.get('/api/featured-thanks', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      const kind = text(req.query.get('kind'));
      const id = text(req.query.get('id'));
      const uid = String(req.auth.id);
      const own = typeof req.auth.storeId === 'number' ? req.auth.storeId : null;
      const mine = storesOwnedBy(state, uid);
      const none = ok({ eligible: false, text: '' });
      if (own === null || !mine.length) return none;

      let featured: number[] = [];
      let thanks = '';
      if (kind === 'daily') {
        const article = dailyFeedArea(state).articles.find((a) => a.post_date === id);
        if (!article) return none;
        featured = article.goods.map((g) => num(g.store_id));
        const storeNos = new Set(article.stores.map((s) => String(s.talvochat_no ?? '')));
        for (const s of state.stores) if (storeNos.has(s.storeNo)) featured.push(s.storeId);
        thanks = DAILY_THANKS_TEXT;
      } else if (kind === 'square') {
        const post = squareArea(state).posts.find((p) => p.id === id);
        if (!post || post.author.uid === uid) return none;
        featured = [...post.products.map((p) => p.storeId ?? NaN), ...post.stalls.map((s) => s.storeId)];
        thanks = SQUARE_THANKS_TEXT;
      } else {
        return none;
      }
      if (featured.includes(own)) return ok({ eligible: true, text: thanks });
      if (featured.some((s) => mine.includes(s))) return ok({ eligible: true, text: '' });
      return none;
    });
  },
});

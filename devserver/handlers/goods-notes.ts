import { defineArea, fail, ok, unauthorized } from '../router';

/**
 * Short AI-made styling notes on a goods. The platform writes them ahead of time and may leave a
 * note empty when its model declined; the demo keeps one such gap so the app's tidying shows.
 */

const NOTES: Record<string, string[]> = {
  en: [
    'Pairs well with straight-leg jeans and white sneakers for an easy weekday look.',
    '',
    'Size up once if you plan to layer a chunky knit underneath.',
  ],
  ko: ['스트레이트 진과 흰 스니커즈에 맞추면 편한 평일 룩이 돼요.', '', '두꺼운 니트를 안에 입을 거라면 한 치수 크게 고르세요.'],
  zh: ['搭配直筒牛仔裤和小白鞋，轻松打造日常通勤造型。', '', '如果里面要叠穿粗针毛衣，建议选大一码。'],
};

/** Goods with more to say: four notes each, so that two of them fill the six rows a post shows. */
const RICH: Record<string, string[]> = {
  'g-1001': [
    'The wool coat holds its shape: one size fits most shoulders.',
    'Camel reads warm next to ivory and grey knits.',
    'Belt it over a hoodie for a weekend look.',
    'A brush after wearing keeps the wool from pilling.',
  ],
  'g-1002': [
    'The cardigan works buttoned up as a top.',
    'Chunky rib: size down if you like it close.',
    'Layer it under the wool coat for the cold weeks.',
    'Cream and charcoal sell out first.',
  ],
};

export default defineArea({
  name: 'goods-notes',
  seed: () => ({}),
  routes(r) {
    r.get('/api/goods-ai-notes/:id', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      if (!state.goods.some((g) => g.id === req.params.id)) return fail(404, 'not_found');
      const rich = RICH[req.params.id];
      if (rich) return ok({ notes: rich.map((text) => ({ text })) });
      const lang = req.query.get('lang') ?? 'en';
      return ok({ notes: (NOTES[lang] ?? NOTES.en).map((text) => ({ text })) });
    });
  },
});

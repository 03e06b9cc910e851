/*
 * Checks the rules behind the staff chat's bar without rendering anything. Facts built from one
 * set of defaults go through staffBarOf, and the info row and the action row of the result are
 * compared apart. A second test sends raw server answers through customerInfoOf and infoLineOf to
 * the finished line of text. The language is set before each test because the fallback name for a
 * colleague is a translated text.
 */
import { setLang } from '@/text/i18n';
import { customerInfoOf, infoLineOf, SERVING_ME, staffBarOf, type StaffChatFacts } from './staff-chat-rules';

beforeEach(() => setLang('en'));

/**
 * The defaults describe a chat with nothing loaded but the own id, so each case names just the
 * facts that matter to it.
 */
const facts = (more: Partial<StaffChatFacts> = {}): StaffChatFacts => ({ meta: null, customer: null, ownId: 'me-1', servingId: null, servingName: null, ...more });

describe('the staff bar', () => {
  // Columns: case name, facts, expected info, expected actions; null means the whole row is
  // absent. In the colleague's case "sol" differs from "me-1", which gives "takeOver", and a bot
  // not marked as paused gives "pause".
  it.each([
    ['opened from a push, before the meta', facts(), null, { serve: 'assign', bot: null }],
    ['served by nobody, bot running', facts({ meta: { status: 'active' } }), null, { serve: 'assign', bot: 'pause' }],
    ['mine, bot paused', facts({ meta: { botPaused: true }, servingId: 'me-1' }), null, { serve: 'assigned', bot: 'resume' }],
    [
      "a colleague's",
      facts({ meta: {}, servingId: 'sol', servingName: 'Sol' }),
      { needHuman: false, closed: false, servingBy: 'Sol', line: '' },
      { serve: 'takeOver', bot: 'pause' },
    ],
    [
      "a colleague's without a name",
      facts({ meta: {}, servingId: 'sol' }),
      { needHuman: false, closed: false, servingBy: 'a colleague', line: '' },
      { serve: 'takeOver', bot: 'pause' },
    ],
    ['taken before the own id was read', facts({ meta: {}, ownId: 'me-1', servingId: SERVING_ME }), null, { serve: 'assign', bot: 'pause' }],
    ['served while the own id is unknown', facts({ meta: {}, ownId: '', servingId: 'sol' }), null, { serve: 'assign', bot: 'pause' }],
    ['closed', facts({ meta: { status: 'closed' }, servingId: 'sol' }), { needHuman: false, closed: true, servingBy: null, line: '' }, null],
    [
      'closed and waiting again',
      facts({ meta: { status: 'closed', needsHuman: true, conversationType: 'service' } }),
      { needHuman: true, closed: true, servingBy: null, line: '' },
      { serve: 'assign', bot: null },
    ],
    [
      "closed, a customer's talk with a merchant that needs a person",
      facts({ meta: { status: 'closed', needsHuman: true, conversationType: 'customer_merchant' } }),
      { needHuman: false, closed: true, servingBy: null, line: '' },
      null,
    ],
  ])('%s', (_case, f, info, actions) => {
    const bar = staffBarOf(f);
    expect(bar.info).toEqual(info);
    expect(bar.actions).toEqual(actions);
  });

  it('shows the customer facts that are there, joined by a middle dot', () => {
    expect(infoLineOf(customerInfoOf({ customer: { email: 'a@b.test', language: 'ko', metadata: { country: 'KR' } } }))).toBe('a@b.test · KO · KR');
    // An empty email and a country that is no string both drop out and leave no stray dot behind.
    expect(infoLineOf(customerInfoOf({ customer: { email: '', language: 'vi', metadata: { country: 7 } } }))).toBe('VI');
    expect(customerInfoOf({ customer: null })).toBeNull();
    expect(customerInfoOf('x')).toBeNull();
    // A filled line is enough for an info row, even before the meta is there.
    expect(staffBarOf(facts({ customer: { email: 'a@b.test', language: '', country: '' } })).info).toEqual({ needHuman: false, closed: false, servingBy: null, line: 'a@b.test' });
  });
});

import { requestParts } from './parts';

const fail = (code: string) => () => Promise.reject(new Error(code));
const give = <T>(value: T) => () => Promise.resolve(value);

describe('requestParts', () => {
  it('asks every part at once, in the order given, before any answers', async () => {
    const asked: string[] = [];
    const ends: (() => void)[] = [];
    const ask = (name: string) => () => {
      asked.push(name);
      return new Promise<string>((resolve) => ends.push(() => resolve(name)));
    };
    const load = requestParts({ list: ask('list'), popup: ask('popup') });
    expect(asked).toEqual(['list', 'popup']);
    ends.forEach((end) => end());
    await expect(load).resolves.toEqual({ list: { ok: true, value: 'list' }, popup: { ok: true, value: 'popup' } });
  });

  it.each([
    ['one part failing leaves the other', { list: give([1]), popup: fail('down') }, { list: { ok: true, value: [1] }, popup: { ok: false, error: new Error('down') } }],
    ['the other way round', { list: fail('down'), popup: give(null) }, { list: { ok: false, error: new Error('down') }, popup: { ok: true, value: null } }],
  ])('%s', async (_name, asks, outcome) => {
    await expect(requestParts(asks)).resolves.toEqual(outcome);
  });

  it('fails as a whole, with the first part’s failure, when every part failed', async () => {
    await expect(requestParts({ list: fail('first'), popup: fail('second') })).rejects.toThrow('first');
  });
});

/*
 * Runs the stock editor against the in-process dev server and checks both what it sends and what
 * it tells its owner. The open helper renders the sheet and records its callbacks; ledgerGoods
 * fills it from the server's ledger, while other tests hand it cells made on the spot. A save
 * usually takes two steps, the button and then the confirming dialog, and the tests read the
 * message line and the recorded requests afterwards. Written cells do not flow back by themselves:
 * a test that needs them shown must pass them in through rerender.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeBackHandler } from '@/platform/fakes/back-handler';
import { fakeDialog } from '@/platform/fakes/dialog';
import { palette } from '@/shell/palette';
import { setLang } from '@/text/i18n';
import { playPosSale, posStoreOf } from '../../../devserver/handlers/merchant-pos';
import { POS_IDS } from '../../../devserver/pos-demo';
import { testServer } from '../../../devserver/testing';
import { signToken } from '../../../devserver/tokens';
import { StockEditor, type StockEditorProps } from './count-sheet';
import { mPosApi, type TrackedCells } from './pos-api';
import type { PosCell } from './pos-rules';

/**
 * Given as initial metrics, so the provider renders its children at once instead of waiting for a
 * native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const server = () => testServer();
/**
 * The PUT filter leaves out other requests on the same path, so the list holds just the saved
 * counts, in the order they were sent.
 */
const puts = (id: string) => server().requests('/api/merchant/pos/stock/' + id).filter((r) => r.method === 'PUT');
const adjusts = (id: string) => server().requests('/api/merchant/pos/stock/' + id + '/adjust');

/**
 * The goodsId here is fixed at g-1 even where a test opens the sheet for another goods; the
 * requests follow the goodsId prop, not this field.
 */
const cell = (color: string, size: string, onHand: number, lowAt: number | null = null): PosCell => ({ goodsId: 'g-1', color, size, onHand, lowAt });

/**
 * What the owner was told: one entry in changed for each onChanged call, and counters for the
 * calls to onGone and onClose.
 */
interface Opened {
  changed: PosCell[][];
  gone: number;
  closed: number;
  rerender(over: Partial<StockEditorProps>): Promise<void>;
  unmount(): Promise<void>;
}

async function open(over: Partial<StockEditorProps> = {}): Promise<Opened> {
  // The two functions are placeholders until render has returned, since both need its result; the
  // callbacks below write into this same object.
  const out: Opened = { changed: [], gone: 0, closed: 0, rerender: async () => {}, unmount: async () => {} };
  // Later spreads win: defaults, then what open was given, then what rerender adds. Each rerender
  // starts again from the first two, so overrides of an earlier rerender are not kept.
  const props = (more: Partial<StockEditorProps>): StockEditorProps => ({
    c: palette(),
    goodsId: 'g-1',
    title: 'K-1 · Knit',
    cells: [],
    colors: [],
    sizes: [],
    // Tests that save only a level need their own freshCells, since this default makes such a save
    // fail.
    freshCells: () => Promise.resolve({ kind: 'notCounted' }),
    onClose: () => void (out.closed += 1),
    onChanged: (cells) => void out.changed.push(cells),
    onGone: () => void (out.gone += 1),
    ...over,
    ...more,
  });
  const wrap = (p: StockEditorProps) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <StockEditor {...p} />
    </SafeAreaProvider>
  );
  const r = await render(wrap(props({})));
  out.rerender = (more) => r.rerender(wrap(props(more)));
  out.unmount = r.unmount;
  return out;
}

/** A goods of the stand-in's ledger, as the stock screen would hand it over. */
async function ledgerGoods(goodsId: string): Promise<Partial<StockEditorProps>> {
  // Store 101 is also the storeId in the signed token, so the ledger read here and the one the
  // requests change are the same.
  const s = posStoreOf(server().app.state, 101);
  const g = s.goods.get(goodsId)!;
  // Goes through the real API call, so the sheet starts from what the search returns, not from a
  // direct copy of the ledger.
  const found = await mPosApi.findTrackedCells(goodsId, g.code || null, g.name);
  return {
    goodsId,
    cells: found.kind === 'counted' ? found.cells : [],
    colors: g.colors,
    sizes: g.sizes,
    // Searches anew on each call, so it sees a sale played after the sheet was opened, which the
    // cells above do not.
    freshCells: () => mPosApi.findTrackedCells(goodsId, g.code || null, g.name),
  };
}

/**
 * The index is the cell's place in the sheet: given cells first, in their order, then the
 * combinations of colour and size not counted yet.
 */
const typeCount = (i: number, text: string) => fireEvent.changeText(screen.getByTestId('pos-count-' + i), text);
const message = () => screen.getByTestId('pos-message').props.children as string;
const save = () => fireEvent.press(screen.getByTestId('pos-save-count'));
/**
 * Answers the dialog that save opened, so it must follow a save that passed the checks. The act
 * wrapper lets the state updates started by the press settle.
 */
async function confirmSave() {
  await act(async () => fakeDialog.press('Save count'));
}

beforeEach(async () => {
  resetCoreMemory();
  setLang('en');
  // The requests of the sheet go out under this token; the dev server's own signing makes it one
  // that server accepts.
  await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
});

describe('saving a count', () => {
  it('a goods never counted, without colours or sizes: one new row at 0, confirmed and sent as that cell', async () => {
    // No colours or sizes are passed, so the sheet must make up the single cell itself instead of
    // showing no row.
    const s = await open({ goodsId: POS_IDS.belt });
    expect(screen.getByText(/Not counted yet/)).toBeTruthy();
    expect(screen.getByText('No color/size  New')).toBeTruthy();
    expect(screen.getByTestId('pos-count-0').props.value).toBe('0');
    // Stock in, loss and history need a counted cell, so neither part is shown before the first
    // save.
    expect(screen.queryByTestId('pos-adjust')).toBeNull();
    expect(screen.queryByTestId('pos-history')).toBeNull();
    await save();
    expect(fakeDialog.last()).toMatchObject({
      title: 'Confirm count',
      message: 'These will be set to the numbers you entered (overwrites — not added or subtracted):\n\nNo color/size → 0',
    });
    await confirmSave();
    await waitFor(() => expect(message()).toBe('Saved'));
    expect(puts(POS_IDS.belt).map((r) => r.body)).toEqual([{ cells: [{ color: '', size: '', onHand: 0 }] }]);
    // The owner gets a full cell, with goodsId and a null level, although the request named
    // neither.
    expect(s.changed).toEqual([[{ goodsId: POS_IDS.belt, color: '', size: '', onHand: 0, lowAt: null }]]);
  });

  it('15 colours × 14 sizes are more than one count may send: refused before any request', async () => {
    // 15 × 14 gives 210 combinations, and uncounted ones are sent even when nobody touched them,
    // so saving without typing is enough to go over the limit.
    await open(await ledgerGoods(POS_IDS.hoodie));
    await save();
    expect(message()).toBe('Stock must be a whole number 0–999999');
    // No dialog either: the check comes before the confirmation.
    expect(fakeDialog.open()).toEqual([]);
    expect(puts(POS_IDS.hoodie)).toEqual([]);
  });

  it('numbers retyped unchanged with the level untouched: nothing changed', async () => {
    await open({ cells: [cell('Red', 'S', 2), cell('Red', 'M', 5)] });
    await typeCount(0, '2');
    // Compared as a number, "005" is 5, the same as the count shown, so it is no change.
    await typeCount(1, '005');
    await save();
    expect(message()).toBe('Nothing changed');
  });

  it('an emptied count field and a level out of range are refused with their texts', async () => {
    await open({ cells: [cell('Red', 'S', 2)] });
    await typeCount(0, '');
    await save();
    expect(message()).toBe('Stock must be a whole number 0–999999');
    // The count has to be valid again first, or its error would hide the one for the level.
    await typeCount(0, '3');
    await fireEvent.changeText(screen.getByTestId('pos-low-at'), '99999');
    await save();
    expect(message()).toBe('Alert level must be a whole number 0–9999, or blank');
  });

  it('the confirmation lists six cells and "…" for a count of nine', async () => {
    const cells = ['A', 'B', 'C'].flatMap((c) => ['S', 'M', 'L'].map((z) => cell(c, z, 1)));
    await open({ cells });
    // The nine cells get 10 to 18, so each listed line shows by its number which cell it came
    // from.
    for (const i of cells.keys()) await typeCount(i, String(10 + i));
    await save();
    // The part after the blank line holds the cells; the sentence before it is the fixed warning
    // about overwriting.
    const lines = fakeDialog.last()!.message!.split('\n\n')[1].split('\n');
    expect(lines).toEqual(['A / S → 10', 'A / M → 11', 'A / L → 12', 'B / S → 13', 'B / M → 14', 'B / L → 15', '…']);
  });

  it('a counted goods with combinations not counted yet sends those at the numbers shown, beside the retyped ones', async () => {
    const s = await open(await ledgerGoods(POS_IDS.ribbedKnit));
    // Black/S 4, Black/M -1, Ivory/S 0, Ivory/M 7, then Black/L and Ivory/L new.
    expect(screen.getByTestId('pos-count-1').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: palette().danger })]));
    // Replaces -1, a count that a sale can leave behind but that cannot be saved, as the accepted
    // range starts at 0.
    await typeCount(1, '2');
    await typeCount(4, '6');
    await save();
    // Black / S, Ivory / S and Ivory / M are counted and untouched, so they stay out. Ivory / L
    // goes along at 0 because it is new, though nothing was typed there.
    expect(fakeDialog.last()!.message!.split('\n\n')[1]).toBe('Black / M → 2\nBlack / L → 6\nIvory / L → 0');
    await confirmSave();
    await waitFor(() => expect(message()).toBe('Saved'));
    expect(puts(POS_IDS.ribbedKnit)[0].body).toEqual({
      cells: [
        { color: 'Black', size: 'M', onHand: 2 },
        { color: 'Black', size: 'L', onHand: 6 },
        { color: 'Ivory', size: 'L', onHand: 0 },
      ],
    });
    // The owner gets the whole goods, not just the three cells sent: untouched ones keep their
    // counts and the new ones follow at the end.
    expect(s.changed[0].map((c) => [c.color, c.size, c.onHand])).toEqual([
      ['Black', 'S', 4],
      ['Black', 'M', 2],
      ['Ivory', 'S', 0],
      ['Ivory', 'M', 7],
      ['Black', 'L', 6],
      ['Ivory', 'L', 0],
    ]);
  });

  it('typed values stay after a failed write, so it can be sent again', async () => {
    await open(await ledgerGoods(POS_IDS.ribbedKnit));
    await typeCount(0, '9');
    await fireEvent.changeText(screen.getByTestId('pos-count-note'), 'first try');
    // Fails a single PUT, so the second save of the same values reaches the real handler.
    server().fault('/api/merchant/pos/stock/:id', { status: 500, text: 'down', method: 'PUT', times: 1 });
    await save();
    await confirmSave();
    await waitFor(() => expect(message()).toBe("Couldn't load or save — please retry"));
    expect(screen.getByTestId('pos-count-0').props.value).toBe('9');
    expect(screen.getByTestId('pos-count-note').props.value).toBe('first try');
    await save();
    await confirmSave();
    await waitFor(() => expect(message()).toBe('Saved'));
    // The note is cleared by a save that worked, so it does not slip into the next count.
    expect(screen.getByTestId('pos-count-note').props.value).toBe('');
  });
});

describe('the alert level', () => {
  it('only the level changes: the cell it rides on goes with its count as the ledger holds it now, not as shown', async () => {
    const s = await open(await ledgerGoods(POS_IDS.silkScarf));
    expect(screen.getByTestId('pos-count-0').props.value).toBe('1');
    // A POS sale while the sheet is open: the ledger now holds 0, the sheet still shows 1.
    playPosSale(server().app.state, 101, POS_IDS.silkScarf, '', '', 1);
    await fireEvent.changeText(screen.getByTestId('pos-low-at'), '5');
    await save();
    // The dialog still names the 1 on the sheet; the fresh read comes after the confirmation and
    // puts 0 into the request. Sending the 1 would undo the sale.
    expect(fakeDialog.last()!.message!.split('\n\n')[1]).toBe('No color/size → 1');
    await confirmSave();
    await waitFor(() => expect(message()).toBe('Saved'));
    expect(puts(POS_IDS.silkScarf).map((r) => r.body)).toEqual([{ cells: [{ color: '', size: '', onHand: 0 }], lowAt: 5 }]);
    expect(s.changed).toEqual([[{ goodsId: POS_IDS.silkScarf, color: '', size: '', onHand: 0, lowAt: 5 }]]);
    expect(posStoreOf(server().app.state, 101).ledger.get(POS_IDS.silkScarf)).toEqual([{ color: '', size: '', onHand: 0, lowAt: 5 }]);
  });

  // The sheet shows 1 in each case, so the save passes the first checks and opens the dialog; it
  // is the read after the confirmation that leaves no cell to carry the level.
  it.each<[string, TrackedCells]>([
    ['is no longer counted', { kind: 'notCounted' }],
    ['cannot be found', { kind: 'unknown' }],
    ['has only cells below zero', { kind: 'counted', cells: [cell('', '', -1)] }],
  ])('when the fresh read of a level-only save %s, nothing is sent', async (_name, fresh) => {
    await open({ goodsId: POS_IDS.silkScarf, cells: [cell('', '', 1)], freshCells: () => Promise.resolve(fresh) });
    await fireEvent.changeText(screen.getByTestId('pos-low-at'), '5');
    await save();
    await confirmSave();
    await waitFor(() => expect(message()).toBe("Couldn't load or save — please retry"));
    expect(puts(POS_IDS.silkScarf)).toEqual([]);
  });

  it('a count that changes numbers is not read again: it overwrites what it names', async () => {
    // Answers unknown on purpose: if the sheet did ask, the save would fail instead of ending in
    // Saved.
    const fresh = jest.fn(() => Promise.resolve<TrackedCells>({ kind: 'unknown' }));
    await open({ goodsId: POS_IDS.silkScarf, cells: [cell('', '', 1)], freshCells: fresh });
    await typeCount(0, '4');
    await fireEvent.changeText(screen.getByTestId('pos-low-at'), '2');
    await save();
    await confirmSave();
    await waitFor(() => expect(message()).toBe('Saved'));
    expect(fresh).not.toHaveBeenCalled();
    expect(puts(POS_IDS.silkScarf)[0].body).toEqual({ cells: [{ color: '', size: '', onHand: 4 }], lowAt: 2 });
  });

  it('emptying the field of a goods with its own level sends null; of one without, it counts as untouched', async () => {
    // The fresh read has to return a counted cell as well, because clearing the level is a
    // level-only save and needs a cell to ride on.
    const s = await open({ goodsId: POS_IDS.silkScarf, cells: [cell('', '', 1, 3)], freshCells: () => Promise.resolve({ kind: 'counted', cells: [cell('', '', 1, 3)] }) });
    expect(screen.getByTestId('pos-low-at').props.value).toBe('3');
    await fireEvent.changeText(screen.getByTestId('pos-low-at'), '');
    await save();
    await confirmSave();
    await waitFor(() => expect(message()).toBe('Saved'));
    expect(puts(POS_IDS.silkScarf)[0].body).toEqual({ cells: [{ color: '', size: '', onHand: 1 }], lowAt: null });
    // Hands back the written cell, whose level is now null, so emptying the field a second time
    // matches what is stored and is no change.
    await s.rerender({ cells: s.changed[0] });
    expect(screen.getByTestId('pos-low-at').props.value).toBe('');
    await fireEvent.changeText(screen.getByTestId('pos-low-at'), '');
    await save();
    expect(message()).toBe('Nothing changed');
  });

  it('a level-only change where every cell is below zero names no cell: refused', async () => {
    // A level needs a cell sent with a count from 0 up. With -1 and -3 there is none, so the save
    // stops before the dialog and shows the text for counts.
    await open({ cells: [cell('Khaki', 'M', -1), cell('Khaki', 'L', -3)] });
    await fireEvent.changeText(screen.getByTestId('pos-low-at'), '4');
    await save();
    expect(message()).toBe('Stock must be a whole number 0–999999');
  });
});

describe('a goods the search could not place', () => {
  it('shows the warning, leaves the fields empty and sends only what was typed', async () => {
    // With cellsUnknown the sheet cannot tell counted cells from new ones, so it must not offer
    // zeros that would overwrite real stock.
    const s = await open({ goodsId: POS_IDS.ribbedKnit, cellsUnknown: true, colors: ['Black', 'Ivory'], sizes: ['S', 'M'] });
    expect(screen.getByTestId('pos-unknown-hint')).toBeTruthy();
    expect(screen.queryByText(/Not counted yet/)).toBeNull();
    expect([0, 1, 2, 3].map((i) => screen.getByTestId('pos-count-' + i).props.value)).toEqual(['', '', '', '']);
    await save();
    expect(message()).toBe('Nothing changed');
    // Sizes run within each colour: 0 and 1 are Black / S and Black / M, so 2 is Ivory / S.
    await typeCount(2, '5');
    await save();
    expect(fakeDialog.last()!.message!.split('\n\n')[1]).toBe('Ivory / S → 5');
    await confirmSave();
    await waitFor(() => expect(message()).toBe('Saved'));
    expect(puts(POS_IDS.ribbedKnit)[0].body).toEqual({ cells: [{ color: 'Ivory', size: 'S', onHand: 5 }] });
    expect(s.changed[0]).toEqual([{ goodsId: POS_IDS.ribbedKnit, color: 'Ivory', size: 'S', onHand: 5, lowAt: null }]);
  });
});

describe('stock in and loss', () => {
  it('stock in runs at once; a loss asks first; the chosen cell is the one picked', async () => {
    const s = await open(await ledgerGoods(POS_IDS.ribbedKnit));
    await fireEvent.changeText(screen.getByTestId('pos-qty'), '3');
    await fireEvent.press(screen.getByTestId('pos-in'));
    // No cell was chosen, so the first one is used: Black / S goes from 4 to 7.
    await waitFor(() => expect(message()).toBe('Saved — now 7 left'));
    expect(adjusts(POS_IDS.ribbedKnit).map((r) => r.body)).toEqual([{ color: 'Black', size: 'S', delta: 3, kind: 'in' }]);
    expect(screen.getByTestId('pos-qty').props.value).toBe('');
    expect(s.changed[0].find((c) => c.color === 'Black' && c.size === 'S')?.onHand).toBe(7);

    await fireEvent.press(screen.getByRole('radio', { name: 'Ivory / M' }));
    await fireEvent.changeText(screen.getByTestId('pos-qty'), '2');
    await fireEvent.changeText(screen.getByTestId('pos-adjust-note'), ' torn ');
    await fireEvent.press(screen.getByTestId('pos-loss'));
    expect(fakeDialog.last()).toMatchObject({ title: 'Loss', message: 'Deduct 2 as loss from “Ivory / M”?', buttons: ['Cancel', 'Loss'] });
    // Still just the stock in from before: the loss must not be sent while its dialog is open.
    expect(adjusts(POS_IDS.ribbedKnit)).toHaveLength(1);
    await act(async () => fakeDialog.press('Loss'));
    await waitFor(() => expect(message()).toBe('Saved — now 5 left'));
    // The delta stays positive for a loss, and kind tells the direction: 7 less 2 leaves 5. The
    // note arrives without its outer spaces.
    expect(adjusts(POS_IDS.ribbedKnit)[1].body).toEqual({ color: 'Ivory', size: 'M', delta: 2, kind: 'loss', note: 'torn' });
  });

  // Blank, one below the range and one above it.
  it.each(['', '0', '1000000'])('a quantity of %p is refused before any request', async (qty) => {
    await open({ cells: [cell('', '', 1)] });
    await fireEvent.changeText(screen.getByTestId('pos-qty'), qty);
    await fireEvent.press(screen.getByTestId('pos-in'));
    expect(message()).toBe('Quantity must be a whole number 1–999999');
  });
});

describe('one write at a time, and what outlives the sheet', () => {
  it('a stock in asked for while a count is being saved sends nothing', async () => {
    await open(await ledgerGoods(POS_IDS.ribbedKnit));
    // The delay holds the PUT open long enough for the stock in to be tried while the count is
    // still being written.
    server().fault('/api/merchant/pos/stock/:id', { delayMs: 400, method: 'PUT', times: 1 });
    await typeCount(0, '9');
    await save();
    await confirmSave();
    await fireEvent.changeText(screen.getByTestId('pos-qty'), '1');
    await fireEvent.press(screen.getByTestId('pos-in'));
    expect(screen.getByTestId('pos-in').props.accessibilityState).toMatchObject({ disabled: true });
    await waitFor(() => expect(message()).toBe('Saved'));
    // Checked after Saved, so a stock in that was merely held back until the count ended would be
    // caught too.
    expect(adjusts(POS_IDS.ribbedKnit)).toEqual([]);
  });

  it('a write that ends after the sheet closed still reaches the owner', async () => {
    const s = await open(await ledgerGoods(POS_IDS.silkScarf));
    server().fault('/api/merchant/pos/stock/:id', { delayMs: 300, method: 'PUT', times: 1 });
    await typeCount(0, '6');
    await save();
    await confirmSave();
    // The sheet goes away while the delayed PUT is still running. Its result must reach onChanged
    // even so, or the owner would keep showing the old count.
    await s.unmount();
    await waitFor(() => expect(s.changed).toHaveLength(1));
    expect(s.changed[0][0].onHand).toBe(6);
  });

  it('a goods taken off sale: the alert, then the owner lets the sheet go', async () => {
    const s = await open(await ledgerGoods(POS_IDS.offSale));
    await typeCount(0, '1');
    await save();
    await confirmSave();
    // Waits for onGone, the sign that the sheet handed the closing over to its owner; no cells are
    // reported, since nothing was written.
    await waitFor(() => expect(s.gone).toBe(1));
    expect(fakeDialog.last()?.title).toBe("This item is no longer on sale — stock can't be changed");
    expect(s.changed).toEqual([]);
  });

  it('new cells from the owner reset what was typed and show the new numbers', async () => {
    const s = await open({ cells: [cell('Red', 'S', 2)] });
    await typeCount(0, '8');
    await fireEvent.changeText(screen.getByTestId('pos-low-at'), '3');
    // The new cell carries no level, so the typed 3 gives way to a blank field just as the typed 8
    // gives way to 1.
    await s.rerender({ cells: [cell('Red', 'S', 1)] });
    expect(screen.getByTestId('pos-count-0').props.value).toBe('1');
    expect(screen.getByTestId('pos-low-at').props.value).toBe('');
  });

  it('the header button and the back button close the sheet', async () => {
    const s = await open();
    await fireEvent.press(screen.getByTestId('pos-sheet-close'));
    // The sheet is still mounted after the first close, since onClose here only counts, so both
    // ways out can be tried on one render. True means the press was handled.
    expect(fakeBackHandler.press()).toBe(true);
    expect(s.closed).toBe(2);
  });
});

describe('the history', () => {
  it('lists the moves of every kind; a failed load offers its own retry line and leaves the rest usable', async () => {
    // Fails just the first load of the moves, so the press on the retry line gets the real list.
    server().fault('/api/merchant/pos/stock/:id/moves', { status: 500, text: 'x', times: 1 });
    await open(await ledgerGoods(POS_IDS.ribbedKnit));
    await fireEvent.press(await screen.findByTestId('pos-history-retry'));
    expect(await screen.findByText('Voided (restocked)')).toBeTruthy();
    for (const label of ['Sale', 'Stock in', 'transfer']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('Ivory / M · Torn seam')).toBeTruthy();
    expect(screen.getAllByText('-2').length).toBeGreaterThan(0);
    expect(screen.getAllByText('+3').length).toBeGreaterThan(0);
  });

  it('loads again when the owner passes the written cells back, with the write in it', async () => {
    const s = await open(await ledgerGoods(POS_IDS.silkScarf));
    // Waits for the first history to arrive; without it the next check would pass merely because
    // nothing had loaded yet.
    await screen.findByText('Count');
    expect(screen.queryByText('Stock in')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('pos-qty'), '4');
    await fireEvent.press(screen.getByTestId('pos-in'));
    await waitFor(() => expect(message()).toBe('Saved — now 5 left'));
    // The sheet does not reload its history on its own here: the new cells prop sets off the
    // second load, which then holds the move of 4 that took the count from 1 to 5.
    await s.rerender({ cells: s.changed[0] });
    expect(await screen.findByText('Stock in')).toBeTruthy();
    expect(screen.getByText('+4')).toBeTruthy();
  });
});

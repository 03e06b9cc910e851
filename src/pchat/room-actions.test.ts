/*
 * Runs the private room's actions against the test server, from editing and reacting to closing
 * the room and opening files. A test enters the room with inChat, calls an action inside act, then
 * compares the room's state with the requests the server received or the data it holds. Failures
 * are staged by a fault set for one use before the action under test. Where an action must refresh
 * the room, the message GETs are counted first and the count has to grow.
 */
import { act } from '@testing-library/react-native';
import { saveToken } from '@/core/token';
import { advance, until } from '@/messaging/thread/thread-testing';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeBrowser } from '@/platform/fakes/browser';
import { fakeDialog } from '@/platform/fakes/dialog';
import { t } from '@/text/i18n';
import { privateChatArea } from '../../devserver/handlers/private-chat';
import type { Fault } from '../../devserver/faults';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { pchatPass } from './pass-store';
import { ROOM, BASE, MINA, JUN, CUSTOMER, calls, sends, sentTo, outcomeOf, serverRoom, pc, pcKo, BAD_ANSWERS, setUpRoomTests, inChat, msg, junsText, minasText, type, sendTyped } from './room-testing';

setUpRoomTests();

describe('replying and editing', () => {
  it('an edit takes the words as I typed them, saves them and refreshes; the bar\'s close ends it with its text', async () => {
    const r = await inChat();
    const mine = minasText(r);
    // The message is handed over as if read in translation, with text and original apart. The edit
    // must start from the original, or saving it would put the translation in place of the
    // member's own words.
    await act(() => r.actions().startEdit({ ...mine, text: '[ko] translated', original: 'Got them, thank you!' }));
    expect(r.room().editTarget).toEqual({ id: mine.id, text: 'Got them, thank you!' });
    expect(r.room().messageInput).toBe('Got them, thank you!');
    await type(r, 'Got all three, thank you!');
    // Counted before the edit is sent, so a higher number later means the list was read again
    // after this point.
    const polls = calls('/messages', 'GET').length;
    // While an edit is open, send saves it with a PATCH in place of posting a new message, which
    // is why pendingTexts stays empty.
    await act(() => r.actions().send());
    expect(r.room()).toMatchObject({ editTarget: null, messageInput: '', pendingTexts: [] });
    await until(() => expect(calls('/messages', 'GET').length).toBeGreaterThan(polls));
    expect(calls('/messages/' + mine.id, 'PATCH')[0].body).toEqual({ content: 'Got all three, thank you!' });
    await until(() => expect(msg(r, mine.id).text).toBe('Got all three, thank you!'));

    await act(() => r.actions().startReply(junsText(r)));
    await act(() => r.actions().startEdit(mine));
    // With a reply begun and then an edit, one clearReply must leave neither target set, and must
    // also take back the text the edit put into the input.
    await act(() => r.actions().clearReply());
    expect(r.room()).toMatchObject({ editTarget: null, replyTarget: null, messageInput: '' });
  });

  it('an edit emptied to blanks sends nothing and leaves the message as it was', async () => {
    const r = await inChat();
    const mine = minasText(r);
    await act(() => r.actions().startEdit(mine));
    // Blanks count as no words at all. The edit still ends, so the member is not left in edit mode
    // by a submit that sent nothing.
    await type(r, '   ');
    await act(() => r.actions().submitEdit());
    expect(calls('/messages/' + mine.id)).toHaveLength(0);
    expect(r.room().editTarget).toBeNull();
  });

  // The last column is the toast. Only the refusal of the words has a line to show; the other bad
  // answers expect '', so for them the refresh is the one visible effect.
  it.each([
    ['a refusal of the words', { status: 400, json: { ok: false, error: 'content_rejected' } } as Fault, t('safety.err.generic')],
    ...BAD_ANSWERS.map(([name, fault]) => [name, fault, ''] as [string, Fault, string]),
  ])('%s shows its line and refreshes all the same', async (_name, fault, toast) => {
    const r = await inChat();
    const mine = minasText(r);
    await act(() => r.actions().startEdit(mine));
    await type(r, 'Changed my mind');
    // Bound to PATCH because deleting a message uses the same path with another method.
    testServer().fault('/api/private-chat/:token/messages/:id', { method: 'PATCH', ...fault, times: 1 });
    const polls = calls('/messages', 'GET').length;
    await act(() => r.actions().submitEdit());
    expect(r.room().toast).toBe(toast);
    await until(() => expect(calls('/messages', 'GET').length).toBeGreaterThan(polls));
  });
});

describe('reactions and deletes', () => {
  it('a reaction from the sheet closes it and the poll shows it; a failure refreshes all the same', async () => {
    const r = await inChat();
    const target = junsText(r);
    // Stands in for the open sheet, so that the check after react can see it closed.
    await act(() => r.room().setSelectedMessage(target));
    await act(() => r.actions().react(target.id, '👍'));
    expect(r.room().selectedMessage).toBeNull();
    await until(() => expect(msg(r, target.id).reactions).toEqual([{ emoji: '👍', count: 1, mine: true }]));

    for (const [, fault] of BAD_ANSWERS) {
      testServer().fault('/api/private-chat/:token/messages/:id/react', { ...fault, times: 1 });
      // Taken anew in each round, because the refreshes after earlier reactions are already in the
      // server's list and would satisfy the wait at once.
      const polls = calls('/messages', 'GET').length;
      await act(() => r.actions().react(target.id, '👍'));
      await until(() => expect(calls('/messages', 'GET').length).toBeGreaterThan(polls));
    }
  });

  it('deleting one of mine marks it deleted once the server has', async () => {
    const r = await inChat();
    const mine = minasText(r);
    await act(() => r.actions().deleteOne(mine.id));
    // Read without until: the row must be marked by the time the action settles, not when some
    // later poll brings the change.
    expect(msg(r, mine.id)).toMatchObject({ deleted: true, text: '' });
    expect(serverRoom().messages.find((m) => m.id === mine.id)!.deleted).toBe(true);
  });

  it('a 2xx answer counts as done whatever its body', async () => {
    const r = await inChat();
    const mine = minasText(r);
    // The body is plain text, not JSON, and the delete still counts as done: it is judged by its
    // status alone. Saving a name is stricter and also wants ok in the body.
    testServer().fault('/api/private-chat/:token/messages/:id', { method: 'DELETE', status: 200, text: 'ok', times: 1 });
    await act(() => r.actions().deleteOne(mine.id));
    expect(msg(r, mine.id)).toMatchObject({ deleted: true, text: '' });
  });

  // The table keeps just the dropped connection and the 500 from BAD_ANSWERS, as a delete accepts
  // a 2xx with an odd body. The 403 is added by hand to cover a refusal the server puts into
  // words.
  it.each([...BAD_ANSWERS.filter(([, f]) => f.drop || f.status === 500), ['a refusal', { status: 403, json: { ok: false, error: 'not_yours' } }] as [string, Fault]])('after %s the message stays as it was and the toast says so', async (_name, fault) => {
    const r = await inChat();
    const mine = minasText(r);
    testServer().fault('/api/private-chat/:token/messages/:id', { method: 'DELETE', ...fault, times: 1 });
    await act(() => r.actions().deleteOne(mine.id));
    // Compared with the whole message as it was before the action, so a half-applied deletion
    // would show in any field.
    expect(msg(r, mine.id)).toEqual(mine);
    expect(r.room().toast).toBe(t('chat.deleteFailed'));
  });

  it('deleting everything I sent asks first, and changes nothing before the poll', async () => {
    const r = await inChat();
    await act(() => r.actions().askDeleteMine());
    expect(fakeDialog.open()).toEqual([{ title: pc('deleteMine'), message: pc('deleteMineConfirm'), buttons: [pc('cancelEdit'), pc('deleteMine')] }]);
    await act(async () => fakeDialog.press(pc('cancelEdit')));
    expect(sentTo('', 'DELETE')).toHaveLength(0);

    // The cancelled round ends there, so the deletion has to be asked for again before it can be
    // confirmed.
    await act(() => r.actions().askDeleteMine());
    await act(async () => fakeDialog.press(pc('deleteMine')));
    // One DELETE goes to the message list as a whole, with no message id, in contrast to
    // deleteOne.
    await until(() => expect(calls('/messages', 'DELETE')).toHaveLength(1));
    // Waits with until because this action leaves the rows alone and the poll brings in the
    // deleted marks; deleteOne marks its row itself.
    await until(() => expect(minasText(r).deleted).toBe(true));
  });
});

describe('reporting and blocking', () => {
  it('a report sends the message and the reason; the server keeps it by member', async () => {
    const r = await inChat();
    const theirs = junsText(r);
    // openReport must come first: doReport is given just the reason and finds the message in
    // reportTarget.
    await act(() => r.actions().openReport(theirs));
    expect(r.room().reportTarget).toEqual({ messageId: theirs.id });
    await act(() => r.actions().doReport('scam'));
    expect(r.room().reportTarget).toBeNull();
    expect(r.room().toast).toBe(t('safety.reportedBody'));
    expect(privateChatArea(testServer().app.state).reports).toEqual([{ roomId: ROOM.id, messageId: theirs.id, reason: 'scam', by: MINA.id }]);
  });

  it.each(BAD_ANSWERS)('a report meeting %s shows "reportFailed"', async (_name, fault) => {
    const r = await inChat();
    await act(() => r.actions().openReport(junsText(r)));
    testServer().fault('/api/private-chat/:token/report', { ...fault, times: 1 });
    await act(() => r.actions().doReport('spam'));
    // The table splits here. A dropped connection or a 500 must read as failed, while the other
    // bad answers must still thank the member, so a report does not depend on a well-formed body.
    expect(r.room().toast).toBe(t(fault.drop || fault.status === 500 ? 'safety.reportFailed' : 'safety.reportedBody'));
  });

  it('blocking asks first, then hides every message of that member at once; lifting all blocks brings them back', async () => {
    const r = await inChat();
    // The action takes a message, and the block falls on its sender: the id that ends up in
    // blockedIds is the memberId.
    await act(() => r.actions().askBlock(junsText(r)));
    expect(fakeDialog.open()[0]).toEqual({ title: t('safety.blockConfirm'), message: t('safety.blockConfirmBody'), buttons: [t('safety.cancel'), t('safety.blockDo')] });
    await act(async () => fakeDialog.press(t('safety.blockDo')));
    await until(() => expect(r.room().blockedIds).toEqual(new Set([JUN.id])));
    // Checked with no further wait, so the messages must be hidden as soon as the id is in
    // blockedIds.
    expect(r.room().roomMessages.some((m) => m.memberId === JUN.id)).toBe(false);
    expect(r.room().toast).toBe(t('safety.blockedBody'));

    await act(() => r.actions().unblockAll());
    expect(r.room().blockedIds.size).toBe(0);
    // The ids are empty once unblockAll settles, but the messages may come back later, hence until
    // here and not on the line before.
    await until(() => expect(r.room().roomMessages.some((m) => m.memberId === JUN.id)).toBe(true));
    // The log is compared whole and in order, so a request sent twice would fail too. Lifting the
    // blocks names no member, which gives the null.
    expect(privateChatArea(testServer().app.state).blockLog).toEqual([
      { roomId: ROOM.id, by: MINA.id, action: 'block', memberId: JUN.id },
      { roomId: ROOM.id, by: MINA.id, action: 'unblockAll', memberId: null },
    ]);
  });

  // The id must not be added before the server agrees; hiding first would leave a member blocked
  // on this screen alone after a failure.
  it.each(BAD_ANSWERS.filter(([, f]) => f.drop || f.status === 500))('a block meeting %s shows "blockFailed" and hides nothing', async (_name, fault) => {
    const r = await inChat();
    testServer().fault('/api/private-chat/:token/block', { ...fault, times: 1 });
    await act(() => r.actions().askBlock(junsText(r)));
    await act(async () => fakeDialog.press(t('safety.blockDo')));
    await until(() => expect(r.room().toast).toBe(t('safety.blockFailed')));
    expect(r.room().blockedIds.size).toBe(0);
    expect(r.room().roomMessages.some((m) => m.memberId === JUN.id)).toBe(true);
  });

  it('a failed lifting of the blocks changes nothing', async () => {
    const r = await inChat();
    // A block that succeeds comes first, since a failed lifting can be told from a successful one
    // only while there is an id to keep.
    await act(() => r.actions().askBlock(junsText(r)));
    await act(async () => fakeDialog.press(t('safety.blockDo')));
    await until(() => expect(r.room().blockedIds.size).toBe(1));
    testServer().fault('/api/private-chat/:token/blocks', { status: 500, times: 1 });
    await act(() => r.actions().unblockAll());
    expect(r.room().blockedIds.size).toBe(1);
  });
});

describe('the room\'s name and my remark', () => {
  it('saving without a change closes the editor with no request; a member who is not the owner never sends a title', async () => {
    const r = await inChat();
    await act(() => r.actions().openNameEditor());
    expect(r.actions()).toMatchObject({ nameEditorOpen: true, nameInput: ROOM.title, remarkInput: '', editorError: '' });
    // The editor opens filled with the current title and remark, so saving at once finds nothing
    // changed and sends no request.
    await act(() => r.actions().saveName());
    expect(r.actions().nameEditorOpen).toBe(false);
    expect(calls('/name')).toHaveLength(0);

    await act(() => r.actions().openNameEditor());
    await act(() => r.actions().setNameInput('Another name'));
    await act(() => r.actions().setRemarkInput('  Jun\'s samples  '));
    await act(() => r.actions().saveName());
    // Mina is not the owner, so the title she typed is left out of the body without an error. The
    // remark goes out with its outer blanks trimmed, and the room then shows the trimmed form.
    expect(calls('/name')[0].body).toEqual({ remark: 'Jun\'s samples' });
    expect(r.room().roomRemark).toBe('Jun\'s samples');
    expect(r.actions().nameEditorOpen).toBe(false);
  });

  it('the owner renames; an emptied remark clears it', async () => {
    const r = await inChat(JUN.pass);
    await act(() => r.actions().openNameEditor());
    await act(() => r.actions().setNameInput(' Winter samples '));
    await act(() => r.actions().saveName());
    // Just the changed field is sent. The remark was not touched, so the body has no remark key,
    // and the title ' Winter samples ' arrives trimmed.
    expect(calls('/name')[0].body).toEqual({ title: 'Winter samples' });
    expect(r.room().roomTitle).toBe('Winter samples');
  });

  // editorError holds a key, not the words. Only content_rejected leads to nameRejected; even a
  // 200 whose ok is false ends in saveFailed, because this save reads the body as well as the
  // status.
  it.each([
    ['a refused name', { status: 400, json: { ok: false, error: 'content_rejected' } } as Fault, 'nameRejected'],
    ...BAD_ANSWERS.map(([name, fault]) => [name, fault, 'saveFailed'] as [string, Fault, string]),
    ['an answer that is not ok', { status: 200, json: { ok: false } } as Fault, 'saveFailed'],
  ])('%s keeps the editor open with its line', async (_name, fault, error) => {
    const r = await inChat();
    await act(() => r.actions().openNameEditor());
    await act(() => r.actions().setRemarkInput('A note'));
    testServer().fault('/api/private-chat/:token/name', { ...fault, times: 1 });
    await act(() => r.actions().saveName());
    expect(r.actions()).toMatchObject({ nameEditorOpen: true, editorError: error });
    expect(r.room().roomRemark).toBeNull();
  });
});

describe('saving the room and closing it', () => {
  it('saves to the signed-in account\'s list and takes it out again; signed out nothing is asked', async () => {
    const r = await inChat();
    // The room starts out saved, so the first toggle that gets through takes it off the list and
    // the second puts it back.
    expect(r.room()).toMatchObject({ isSaved: true, roomId: ROOM.id });
    await act(() => r.actions().toggleSave());
    expect(r.room().isSaved).toBe(true);
    expect(testServer().requests('/api/private-chat/rooms/' + ROOM.id + '/save')).toHaveLength(0);

    // The token is stored while the room is already open, so the action has to look for an account
    // at each press and not once on entering.
    await saveToken(signToken({ id: CUSTOMER, role: 'customer' }));
    await act(() => r.actions().toggleSave());
    expect(r.room().isSaved).toBe(false);
    expect(serverRoom().savedBy).not.toContain(CUSTOMER);
    await act(() => r.actions().toggleSave());
    expect(r.room().isSaved).toBe(true);
    // The two directions use different addresses: adding goes to save-to-list under the room's
    // token and carries the pass, while taking out goes to the save path under the room's id, the
    // one made to fail below.
    expect(calls('/save-to-list')[0].headers['x-room-pass']).toBe(MINA.pass);

    testServer().fault('/api/private-chat/rooms/:id/save', { status: 500, times: 1 });
    await act(() => r.actions().toggleSave());
    // A failed removal is silent: the room stays marked as saved and no toast appears.
    expect(r.room()).toMatchObject({ isSaved: true, toast: '' });
  });

  it('the owner closes the room after confirming: the pass goes and the room reads closed', async () => {
    const r = await inChat(JUN.pass);
    await act(() => r.actions().askClose());
    // Jun's dialog is expected in the pcKo texts where Mina's used pc, because the room's texts
    // follow the chat language of the member inside.
    expect(fakeDialog.open()).toEqual([{ title: pcKo('closeRoom'), message: pcKo('closeRoomConfirm'), buttons: [pcKo('cancelEdit'), pcKo('closeRoom')] }]);
    await act(async () => fakeDialog.press(pcKo('closeRoom')));
    await until(() => expect(r.room().phase).toBe('gone'));
    // The stored pass must go along with the room, so that nothing is kept for a token the server
    // has dropped.
    expect(pchatPass.peek(ROOM.token)).toBe('');
    expect(privateChatArea(testServer().app.state).rooms.some((x) => x.token === ROOM.token)).toBe(false);
  });

  it.each(BAD_ANSWERS.filter(([, f]) => f.drop || f.status === 500))('a close meeting %s leaves the room open and shows nothing', async (_name, fault) => {
    const r = await inChat(JUN.pass);
    testServer().fault('/api/private-chat/:token/close', { ...fault, times: 1 });
    const answer = outcomeOf('/api/private-chat/:token/close', fault);
    await act(() => r.actions().askClose());
    await act(async () => fakeDialog.press(pcKo('closeRoom')));
    // An open room looks the same before the answer as after a failed one, so the answer is let
    // through before looking; otherwise the checks could pass too early.
    await act(() => answer.release());
    expect(r.room()).toMatchObject({ phase: 'chat', toast: '' });
    expect(pchatPass.peek(ROOM.token)).toBe(JUN.pass);
  });
});

describe('the pass of the moment', () => {
  it('after a rotated pass every action sends the new one', async () => {
    const r = await inChat();
    // Makes the server hand out a new pass on the next seen call. It is switched off again
    // afterwards so that fresh stays the valid pass for the rest of the test.
    serverRoom().rotateOnSeen = true;
    await act(() => r.room().refreshSeen());
    const fresh = r.room().pass;
    expect(fresh).not.toBe(MINA.pass);
    serverRoom().rotateOnSeen = false;
    const theirs = junsText(r);
    await sendTyped(r, 'With the new pass');
    await act(() => r.actions().sendSticker('1f600'));
    await act(() => r.actions().react(theirs.id, '👍'));
    await act(() => r.actions().openReport(theirs));
    await act(() => r.actions().doReport('other'));
    await until(() => expect(sends()).toHaveLength(2));
    // Reads are left out, and so are the seen calls, since the one that brought the new pass was
    // itself sent with the old one. At least four requests remain: the text, the sticker, the
    // reaction and the report.
    const sent = testServer()
      .requests()
      .filter((q) => q.path.startsWith(BASE) && q.method !== 'GET' && !q.path.endsWith('/seen'));
    expect(sent.length).toBeGreaterThanOrEqual(4);
    // A set of one value proves that no action kept the pass it knew from an earlier drawing.
    expect(new Set(sent.map((q) => q.headers['x-room-pass']))).toEqual(new Set([fresh]));
  });
});

describe('opening a file', () => {
  it('opens only an address the file rules accept, in the in-app browser', async () => {
    const r = await inChat();
    // The refused one goes first: once the accepted one is open, it has had its turn.
    await act(() => r.actions().openFile({ id: 'f2', createdAt: '', type: 'file', fileKey: '../../api/auth/account' }));
    await act(() => r.actions().openFile({ id: 'f1', createdAt: '', type: 'file', fileKey: 'pchat/r-2/list.pdf' }));
    await until(() => expect(fakeBrowser.opened.length).toBeGreaterThan(0));
    // Comparing the full list shows the refused key opened nothing. The accepted one is placed
    // under the public path of the API host.
    expect(fakeBrowser.opened).toEqual(['https://api.meridel.test/api/public/pchat/r-2/list.pdf']);
  });

  it('keeps the pass while the browser is in front, however long, and lets the next trip away wipe it', async () => {
    const r = await inChat();
    await act(() => r.actions().openFile({ id: 'f1', createdAt: '', type: 'file', fileKey: 'pchat/r-2/list.pdf' }));
    // The browser must be open before the app goes to the background, so that the trip which
    // follows is the browser's own.
    await until(() => expect(fakeBrowser.opened).toHaveLength(1));
    await act(() => fakeAppState.set('background'));
    await advance(60000);
    expect(r.room().phase).toBe('chat');
    await act(() => fakeAppState.set('active'));
    await advance(1600);
    // This second trip has no newly opened file behind it. The minute spent away above left the
    // chat standing, but now leaving must bring the room back to its password.
    await act(() => fakeAppState.set('background'));
    await until(() => expect(r.room().phase).toBe('password'));
  });
});

/*
 * Mounts the private-room hook against the test server and the platform fakes, and checks what it
 * drops and what it keeps when the stored passes are wiped. Each test first brings the hook to a
 * loaded room or to the decoy, then triggers the wipe through the app state or the session token
 * and compares the hook's result. The wipe is wired once for the file, while core memory and the
 * pass store are emptied before each test. Polling runs on fake timers, so time passes only as the
 * tests let it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { resetCoreMemory } from '@/core/testing';
import { clearToken } from '@/core/token';
import { advance, fakeThreadTimers, until } from '@/messaging/thread/thread-testing';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeImageView } from '@/platform/fakes/image-view';
import { setLang } from '@/text/i18n';
import { AUTUMN_MEMBERS, DEMO_ROOMS } from '../../devserver/pchat-rooms';
import { testServer } from '../../devserver/testing';
import { pchatPass, wirePchatPassWipe } from './pass-store';
import { usePrivateRoom } from './use-private-room';

const ROOM = DEMO_ROOMS.autumn;
const BASE = '/api/private-chat/' + ROOM.token;
const calls = (tail: string) => testServer().requests(BASE + tail);
// Counted as sent, so a request still on its way counts too.
const sentTo = (tail: string) => fakeHttp.sent.filter((q) => new URL(q.url).pathname === BASE + tail);

beforeAll(() => {
  // As the root layout does: from here on every trip to the background wipes the passes.
  wirePchatPassWipe();
});

// Clearing the passes is awaited: a pass left from an earlier test would open the room where the
// decoy test expects the password form.
beforeEach(async () => {
  fakeThreadTimers();
  resetCoreMemory();
  setLang('en');
  await pchatPass.clearAll();
});

afterEach(() => {
  jest.useRealTimers();
});

const open = () => renderHook(() => usePrivateRoom(ROOM.token));

describe('a wipe of the passes', () => {
  it('throws the room content away, keeps exactly the rest, and no poll follows', async () => {
    // The pass is stored before the hook mounts, so the room opens without the form.
    await pchatPass.set(ROOM.token, AUTUMN_MEMBERS.customer.pass);
    const { result } = await open();
    // Messages and seen members must both be filled before the wipe, or the empty lists expected
    // afterwards would prove nothing.
    await until(() => expect(result.current.roomMessages.length).toBe(50));
    await until(() => expect(result.current.seenMembers.length).toBeGreaterThan(0));
    await act(() => result.current.loadEarlier());
    const image = result.current.roomMessages.find((m) => m.type === 'image')!;
    await act(() => {
      result.current.setMessageInput('half typed');
      result.current.setPasswordInput('typed');
      result.current.setViewerUri('https://api.meridel.test/api/public/' + image.fileKey);
      result.current.setSelectedMessage(image);
      result.current.setPendingTexts(() => [{ localId: 'l1', serverId: null, text: 'on its way', status: 'sending' }]);
      result.current.togglePanel('more');
      result.current.setNicknameInput('Owl');
      result.current.setChosenLang('ja');
    });
    // Copied before the wipe, because `result.current` is replaced on each render. The panel,
    // nickname and language are written as literals, so the setters above are checked too.
    const kept = {
      roomTitle: result.current.roomTitle,
      roomRemark: result.current.roomRemark,
      blockedIds: result.current.blockedIds,
      myId: result.current.myId,
      myRole: result.current.myRole,
      isSaved: result.current.isSaved,
      roomId: result.current.roomId,
      chatLang: result.current.chatLang,
      hasMore: result.current.hasMore,
      panel: 'more',
      nicknameInput: 'Owl',
      chosenLang: 'ja',
      chosenAvatar: result.current.chosenAvatar,
      saveChecked: result.current.saveChecked,
    };
    // Compared as a difference, so clears made before this point don't count.
    const clears = fakeImageView.memoryClears;

    await act(() => fakeAppState.set('background'));
    expect(result.current).toMatchObject({
      phase: 'password',
      pass: '',
      roomMessages: [],
      pendingTexts: [],
      seenMembers: [],
      decoy: null,
      decoyLines: [],
      passwordInput: '',
      messageInput: '',
      editTarget: null,
      replyTarget: null,
      selectedMessage: null,
      reportTarget: null,
      viewerUri: null,
      ...kept,
    });
    expect(fakeImageView.memoryClears).toBe(clears + 1);
    expect(pchatPass.peek(ROOM.token)).toBe('');

    // Counted after the wipe but before the return to the front, the moment at which polling could
    // start again.
    const polls = sentTo('/messages').length + sentTo('/seen').length;
    await act(() => fakeAppState.set('active'));
    // Many poll periods pass.
    await advance(20000);
    // The next test advances 3000 ms to get one more poll, so 20000 ms would leave room for about
    // six.
    expect(sentTo('/messages').length + sentTo('/seen').length).toBe(polls);
    expect(result.current.phase).toBe('password');
  });

  it('a poll answer on its way when the passes go brings nothing back', async () => {
    await pchatPass.set(ROOM.token, AUTUMN_MEMBERS.customer.pass);
    const { result } = await open();
    await until(() => expect(result.current.roomMessages.length).toBe(50));
    // Held only after the first page has arrived, so it is a later poll that gets stuck.
    const late = testServer().hold('/api/private-chat/:token/messages');
    await advance(3000);
    // More than one request means that a poll has reached the server and waits there; wiping
    // earlier would not test a late answer.
    await until(() => expect(calls('/messages').length).toBeGreaterThan(1));
    await act(() => fakeAppState.set('inactive'));
    await act(() => late.release());
    expect(result.current.roomMessages).toEqual([]);
    await act(() => fakeAppState.set('active'));
  });

  it('comes with the end of the session as with a trip to the background: the room asks for the password', async () => {
    await pchatPass.set(ROOM.token, AUTUMN_MEMBERS.customer.pass);
    const { result } = await open();
    await until(() => expect(result.current.roomMessages.length).toBe(50));
    const clears = fakeImageView.memoryClears;

    // The app state stays untouched, so this wipe can come only from the end of the session.
    await act(() => clearToken());
    expect(result.current).toMatchObject({ phase: 'password', pass: '', roomMessages: [], seenMembers: [] });
    expect(fakeImageView.memoryClears).toBe(clears + 1);
    expect(pchatPass.peek(ROOM.token)).toBe('');
  });

  it('from the decoy, too, leads back to the password form', async () => {
    const { result } = await open();
    // Each step has its own `act`, so the next one calls the functions of the newest render, which
    // know the text just typed.
    await act(() => result.current.setPasswordInput('not it'));
    await act(() => result.current.submitPassword());
    await act(() => result.current.setDecoyInput('hi'));
    await act(() => result.current.sendDecoyLine());
    // Without this check the null decoy below would also pass if the decoy had never opened.
    expect(result.current.phase).toBe('decoy');
    await act(() => fakeAppState.set('background'));
    expect(result.current).toMatchObject({ phase: 'password', decoy: null, decoyLines: [] });
    await act(() => fakeAppState.set('active'));
  });
});

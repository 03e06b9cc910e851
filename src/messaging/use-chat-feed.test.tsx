/*
 * Checks that the hook ties an engine's life to its screen: started at mount, stopped at unmount
 * and told of block changes in between. The recording engine writes its calls into one shared log,
 * so their order is checked along with their number, while reloads are collected in a list of
 * their own.
 */
import { renderHook } from '@testing-library/react-native';
import { pingChat, notifyChatRead } from './chat-api';
import { notifyBlocksChanged } from './safety';
import { useChatFeed, type ChatFeedEngine } from './use-chat-feed';

function engineLog() {
  const log: string[] = [];
  const engine: ChatFeedEngine = {
    start: () => log.push('start'),
    stop: () => log.push('stop'),
    blocksChanged: () => log.push('blocks'),
  };
  return { engine, log };
}

describe('a conversation list engine runs with its screen', () => {
  it('a new reload function on a later render neither stops nor restarts the engine, and reads and pings reach the newest one', async () => {
    const { engine, log } = engineLog();
    const reloads: string[] = [];
    const view = await renderHook(({ name }: { name: string }) => useChatFeed(engine, () => reloads.push(name)), { initialProps: { name: 'first' } });
    await view.rerender({ name: 'second' });
    await view.rerender({ name: 'third' });
    expect(log).toEqual(['start']);

    pingChat('c-1');
    notifyChatRead('c-1');
    // One entry for the ping and one for the read. Both say 'third' because the hook looks up the
    // reload function when the event comes, not when it subscribed.
    expect(reloads).toEqual(['third', 'third']);
  });

  it('stops once when the screen goes, and hears nothing after', async () => {
    const { engine, log } = engineLog();
    const reloads: number[] = [];
    const view = await renderHook(() => useChatFeed(engine, () => reloads.push(1)));
    notifyBlocksChanged({ blockedUserId: 'u-1' });
    expect(log).toEqual(['start', 'blocks']);

    await view.unmount();
    expect(log).toEqual(['start', 'blocks', 'stop']);
    pingChat('c-1');
    notifyChatRead('c-1');
    notifyBlocksChanged({});
    expect(reloads).toEqual([]);
    expect(log).toEqual(['start', 'blocks', 'stop']);
  });
});

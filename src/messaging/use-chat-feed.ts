import { useEffect, useLayoutEffect, useRef } from 'react';
import { noteChatListMounted } from '@/shell/badges';
import { onChatPing, onChatRead } from './chat-api';
import { onBlocksChanged, type BlockEvent } from './safety';

export interface ChatFeedEngine {
  start(): void;
  stop(): void;
  blocksChanged(event: BlockEvent): void;
}

/**
 * Runs a conversation list's engine while the screen is up: it counts as the mounted chat list for
 * the badges, reloads on every read and ping, and follows block changes. The engine starts with the
 * screen and stops only when it goes; `reload` is read when a read or ping comes, so a new function
 * each render changes nothing.
 */
export function useChatFeed(engine: ChatFeedEngine, reload: () => unknown): void {
  const latestReload = useRef(reload);
  useLayoutEffect(() => {
    latestReload.current = reload;
  });
  useEffect(() => {
    const release = noteChatListMounted();
    engine.start();
    const again = () => void latestReload.current();
    const offRead = onChatRead(again);
    const offPing = onChatPing(again);
    const offBlocks = onBlocksChanged((event) => engine.blocksChanged(event));
    return () => {
      release();
      offRead();
      offPing();
      offBlocks();
      engine.stop();
    };
  }, [engine]);
}

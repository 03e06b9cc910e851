import { useEffect } from 'react';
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
 * the badges, reloads on every read and ping, and follows block changes. `reload` must be stable.
 */
export function useChatFeed(engine: ChatFeedEngine, reload: () => unknown): void {
  useEffect(() => {
    const release = noteChatListMounted();
    engine.start();
    const offRead = onChatRead(() => void reload());
    const offPing = onChatPing(() => void reload());
    const offBlocks = onBlocksChanged((event) => engine.blocksChanged(event));
    return () => {
      release();
      offRead();
      offPing();
      offBlocks();
      engine.stop();
    };
  }, [engine, reload]);
}

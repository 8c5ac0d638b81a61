// What the customer typed in a ride's chat and the backend does not hold yet: lines not sent
// (or whose answer never came) and the draft. Kept in the device preferences, by account and by
// ride, so a reload or a crash loses none of it; forgotten when the ride ends and at sign-out.
import { mapOrEmpty, readFlag, readInt, readList, readMap, readText } from '../contracts/fields';
import { platform } from '../platform/registry';
import type { KeyValueStore } from '../platform/types';

/** Preference key: `{ <account id>: { <ride id>: SavedChat } }` as JSON. */
export const CHAT_OUTBOX_KEY = 'chat_outbox';

export interface SavedChatLine {
  text: string;
  timeLabel: string;
  /** The customer's lines of this text the conversation held when it was typed; null: unknown. */
  ownBefore: number | null;
  /** It failed for want of an answer, and goes again by itself when the network is back. */
  retryable: boolean;
}

export interface SavedChat {
  draft: string;
  lines: readonly SavedChatLine[];
}

/** A ride's saved chat, bound to one account: what the chat screen reads and writes. */
export interface ChatKeeper {
  load(): Promise<SavedChat | null>;
  save(chat: SavedChat): void;
}

type Stored = Record<string, Record<string, SavedChat>>;

function _line(value: unknown): SavedChatLine | null {
  const map = readMap(value);
  const text = readText(map?.text);
  if (map === null || text === null || text.trim() === '') return null;
  const ownBefore = readInt(map.ownBefore);
  return {
    text,
    timeLabel: readText(map.timeLabel) ?? '',
    ownBefore: ownBefore !== null && ownBefore >= 0 ? ownBefore : null,
    retryable: readFlag(map.retryable) ?? false,
  };
}

/** A stored chat as far as it can be read; null when nothing in it is worth keeping. */
export function readSavedChat(value: unknown): SavedChat | null {
  const map = readMap(value);
  if (map === null) return null;
  const lines = readList(map.lines).flatMap((line) => _line(line) ?? []);
  const draft = readText(map.draft) ?? '';
  return lines.length === 0 && draft === '' ? null : { draft, lines };
}

function _isEmpty(chat: SavedChat): boolean {
  return chat.lines.length === 0 && chat.draft === '';
}

export class ChatOutbox {
  // One change at a time: each is a read, a change and a write of the one key.
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: () => KeyValueStore = () => platform.preferences) {}

  async load(account: string, rideId: string): Promise<SavedChat | null> {
    await this._queue.catch(() => {});
    const stored = await this._read();
    return readSavedChat(stored[account]?.[rideId]);
  }

  /** An empty chat (no lines, no draft) removes the ride's entry. */
  save(account: string, rideId: string, chat: SavedChat): Promise<void> {
    return this._change((stored) => {
      const rides = { ...stored[account] };
      if (_isEmpty(chat)) delete rides[rideId];
      else rides[rideId] = { draft: chat.draft, lines: chat.lines.map((line) => ({ ...line })) };
      const next = { ...stored };
      if (Object.keys(rides).length === 0) delete next[account];
      else next[account] = rides;
      return next;
    });
  }

  /** The ride is over: its unsent lines have nobody to go to. */
  forgetRide(rideId: string): Promise<void> {
    return this._change((stored) => {
      const next: Stored = {};
      for (const [account, rides] of Object.entries(stored)) {
        const { [rideId]: _gone, ...rest } = rides;
        if (Object.keys(rest).length > 0) next[account] = rest;
      }
      return next;
    });
  }

  /** Sign-out: nothing of the account's chats stays on the device. */
  clear(): Promise<void> {
    return this._enqueue(() => this.storage().removeItem(CHAT_OUTBOX_KEY));
  }

  /** The saved chat of one account's ride, for the chat screen. */
  keeper(account: string, rideId: string): ChatKeeper {
    return {
      load: () => this.load(account, rideId),
      save: (chat) => {
        void this.save(account, rideId, chat);
      },
    };
  }

  private _change(change: (stored: Stored) => Stored): Promise<void> {
    return this._enqueue(async () => {
      const before = await this._read();
      const after = change(before);
      if (Object.keys(after).length === 0) await this.storage().removeItem(CHAT_OUTBOX_KEY);
      else await this.storage().setItem(CHAT_OUTBOX_KEY, JSON.stringify(after));
    });
  }

  private _enqueue(task: () => Promise<void>): Promise<void> {
    // A failed write (storage full) costs only what it would have kept; the next one tries again.
    const run = this._queue.catch(() => {}).then(task);
    this._queue = run.catch(() => {});
    return run.catch(() => {});
  }

  private async _read(): Promise<Stored> {
    let text: string | null = null;
    try {
      text = await this.storage().getItem(CHAT_OUTBOX_KEY);
    } catch {
      return {};
    }
    let decoded: unknown = null;
    try {
      decoded = text === null ? null : JSON.parse(text);
    } catch {
      return {};
    }
    const stored: Stored = {};
    for (const [account, rides] of Object.entries(mapOrEmpty(decoded))) {
      const chats: Record<string, SavedChat> = {};
      for (const [rideId, chat] of Object.entries(mapOrEmpty(rides))) {
        const read = readSavedChat(chat);
        if (read !== null) chats[rideId] = read;
      }
      if (Object.keys(chats).length > 0) stored[account] = chats;
    }
    return stored;
  }
}

/** The app's one outbox, on the platform's preferences. */
export const chatOutbox = new ChatOutbox();

import type { ContentStore } from './content';
import { HttpError } from './http';

/** The post type whose items are meeting slots; only its slots can be booked. */
export const MEETING_POST_TYPE = 'meeting';

/** What a meeting route answers in `posts` when the request changes nothing. */
export type MeetingAnswer = 'OK' | 'NOTAVAILABLE' | 'NOTHELD';

interface Hold {
  status: string;
  holder: string;
}

const HELD = new Set(['reserved', 'pending']);

/** First element of a custom field when it is a text, else the empty text. */
function firstText(fields: unknown, name: string): string {
  const list = fields && typeof fields === 'object' ? (fields as Record<string, unknown>)[name] : undefined;
  return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : '';
}

/** A slot id as the data files write it (901 or "901"); undefined for anything else. */
function slotId(id: unknown): number | undefined {
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
  if (typeof id === 'string' && /^\d{1,15}$/.test(id)) return Number(id);
  return undefined;
}

/**
 * Slot states and notes of one server run. The data file holds the states the run starts
 * from; bookings and cancellations are kept here only, so a restart starts from the file.
 */
export class MeetingBook {
  /** Slots whose state changed in this run, by slot id. */
  private readonly changed = new Map<number, Hold>();
  /** Notes as sent (Base64 of their percent-encoding), by slot id and user id. */
  private readonly notes = new Map<string, string>();

  constructor(private readonly store: ContentStore) {}

  /**
   * The slot's current state; undefined when the list has no such slot. The caller must
   * decide and change synchronously after this resolves, so two requests cannot interleave.
   */
  private async current(pid: number): Promise<Hold | undefined> {
    const data = await this.store.read(`posts/${MEETING_POST_TYPE}.json`);
    const posts = (data as { posts?: unknown } | undefined)?.posts;
    if (data !== undefined && !Array.isArray(posts)) {
      throw new HttpError(500, 'bad_data', 'Meeting data file holds no posts list.');
    }
    const item = ((posts ?? []) as unknown[]).find((p) => p && typeof p === 'object' && slotId((p as { id?: unknown }).id) === pid) as
      | { custom_fields?: unknown }
      | undefined;
    if (!item) return undefined;
    return (
      this.changed.get(pid) ?? {
        status: firstText(item.custom_fields, 'meeting_status'),
        holder: firstText(item.custom_fields, 'meeting_user_id'),
      }
    );
  }

  private async slot(pid: number): Promise<Hold> {
    const hold = await this.current(pid);
    if (!hold) throw new HttpError(404, 'not_found', 'Unknown meeting slot.');
    return hold;
  }

  /** A free slot becomes "reserved" for the user; a repeated booking by its holder changes nothing. */
  async book(pid: number, uid: string): Promise<MeetingAnswer> {
    const hold = await this.slot(pid);
    if (hold.status === 'available') {
      this.changed.set(pid, { status: 'reserved', holder: uid });
      this.notes.delete(notesKey(pid, uid));
      return 'OK';
    }
    return HELD.has(hold.status) && hold.holder === uid ? 'OK' : 'NOTAVAILABLE';
  }

  /** The holder gives the slot up: a reserved or pending slot is free again, a closed one stays closed. */
  async cancel(pid: number, uid: string): Promise<MeetingAnswer> {
    const hold = await this.slot(pid);
    if (!isHolder(hold, uid)) return 'NOTHELD';
    this.changed.set(pid, { status: HELD.has(hold.status) ? 'available' : hold.status, holder: '' });
    this.notes.delete(notesKey(pid, uid));
    return 'OK';
  }

  /** The user's notes for the slot as sent, or none. */
  async readNotes(pid: number, uid: string): Promise<string[]> {
    await this.slot(pid);
    const text = this.notes.get(notesKey(pid, uid));
    return text === undefined ? [] : [text];
  }

  /** Only the holder leaves notes; empty notes remove them. */
  async leaveNotes(pid: number, uid: string, encoded: string): Promise<MeetingAnswer> {
    const hold = await this.slot(pid);
    if (!isHolder(hold, uid)) return 'NOTHELD';
    if (encoded === '') this.notes.delete(notesKey(pid, uid));
    else this.notes.set(notesKey(pid, uid), encoded);
    return 'OK';
  }

  /** The list with this run's states written into the slots that changed (copies, the input stays). */
  applyTo(posts: unknown[]): unknown[] {
    if (this.changed.size === 0) return posts;
    return posts.map((p) => {
      if (!p || typeof p !== 'object') return p;
      const id = slotId((p as { id?: unknown }).id);
      const hold = id === undefined ? undefined : this.changed.get(id);
      if (!hold) return p;
      const item = p as { custom_fields?: unknown };
      const fields = item.custom_fields && typeof item.custom_fields === 'object' ? item.custom_fields : {};
      return { ...item, custom_fields: { ...fields, meeting_status: [hold.status], meeting_user_id: [hold.holder] } };
    });
  }
}

const notesKey = (pid: number, uid: string) => `${pid}\n${uid}`;

const isHolder = (hold: Hold, uid: string) => hold.holder !== '' && hold.holder === uid && hold.status !== 'available';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The text of notes sent as Base64 of their percent-encoding; undefined when the value is not
 * that form (bad Base64, bytes that are no printable ASCII, or an escape that is no UTF-8).
 */
export function decodeNotes(encoded: string): string | undefined {
  if (!BASE64.test(encoded)) return undefined;
  const percent = Buffer.from(encoded, 'base64').toString('latin1');
  if (!/^[\x20-\x7e]*$/.test(percent)) return undefined;
  try {
    return decodeURIComponent(percent);
  } catch {
    return undefined;
  }
}

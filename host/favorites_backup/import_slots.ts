// How many imports one page holds on the host at once. An import holds its work folder and, for a
// large manifest, a thread that keeps the manifest's records, until its page discards it or goes
// away. A page may hold IMPORTS_PER_PAGE of them, unpacking or unpacked: a further unpack ends the
// oldest unpacked one (its thread and its work folder) to make room, or, while all of them are
// still unpacking, waits until one of them is done.
import { ChannelError, ErrorCode } from '../../protocol/errors';
import type { ConnectionContext } from '../channels/router';

/** The imports one page connection holds at most. */
export const IMPORTS_PER_PAGE = 3;

/** One import's place among its page's. */
export interface ImportSlot {
  /** The import is unpacked and held; `end` ends it (its manifest, its work folder) when room is needed. */
  hold(end: () => void): void;
  /** The import has ended (discarded, failed, dropped): its place is free. Safe to call again. */
  release(): void;
}

interface Place {
  /** Set once the import is unpacked: what ends it. */
  end: (() => void) | null;
}

export class ImportSlots {
  private readonly pages = new Map<number, Place[]>();
  private readonly waiting = new Set<() => void>();

  constructor(private readonly perPage = IMPORTS_PER_PAGE) {}

  /**
   * A place for one more import of the page on `conn`: at once while it holds fewer than its
   * share, else once the oldest unpacked import was ended, or once one of the unpacking ones is
   * done. Fails with "disconnected" when the page goes away while it waits.
   */
  async take(conn: ConnectionContext): Promise<ImportSlot> {
    let closed = false;
    let wake = () => {};
    const offClose = conn.onClose(() => {
      closed = true;
      wake();
    });
    try {
      for (;;) {
        if (closed) throw new ChannelError(ErrorCode.disconnected, 'the page went away before its unpack could start');
        const places = this.pages.get(conn.connectionId) ?? [];
        if (places.length < this.perPage) return this.add(conn.connectionId, places);
        const oldest = places.find((p) => p.end !== null);
        if (oldest) {
          // Its end releases its place.
          const end = oldest.end!;
          oldest.end = null;
          end();
          this.free(conn.connectionId, oldest);
          continue;
        }
        await new Promise<void>((resolve) => {
          wake = resolve;
          this.waiting.add(resolve);
        });
        this.waiting.delete(wake);
      }
    } finally {
      offClose();
    }
  }

  private add(connectionId: number, places: Place[]): ImportSlot {
    const place: Place = { end: null };
    this.pages.set(connectionId, [...places, place]);
    return {
      hold: (end) => {
        if (!this.pages.get(connectionId)?.includes(place)) return;
        place.end = end;
        this.wakeAll();
      },
      release: () => this.free(connectionId, place),
    };
  }

  private free(connectionId: number, place: Place): void {
    const places = this.pages.get(connectionId);
    if (!places?.includes(place)) return;
    place.end = null;
    const rest = places.filter((p) => p !== place);
    if (rest.length > 0) this.pages.set(connectionId, rest);
    else this.pages.delete(connectionId);
    this.wakeAll();
  }

  /** The waiting takes look again: a place came free, or an import can be ended for one. */
  private wakeAll(): void {
    for (const wake of [...this.waiting]) wake();
  }
}

/** Access to the `play_history` table: one resume position per item identity, in ms. */
import { Console } from '@/common/Console';
import { DB, type MetaDatabase } from '@/mediaMeta/database';
import { loadQueryKit, type QueryKit } from '@/mediaMeta/loadQueryKit';

export interface PlayHistoryProgress {
  position: number;
  duration: number;
  buffered: number;
}

type Row = { position: number; duration: number };

/** A hold lets go by itself after this long, whatever its holder does. */
export const HOLD_LIMIT_MS = 5_000;

export class PlayHistory {
  /**
   * Writes made while held, by item identity (`null` deletes the row); reads answer from
   * them. The driver's queries are synchronous, so a write holds the JS thread for as long
   * as the database takes: the player holds them while it starts an item.
   */
  private pending = new Map<string, Row | null>();
  private holds = new Set<object>();

  constructor(private readonly database: () => Promise<MetaDatabase> = () => DB.db) {}

  /**
   * Keeps `set` and `remove` from touching the database until the returned function is
   * called (or `HOLD_LIMIT_MS` has passed); they resolve at once and their rows are written,
   * in order, when the last hold lets go. Reads see the held rows.
   */
  holdWrites(): () => void {
    const hold = {};
    this.holds.add(hold);
    const timer = setTimeout(() => release(), HOLD_LIMIT_MS);
    const release = () => {
      clearTimeout(timer);
      if (!this.holds.delete(hold) || this.holds.size > 0) return;
      this.flush().catch((e: unknown) => Console.warn('play history: a held write failed', e));
    };
    return release;
  }

  /** Inserts the item's row, or replaces its position and duration. */
  async set(ID: string, progress: { position: number; duration: number }): Promise<void> {
    const values = { position: progress.position, duration: progress.duration };
    if (this.holds.size > 0) {
      this.hold(ID, values);
      return;
    }
    this.writeRow(await this.open(), ID, values);
  }

  /** The saved progress; 0 for a missing row or field. */
  async get(ID: string): Promise<PlayHistoryProgress> {
    if (this.pending.has(ID)) {
      const held = this.pending.get(ID);
      return { position: held?.position ?? 0, duration: held?.duration ?? 0, buffered: 0 };
    }
    const { db, eq, playHistoryTable } = await this.open();
    const row = db.select().from(playHistoryTable).where(eq(playHistoryTable.ID, ID)).get();
    return { position: row?.position ?? 0, duration: row?.duration ?? 0, buffered: 0 };
  }

  async remove(ID: string): Promise<void> {
    if (this.holds.size > 0) {
      this.hold(ID, null);
      return;
    }
    const { db, eq, playHistoryTable } = await this.open();
    db.delete(playHistoryTable).where(eq(playHistoryTable.ID, ID)).run();
  }

  async clean(): Promise<void> {
    this.pending.clear();
    const { db, playHistoryTable } = await this.open();
    db.delete(playHistoryTable).run();
  }

  private hold(ID: string, row: Row | null): void {
    // The latest write of an item is the one that counts; it goes after the others.
    this.pending.delete(ID);
    this.pending.set(ID, row);
  }

  private async flush(): Promise<void> {
    if (this.pending.size === 0) return;
    const open = await this.open();
    const { db, eq, playHistoryTable } = open;
    // Rows written while this wait was on are newer than nothing here: take them all now.
    const rows = [...this.pending];
    this.pending.clear();
    for (const [ID, row] of rows) {
      try {
        if (row) this.writeRow(open, ID, row);
        else db.delete(playHistoryTable).where(eq(playHistoryTable.ID, ID)).run();
      } catch (e) {
        Console.warn('play history: a held write failed', ID, e);
      }
    }
  }

  /** The database with the query toolkit. */
  private async open(): Promise<QueryKit & { db: MetaDatabase }> {
    const [db, kit] = await Promise.all([this.database(), loadQueryKit()]);
    return { ...kit, db };
  }

  private writeRow(
    { db, playHistoryTable }: { db: MetaDatabase; playHistoryTable: QueryKit['playHistoryTable'] },
    ID: string,
    values: Row,
  ): void {
    db.insert(playHistoryTable)
      .values({ ID, ...values })
      .onConflictDoUpdate({ target: playHistoryTable.ID, set: values })
      .run();
  }
}

export const PlayHistoryDB = new PlayHistory();

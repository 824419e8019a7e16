/** Access to the `play_history` table: one resume position per item identity, in ms. */
import { eq } from 'drizzle-orm';

import { DB, type MetaDatabase } from '@/mediaMeta/database';
import { playHistoryTable } from '@/mediaMeta/schema';

export interface PlayHistoryProgress {
  position: number;
  duration: number;
  buffered: number;
}

export class PlayHistory {
  constructor(private readonly database: () => Promise<MetaDatabase> = () => DB.db) {}

  /** Inserts the item's row, or replaces its position and duration. */
  async set(ID: string, progress: { position: number; duration: number }): Promise<void> {
    const db = await this.database();
    const values = { position: progress.position, duration: progress.duration };
    db.insert(playHistoryTable)
      .values({ ID, ...values })
      .onConflictDoUpdate({ target: playHistoryTable.ID, set: values })
      .run();
  }

  /** The saved progress; 0 for a missing row or field. */
  async get(ID: string): Promise<PlayHistoryProgress> {
    const db = await this.database();
    const row = db.select().from(playHistoryTable).where(eq(playHistoryTable.ID, ID)).get();
    return { position: row?.position ?? 0, duration: row?.duration ?? 0, buffered: 0 };
  }

  async remove(ID: string): Promise<void> {
    const db = await this.database();
    db.delete(playHistoryTable).where(eq(playHistoryTable.ID, ID)).run();
  }

  async clean(): Promise<void> {
    const db = await this.database();
    db.delete(playHistoryTable).run();
  }
}

export const PlayHistoryDB = new PlayHistory();

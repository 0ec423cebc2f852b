// The one NoteDatabase of the process, provided to every screen.
import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier } from './use_notifier';
import type { NoteDatabase } from '../models/note_database';

const NoteDatabaseContext = createContext<NoteDatabase | null>(null);

/** Provides the database the entry point (or a test) made. */
export function NoteDatabaseProvider({ database, children }: { database: NoteDatabase; children: ReactNode }) {
  return <NoteDatabaseContext.Provider value={database}>{children}</NoteDatabaseContext.Provider>;
}

export function useNoteDatabase(): NoteDatabase {
  const db = useContext(NoteDatabaseContext);
  if (!db) throw new Error('useNoteDatabase() outside a NoteDatabaseProvider');
  return db;
}

/**
 * The database, re-rendering the caller whenever it notifies (a note added or updated); `version`
 * changes with each notification, for use as a memo dependency.
 */
export function useNoteDatabaseVersion(): { noteDatabase: NoteDatabase; version: number } {
  const db = useNoteDatabase();
  const version = useNotifier(db);
  return { noteDatabase: db, version };
}

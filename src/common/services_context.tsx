// The services object of the process, provided to every screen by the entry point (or a test).
import { createContext, useContext, type ReactNode } from 'react';
import type { NoteDatabase } from '../models/note_database';
import type { AppServices } from './app_services';
import { useNotifier } from './use_notifier';

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() outside a ServicesProvider');
  return services;
}

/** The one NoteDatabase of the process. */
export function useNoteDatabase(): NoteDatabase {
  return useServices().noteDatabase;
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

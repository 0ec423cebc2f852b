// The entry point: choose the platform's adapters, prepare the system UI, start the root view.
import { createRoot } from 'react-dom/client';
import { MyApp } from './common/my_app';
import { NoteDatabaseProvider } from './common/note_database_context';
import { AdaptiveScreenSize } from './corvane_sdk/src/ui/layout';
import { Log } from './corvane_sdk/src/utility/alog';
import { S } from './generated/l10n';
import { NoteDatabase, type NoteFileShare, type NoteJournal } from './models/note_database';
import { platform, setPlatform, type Platform } from './platform';
import './fonts/app_fonts.css';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * Inside the Android and iOS shells, Capacitor's bridge is in place before the bundle runs; reading
 * it here keeps @capacitor/* (and the native adapters) out of the web edition's start.
 */
function isNativeShell(): boolean {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor?.isNativePlatform?.() === true;
}

interface Services {
  platform: Platform;
  /** The web edition's other tabs, which write the note file too; the phone has one process. */
  noteFileShare: NoteFileShare | null;
  /** Where a save's records land at once, for a page closed before its write did (web edition). */
  noteJournal: NoteJournal | null;
}

async function createServices(): Promise<Services> {
  if (isNativeShell()) {
    const { createNativePlatform } = await import('./platform/native');
    return { platform: await createNativePlatform(), noteFileShare: null, noteJournal: null };
  }
  const [{ createWebPlatform }, { createNoteFileShare }, { LocalStorageNoteJournal }] = await Promise.all([
    import('./platform/web'),
    import('./platform/web/note_file_share'),
    import('./platform/web/note_journal'),
  ]);
  const web = await createWebPlatform();
  return { platform: web, noteFileShare: createNoteFileShare(web), noteJournal: new LocalStorageNoteJournal() };
}

export async function main(): Promise<void> {
  const root = document.getElementById('root')!;
  let noteDatabase: NoteDatabase;
  try {
    const services = await createServices();
    setPlatform(services.platform);
    noteDatabase = new NoteDatabase(services.platform.files, services.noteFileShare, services.noteJournal);
  } catch (e) {
    // Without files there is no app; say so instead of leaving a blank page.
    console.error(e);
    S.load({ languageCode: 'en' });
    root.textContent = S.current.prapp_error;
    return;
  }
  const systemUi = platform().systemUi;
  // The loading screen fixes its sizes at its first frame, before start-up settles the unit.
  AdaptiveScreenSize.startWith(systemUi.windowMetrics().width);
  const locked = systemUi.lockPortrait();
  systemUi.setSystemBarStyle().catch((e: unknown) => Log.e(e));
  try {
    await locked;
  } catch (e) {
    Log.e(e);
  }
  createRoot(root).render(
    <NoteDatabaseProvider database={noteDatabase}>
      <MyApp />
    </NoteDatabaseProvider>,
  );
}

void main();
if (import.meta.env.PROD && !isNativeShell()) void import('./platform/web/service_worker_registration').then((m) => m.startServiceWorkerAfterHome());

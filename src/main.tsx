// The entry point: choose the platform's adapters, prepare the system UI, start the root view.
import { createRoot } from 'react-dom/client';
import { MyApp } from './common/my_app';
import { makeAppServices, type AppServices } from './common/app_services';
import { PRApp } from './common/pr_app';
import { ServicesProvider } from './common/services_context';
import { AdaptiveScreenSize } from './corvane_sdk/src/ui/layout';
import { Log } from './corvane_sdk/src/utility/alog';
import { S } from './generated/l10n';
import type { NoteFileShare, NoteJournal } from './models/note_database';
import type { Platform } from './platform';
import './fonts/ui_fonts.css';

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

interface AdapterSet {
  platform: Platform;
  /** The web edition's other tabs, which write the note file too; the phone has one process. */
  noteFileShare: NoteFileShare | null;
  /** Where a save's records land at once, for a page closed before its write did (web edition). */
  noteJournal: NoteJournal | null;
}

async function createAdapters(): Promise<AdapterSet> {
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

/** Starts the app; its services once made (null when the app could not start). */
export async function main(): Promise<AppServices | null> {
  const root = document.getElementById('root')!;
  let services: AppServices;
  try {
    const adapters = await createAdapters();
    services = makeAppServices(adapters.platform, adapters);
    PRApp.instance = services.app;
  } catch (e) {
    // Without files there is no app; say so instead of leaving a blank page.
    console.error(e);
    S.load({ languageCode: 'en' });
    root.textContent = S.current.prapp_error;
    return null;
  }
  const systemUi = services.platform.systemUi;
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
    <ServicesProvider services={services}>
      <MyApp />
    </ServicesProvider>,
  );
  return services;
}

/** The started app's services, for a bench's probes. */
export const started = main();
if (import.meta.env.PROD && !isNativeShell()) void import('./platform/web/service_worker_registration').then((m) => m.startServiceWorkerAfterHome());

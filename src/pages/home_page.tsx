// The home screen: the title bar, the grid of kept notes, the (empty) banner strip and the add button.
import { useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { rpx } from '../corvane_sdk/src/ui/layout';
import { showToast } from '../corvane_sdk/src/utility/utils';
import { kAppName } from '../common/globals';
import { useBackHandler, useIsTopPage, useNavigator, useRoute } from '../common/navigator';
import { useServices } from '../common/services_context';
import { useNotifier } from '../common/use_notifier';
import type { NoteData } from '../models/note_data';
import { kPickedFolderLock } from '../common/picked_sweep';
import { S } from '../generated/l10n';
import { kSafeAreaTop } from '../common/theme';
import { PinorasScrollView } from '../widgets/pinoras_scroll_view';
import { kUndoBarGap, kUndoBarHeight, UndoBar } from '../widgets/undo_bar';
import { showRatingDialog } from '../widgets/rating_dialog';
import { sharedElementName, withSharedElementTransition } from '../widgets/shared_element';
import { HomePageState } from './home_page_state';
import { isDecodableImageFile } from './note_edit/photo_bitmap';
import { NoteDeletion } from './note_deletion';
import { NoteOptionsSheet } from './note_options_sheet';
import { PrivacyDialog } from './privacy_dialog';

const kFabSize = 56;
/** The screen is one main region named by its title (only one home screen is ever mounted). */
const kHomeTitleId = 'home-title';
/** Height of the title bar's toolbar, logical pixels. */
const kToolbarHeight = 56;

function MoreIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="5" r="2" fill="currentColor" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="19" r="2" fill="currentColor" />
    </svg>
  );
}

function AddPhotoIcon() {
  return (
    <svg width="36" height="36" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M19 7v2.99s-1.99.01-2 0V7h-3s.01-1.99 0-2h3V2h2v3h3v2h-3zm-3 4V8h-3V5H5c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-8h-3zM5 19l3-4 2 3 3-4 4 5H5z"
      />
    </svg>
  );
}

/** The title bar: the app's name centred and the button to the More page. */
function _buildActionBar(state: HomePageState) {
  return (
    <header
      style={{
        flex: 'none',
        // The bar's own height below the status bar's inset.
        height: `calc(${kToolbarHeight}px + ${kSafeAreaTop})`,
        paddingTop: kSafeAreaTop,
        display: 'flex',
        alignItems: 'center',
        background: '#fff',
        boxShadow: '0 2px 4px rgba(0,0,0,0.12)',
        position: 'relative',
        zIndex: 1,
      }}
    >
      <div style={{ width: 48 }} />
      <h1 id={kHomeTitleId} style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: 24, fontWeight: 400, color: 'rgba(0,0,0,0.87)' }}>
        {kAppName()}
      </h1>
      <button
        type="button"
        data-testid="open-more"
        aria-label={S.current.more_options}
        onClick={() => state._openMoreSettingsPage()}
        style={{ width: 48, height: 48, border: 'none', background: 'none', color: 'rgba(0,0,0,0.7)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <MoreIcon />
      </button>
    </header>
  );
}

/** The body: the notes grid, a gap and the (empty) banner strip, with 10 rpx at the sides. */
function _buildHomeContent(state: HomePageState, onLongPressNote: (note: NoteData) => void) {
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: `0 ${rpx(10)}px` }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PinorasScrollView onTapNote={(note) => void state.onTapNote(note)} onLongPressNote={onLongPressNote} scrollController={state._scrollController} />
      </div>
      <div style={{ height: rpx(5), flex: 'none' }} />
      <div data-testid="banner-strip" style={{ height: state._bannerHeight, flex: 'none' }} />
    </div>
  );
}

export function HomePage() {
  const navigator = useNavigator();
  const route = useRoute();
  const isTopPage = useIsTopPage();
  const { app, adManager, noteDatabase, noteStyles, platform, imageCache } = useServices();
  const [, setBuild] = useState(0);

  const [state] = useState(
    () =>
      new HomePageState({
        app,
        adManager,
        noteDatabase,
        // The app's store, whose failures are logged: an agreement that could not be written still
        // holds for this run.
        preferences: { load: async () => app.preferences },
        showToast: (message) => showToast(message, platform.toast),
        pickImage: () => platform.picker.pickImage(),
        isDecodableImage: (path) => isDecodableImageFile(path, platform.files),
        discardPickedFile: (path) => platform.files.delete(path),
        holdPickedFolder: () => platform.locks.holdShared(kPickedFolderLock),
        openMoreRoute: () => navigator.push('/more'),
        // A kept note's tile grows into the edit screen's photo.
        openEditRoute: (argument) =>
          withSharedElementTransition(sharedElementName(argument.noteData.id), () => navigator.push('/edit', argument)),
        isTopPage: () => navigator.isTopPage(route),
        showPrivacyDialog: () =>
          navigator.showModal<void>(() => <PrivacyDialog onAgreed={() => navigator.pop()} />, { barrierDismissible: false }),
        showRatingDialog: () => showRatingDialog(navigator),
        showSystemBars: () => platform.systemUi.showSystemBars(),
        clearImageCache: () => imageCache.clear(),
        rebuild: () => setBuild((n) => n + 1),
      }),
  );

  // Every build checks the privacy agreement and the banner, as the screen's contract says; a build
  // while another page covers this one (drawn as it is covered and uncovered) checks nothing.
  useLayoutEffect(() => {
    if (isTopPage) state.onBuild();
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => void state.onFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  useEffect(() => () => state.dispose(), [state]);
  useBackHandler(() => state.onBackPress());

  const [deletion] = useState(
    () =>
      new NoteDeletion({
        noteDatabase,
        files: platform.files,
        locks: platform.locks,
        databaseFile: () => app._getPinorasDBJsonFile(),
        pickedFolder: platform.picker.pickedFolder,
        naming: app.noteFileNaming,
        showToast: (message) => showToast(message, platform.toast),
        noteStyles,
      }),
  );
  useEffect(() => () => deletion.dispose(), [deletion]);
  const deletedNote = useNotifier(deletion);
  const offerNoteOptions = (note: NoteData) =>
    void deletion.offer(note, async () => {
      const choice = await navigator.showModal<boolean>(
        () => <NoteOptionsSheet note={note} onDelete={() => navigator.pop(true)} onCancel={() => navigator.pop(false)} />,
        { kind: 'sheet', barrierDismissible: true },
      );
      return choice === true;
    });

  const fab = state.floatingActionButtonLocation.getOffset();
  // The add button stands above the undo bar while it shows.
  const barLift = deletedNote ? kUndoBarHeight + kUndoBarGap : 0;
  const fabStyle: CSSProperties = {
    position: 'absolute',
    right: fab.right,
    bottom: fab.bottom + barLift,
    width: kFabSize,
    height: kFabSize,
    borderRadius: '50%',
    border: 'none',
    background: '#fff',
    color: '#424242',
    boxShadow: '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14), 0 1px 18px 0 rgba(0,0,0,.12)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  };

  return (
    <main
      data-testid="home-page"
      aria-labelledby={kHomeTitleId}
      tabIndex={-1}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FAFAFA' }}
    >
      {_buildActionBar(state)}
      {_buildHomeContent(state, offerNoteOptions)}
      {deletedNote && <UndoBar message={S.current.note_deleted} action={S.current.undo} onAction={() => deletion.undo()} bottom={state._bannerHeight + kUndoBarGap} />}
      <button type="button" data-testid="add-photo" aria-label={S.current.add_photo} style={fabStyle} onClick={() => void state._pickPhotoToEditPage()}>
        <AddPhotoIcon />
      </button>
    </main>
  );
}

// The edit screen: the photo, the clock and the note box, with the wallpaper toolbar or the edit
// toolbar above them. The state (edit_page_state.ts) holds what happens; this file draws it.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { rpx } from '../../corvane_sdk/src/ui/layout';
import { Log } from '../../corvane_sdk/src/utility/alog';
import { showToast } from '../../corvane_sdk/src/utility/utils';
import { useBackHandler, useNavigator } from '../../common/navigator';
import { useServices } from '../../common/services_context';
import { S } from '../../generated/l10n';
import { PrDateClock } from '../../widgets/date_clock';
import type { EditPageArgument } from './edit_page_argument';
import { EditPageState } from './edit_page_state';
import { EditPhoto } from './edit_photo';
import type { WallpaperOption } from './models/enums';
import { prepareNoteImage, releaseNoteImage, renderNoteImageWithPixels } from './note_image_view';
import { PrNoteText } from './pr_note_text';
import { samplePhoto } from './photo_sample';
import { showSaveImageDialog } from './save_image_dialog';
import { showSetWallpaperDialog } from './set_wallpaper_dialog';
import { PrNoteEditToolbar } from './toolbar';
import { WallpaperSheet } from './wallpaper_sheet';
import { useNotifier } from '../../common/use_notifier';
import { visuallyHidden } from '../../common/visually_hidden';

/**
 * Cancel and Set wear this as it is, and roundButton starts from it. While a wallpaper is being
 * set, busyButton is spread after it, so the busy opacity and cursor win over the ones here.
 */
const textButton: CSSProperties = {
  width: rpx(108),
  height: rpx(44),
  borderRadius: 24.67,
  border: 'none',
  background: 'var(--pr-primary, #60AAF4)',
  color: '#fff',
  fontSize: 18,
  cursor: 'pointer',
  // The strip lets touches through; only the buttons take them.
  pointerEvents: 'auto',
};
/** Set and Save to gallery while a wallpaper is being set. */
const busyButton: CSSProperties = { opacity: 0.5, cursor: 'default' };
/**
 * The spread has to come first, so that the width, radius and padding below replace those of
 * textButton. The height stays rpx(44), and with an equal width the 50% radius gives a circle.
 */
const roundButton: CSSProperties = {
  ...textButton,
  width: rpx(44),
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
};

/** The screen has no title of its own on screen; screen readers get one. */
const kEditTitleId = 'edit-title';

/**
 * The arrow is filled with currentColor, so it takes the white of the button around it. It is
 * hidden from screen readers because that button already carries an aria-label.
 */
function DownloadIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z" />
    </svg>
  );
}

/**
 * Draws one snapshot of an EditPageState and passes taps, toolbar results and the back key to it;
 * no rule about what a press may do is kept here. The photo stays in all modes, while the clock,
 * note box and wallpaper toolbar give way to the edit toolbar or to the bare preview.
 */
export function EditPage({ argument }: { argument: EditPageArgument }) {
  const navigator = useNavigator();
  const { app, noteDatabase, noteStyles, platform } = useServices();
  // The initialiser keeps one state for the life of the mounted screen. A later render with
  // another argument or other services does not reach it, so a different note needs a new mount.
  const [state] = useState(() => {
    return new EditPageState(argument, {
      noteDatabase,
      noteStyles,
      screenWidth: app.screenWidth,
      screenHeight: app.screenHeight,
      // Passed as a function, so the path is asked for at each save and not fixed when the screen
      // opens.
      databaseFile: () => app._getPinorasDBJsonFile(),
      systemUi: platform.systemUi,
      close: () => navigator.pop(),
      // Choosing pops the sheet with the option, while closing it pops with no value. The state
      // takes undefined as a dismissal and then starts no wallpaper work.
      chooseWallpaperOption: () =>
        navigator.showModal<WallpaperOption>(
          () => <WallpaperSheet onChoose={(option) => navigator.pop(option)} onClose={() => navigator.pop()} />,
          { kind: 'sheet', barrierDismissible: true },
        ),
      openSetWallpaperDialog: (request) => showSetWallpaperDialog(navigator, request),
      showToast: (message) => showToast(message, platform.toast),
      openSaveImageDialog: (imageFile) => showSaveImageDialog(navigator, { imageFile }),
      // The window metrics are read when the render is asked for. The state does that through the
      // dialog, after the system bars have been hidden, so a value captured at mount could have
      // the wrong height.
      renderNoteImage: (photo, box) =>
        renderNoteImageWithPixels({ source: photo, reader: platform }, box, platform.systemUi.windowMetrics(), platform.codec),
      prepareNoteImage: (photo) => prepareNoteImage({ source: photo, reader: platform }, platform.systemUi.windowMetrics()),
      releaseNoteImage,
      samplePhoto: (photo) => samplePhoto(photo, platform),
    });
  });
  const view = useNotifier(state);
  // Runs when the screen unmounts: the state then frees the prepared image and disposes both
  // controllers.
  useEffect(() => () => state.dispose(), [state]);
  const noteBox = useRef<HTMLDivElement>(null);
  const wasEditing = useRef(false);
  // It has no dependency list on purpose: it runs after each render, so wasEditing holds the mode
  // of the render before.
  useEffect(() => {
    // The toolbar takes the focus with it when it goes: the note box it was opened from gets it back.
    const active = document.activeElement;
    // The focus moves only when editing has just ended and nothing else holds it; a control the
    // user has already moved to keeps it. The note box is mounted again in this same render, and
    // React sets its ref before effects run.
    if (wasEditing.current && !view.isEditing && (!active || active === document.body)) noteBox.current?.focus({ preventScroll: true });
    // Must follow the check above, which compares against the old value.
    wasEditing.current = view.isEditing;
  });
  // True means the press was used up, by submitting the edit or because a wallpaper is being set;
  // false lets the screen close.
  useBackHandler(() => state.onBack());

  Log.d('EditPage.build....');
  const s = S.current;
  // If both flags are false, the clock, note box and wallpaper toolbar are shown. Either flag
  // unmounts all three.
  const normal = !view.isEditing && !view.isPreviewing;
  // The buttons get aria-disabled and not disabled, so they keep the focus and still receive
  // clicks; the state's own guards make those clicks do nothing.
  const busy = view.isSettingWallpaper;
  return (
    <main data-testid="edit-page" aria-labelledby={kEditTitleId} tabIndex={-1} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}>
      <h1 id={kEditTitleId} style={visuallyHidden}>
        {s.edit_note}
      </h1>
      <EditPhoto source={view.backgroundImage} noteId={view.noteId} screenWidth={app.screenWidth} onTap={() => state.onPhotoTap()} />
      {normal && (
        <div style={{ position: 'absolute', left: 0, right: 0, top: rpx(0.1 * app.screenHeight), pointerEvents: 'none' }}>
          <PrDateClock />
        </div>
      )}
      {normal && <PrNoteText ref={noteBox} controller={view.noteController} onDoubleTap={state.onNoteDoubleTap} />}
      {view.isEditing && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
          <PrNoteEditToolbar
            initialEditingValue={view.noteEditingValue}
            editToolController={view.editToolController}
            onCancel={state.onToolbarCancel}
            onSubmit={state.onToolbarSubmit}
            measurePhotoUnderNote={state.photoLuminanceUnderNote}
          />
        </div>
      )}
      {normal && (
        <div
          data-testid="wallpaper-toolbar"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: rpx(100),
            boxSizing: 'border-box',
            padding: `${rpx(10)}px ${rpx(10)}px ${rpx(25)}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            // Touches between the buttons reach the photo and the note box beneath.
            pointerEvents: 'none',
          }}
        >
          <button type="button" data-testid="edit-cancel" style={textButton} onClick={() => state.onCancelButton()}>
            {s.cancel}
          </button>
          {view.isExistingNote && (
            <button
              type="button"
              data-testid="edit-save-gallery"
              aria-label={s.save_to_gallery}
              aria-disabled={busy}
              style={busy ? { ...roundButton, ...busyButton } : roundButton}
              onClick={() => void state.onSaveToGalleryButton()}
            >
              <DownloadIcon />
            </button>
          )}
          <button
            type="button"
            data-testid="edit-set"
            aria-disabled={busy}
            style={busy ? { ...textButton, ...busyButton } : textButton}
            onClick={() => void state.onSetButton()}
          >
            {s.set}
          </button>
        </div>
      )}
    </main>
  );
}

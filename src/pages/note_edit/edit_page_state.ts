// The edit screen's state and operations, apart from its view so that the timed sequence of setting
// a wallpaper runs under fake timers.
import { delay } from '../../common/delay';
import { Log } from '../../corvane_sdk/src/utility/alog';
import { S } from '../../generated/l10n';
import type { ImageSource } from '../../common/image_source';
import { ChangeNotifier } from '../../models/change_notifier';
import type { NoteData } from '../../models/note_data';
import type { NoteDatabase } from '../../models/note_database';
import type { NoteStyles } from '../../models/note_styles';
import type { SystemUiPort } from '../../platform';
import type { EditPageArgument } from './edit_page_argument';
import { EditToolController } from './models/edit_tool_controller';
import type { WallpaperOption } from './models/enums';
import { PrEditingDataValue } from './models/pr_editing_data';
import { PrNoteController } from './models/pr_note_controller';
import { drawnBox, textFrameOf } from './note_box_gestures';
import { meanLuminanceUnder, type PhotoSample } from './note_contrast';
import { showToastSafely, type ShowToast } from './progress_dialog_model';
import type { NoteImage } from './set_wallpaper_pipeline';

export interface SetWallpaperRequest {
  createNoteImage: () => Promise<NoteImage | null>;
  wallpaperOption: WallpaperOption;
  noteData: NoteData;
}

/** A note box as the renderer needs it: where it lies and what it shows. */
export interface NoteBoxSnapshot {
  posX: number;
  posY: number;
  width: number;
  height: number;
  value: PrEditingDataValue;
}

export interface EditPageDeps {
  noteDatabase: NoteDatabase;
  /** The notes' backdrops, kept beside the database; stored with the note. */
  noteStyles: Pick<NoteStyles, 'backdropOf' | 'setBackdrop' | 'save'>;
  screenWidth: number;
  screenHeight: number;
  databaseFile: () => string;
  systemUi: SystemUiPort;
  /** Closes the edit screen. */
  close: () => void;
  /** Opens the option sheet; resolves with the chosen option, or undefined when it was dismissed. */
  chooseWallpaperOption: () => Promise<WallpaperOption | undefined>;
  /** Opens the set-wallpaper dialog; resolves when it has closed. */
  openSetWallpaperDialog: (request: SetWallpaperRequest) => Promise<unknown>;
  /** Tells the user something went wrong (a failed save). */
  showToast: ShowToast;
  /** Opens the save-to-gallery dialog; resolves when it has closed. */
  openSaveImageDialog: (imageFile: string) => Promise<unknown>;
  /** Renders the photo with the note box (or the photo alone for null) into PNG bytes. */
  renderNoteImage: (photo: ImageSource, box: NoteBoxSnapshot | null) => Promise<NoteImage | null>;
  /** Starts decoding the photo for the render ahead of time, and frees it again. */
  prepareNoteImage?: (photo: ImageSource) => Promise<void>;
  releaseNoteImage?: () => void;
  /** A small decoded copy of the photo, for telling how readable the note is on it; null when it cannot. */
  samplePhoto?: (photo: ImageSource) => Promise<PhotoSample | null>;
}

/** What the edit screen draws, as it is now; a new object after every change. */
export interface EditPageView {
  readonly noteId: string;
  readonly backgroundImage: ImageSource;
  readonly isExistingNote: boolean;
  readonly noteController: PrNoteController;
  readonly editToolController: EditToolController;
  readonly noteEditingValue: PrEditingDataValue;
  readonly isEditing: boolean;
  readonly isPreviewing: boolean;
  readonly isSettingWallpaper: boolean;
}

export class EditPageState extends ChangeNotifier {
  readonly _noteData: NoteData;
  _noteEditingValue: PrEditingDataValue;
  readonly _noteController: PrNoteController;
  readonly _editToolController = new EditToolController();
  readonly _backgroundImage: ImageSource;
  readonly isExistingNote: boolean;
  _isEditing = false;
  _isPreviewing = false;
  /**
   * From the choice in the option sheet until the set-wallpaper dialog has closed and the screen is
   * restored: Set and Save to gallery do nothing then, so one choice sets one wallpaper.
   */
  _isSettingWallpaper = false;
  private _isChoosingOption = false;
  private _view: EditPageView | undefined;
  private _photoSample: Promise<PhotoSample | null> | undefined;
  private _photoSampleTaken: PhotoSample | null | undefined;

  constructor(
    argument: EditPageArgument,
    private readonly deps: EditPageDeps,
  ) {
    super();
    const note = argument.noteData;
    this._noteData = note;
    this.isExistingNote = argument.isExistingNote;
    this._noteEditingValue = new PrEditingDataValue({
      text: note.noteText,
      color: note.textColor,
      fontSize: note.fontSize,
      fontWeight: note.fontWeight,
      fontFamily: note.fontFamily,
      textAlign: note.textAlign,
      backdrop: deps.noteStyles.backdropOf(note.imageFile),
    });
    this._backgroundImage = argument.backgroundImage;
    const { screenWidth, screenHeight } = deps;
    const size = note.size ?? note.preferredSize(screenHeight, screenWidth);
    const position = note.position ?? note.preferredPosition(screenHeight, screenWidth);
    Log.v(`Note size = Size(${size.width}, ${size.height}), position = Offset(${position.x}, ${position.y})`);
    this._noteController = new PrNoteController(this._noteEditingValue, {
      posX: position.x,
      posY: position.y,
      width: size.width,
      height: size.height,
      screenWidth,
      screenHeight,
    });
    const m = deps.systemUi.windowMetrics();
    Log.d(`init window height = Size(${m.width * m.devicePixelRatio}, ${m.height * m.devicePixelRatio})`);
  }

  /** The screen as it is to be drawn; a new snapshot after every redraw request. */
  override getSnapshot = (): EditPageView =>
    (this._view ??= {
      noteId: this._noteData.id,
      backgroundImage: this._backgroundImage,
      isExistingNote: this.isExistingNote,
      noteController: this._noteController,
      editToolController: this._editToolController,
      noteEditingValue: this._noteEditingValue,
      isEditing: this._isEditing,
      isPreviewing: this._isPreviewing,
      isSettingWallpaper: this._isSettingWallpaper,
    });

  private redraw(): void {
    this._view = undefined;
    this.notifyListeners();
  }

  /** A tap on the photo: deselects a selected box, else toggles the photo-only preview. */
  onPhotoTap(): void {
    // The preview would take the box (and the slots the setting moves it by) off the screen.
    if (this._isSettingWallpaper) return;
    if (this._noteController.draggable) this._noteController.setDraggable(false);
    else this._isPreviewing = !this._isPreviewing;
    this.redraw();
  }

  /** The note box's double tap: the editing mode. */
  onNoteDoubleTap = (): void => {
    this._isEditing = true;
    // Decoded now, so that the colour tool measures it at once when it opens.
    void this._samplePhoto();
    this.redraw();
  };

  private _samplePhoto(): Promise<PhotoSample | null> {
    const sample = this.deps.samplePhoto;
    this._photoSample ??= (sample ? sample(this._backgroundImage) : Promise.resolve(null))
      .catch((e: unknown) => {
        Log.e(e);
        return null;
      })
      .then((taken) => (this._photoSampleTaken = taken));
    return this._photoSample;
  }

  /**
   * The mean luminance of the photo under the note's text frame, at once when the photo's copy is
   * decoded (else once it is); null when the photo cannot be decoded or the frame is off the screen.
   */
  photoLuminanceUnderNote = (): number | null | Promise<number | null> => {
    const frame = textFrameOf(drawnBox(this._noteController));
    const measure = (sample: PhotoSample | null) => (sample ? meanLuminanceUnder(sample, frame, this.deps.screenWidth, this.deps.screenHeight) : null);
    if (this._photoSampleTaken !== undefined) return measure(this._photoSampleTaken);
    return this._samplePhoto().then(measure);
  };

  onToolbarCancel = (): void => {
    this._isEditing = false;
    this.redraw();
  };

  onToolbarSubmit = (value: PrEditingDataValue): void => {
    this._noteEditingValue = value;
    this._noteController.value = value;
    this._isEditing = false;
    this.redraw();
  };

  onCancelButton(): void {
    // The screen stays while a setting runs: its dialog is about to open over it.
    if (this._isSettingWallpaper) return;
    this._noteController.setDraggable(false);
    this.deps.close();
  }

  /** Never rejects: a dialog that fails to open is logged. */
  async onSaveToGalleryButton(): Promise<void> {
    if (this._isSettingWallpaper) return;
    this._noteController.setDraggable(false);
    try {
      await this._saveToGallery();
    } catch (e) {
      Log.e(e);
    }
  }

  /** Never rejects: what fails on the way is logged (the dialogs tell the user themselves). */
  async onSetButton(): Promise<void> {
    if (this._isSettingWallpaper) return;
    this._noteController.setDraggable(false);
    try {
      await this._showWallpaperDialog();
    } catch (e) {
      Log.e(e);
    }
  }

  /** The back key: submits while editing and stays; otherwise lets the screen close. */
  onBack(): boolean {
    if (this._isSettingWallpaper) return true;
    if (this._isEditing) {
      this._editToolController.submitEditing();
      return true;
    }
    return false;
  }

  async _showWallpaperDialog(): Promise<void> {
    // A second press before the sheet is up must not open a second sheet.
    if (this._isChoosingOption) return;
    this._isChoosingOption = true;
    let option: WallpaperOption | undefined;
    try {
      option = await this.deps.chooseWallpaperOption();
    } finally {
      this._isChoosingOption = false;
    }
    if (option !== undefined) await this._setWallpaper(option);
  }

  async _setWallpaper(option: WallpaperOption): Promise<void> {
    if (this._isSettingWallpaper) return;
    this._isSettingWallpaper = true;
    // Stored now, as the user sees it: the app may be closed during the wallpaper work.
    void this._saveNote(this._noteEditingValue);
    this.redraw();
    let offset = 0;
    let fontSize = this._noteController.value.fontSize;
    // Where the box was: a shift the position limit cut short must not move it back further.
    const posYBefore = this._noteController.posY;
    try {
      const systemUi = this.deps.systemUi;
      // The photo decodes for the render while the bars go and the screen waits.
      this.deps.prepareNoteImage?.(this._backgroundImage).catch(() => {});
      const psHeightA = systemUi.windowMetrics().height;
      await this._hideStatusBar();
      await delay(1000);
      const psHeightB = systemUi.windowMetrics().height;
      offset = (psHeightB - psHeightA) * 0.5;
      fontSize = this._noteController.value.fontSize;
      Log.d(`psHeightA=${psHeightA}, psHeightB=${psHeightB}, noteTextWidget moving offset = ${offset}, fontSize=${fontSize}`);
      // The render shows the note at the size shown and, as the photo moves by half the height the
      // bars gave, moves the box with it: no layout-unit scaling, which would differ from the screen.
      this._noteController.moveOffsetY(offset);
      await this.deps.openSetWallpaperDialog({ createNoteImage: this._createNoteImage, wallpaperOption: option, noteData: this._noteData });
    } catch (e) {
      Log.e(e);
    } finally {
      this._noteController.resizeFontSize(fontSize);
      this._noteController.moveOffsetY(offset === 0 ? 0 : posYBefore - this._noteController.posY);
      void this._saveNote(this._noteEditingValue);
      void this._restoreStatusBar();
      this._isSettingWallpaper = false;
      this.redraw();
    }
  }

  /** The wallpaper image: the photo and, unless the text is blank, the note box as it is now. */
  _createNoteImage = async (): Promise<NoteImage | null> => {
    const c = this._noteController;
    const box = c.value.text.trim() === '' ? null : { posX: c.posX, posY: c.posY, width: c.width, height: c.height, value: c.value };
    return this.deps.renderNoteImage(this._backgroundImage, box);
  };

  /**
   * Stores the note, and its backdrop beside it: the record and its saving time are current before
   * this returns its promise; only the file writes run on. Never rejects: a failed write is logged
   * and shown (once), and the record stays in the database, so the next save writes it.
   */
  _saveNote(value: PrEditingDataValue): Promise<void> {
    Log.d(`Saving note with value:\n${value.toString()}`);
    const note = this._noteData;
    const c = this._noteController;
    value.copyTo(note);
    note.position = { x: c.posX, y: c.posY };
    note.size = { width: c.width, height: c.height };
    const db = this.deps.noteDatabase;
    if (db.containsNote(note.id)) db.updateNote(note);
    else db.addNote(note);
    const styles = this.deps.noteStyles;
    styles.setBackdrop(note.imageFile, value.backdrop);
    const written = (save: Promise<void>) =>
      save.then(
        () => true,
        (e: unknown) => {
          Log.e(e);
          return false;
        },
      );
    return Promise.all([written(db.save(this.deps.databaseFile())), written(styles.save())]).then(async (done) => {
      if (!done.every(Boolean)) await showToastSafely(this.deps.showToast, S.current.note_save_failed, (t) => Log.e(t));
    });
  }

  async _saveToGallery(): Promise<void> {
    await this.deps.openSaveImageDialog(this._noteData.imageFile);
  }

  _hideStatusBar(): Promise<void> {
    return this.deps.systemUi.hideSystemBars().catch((e: unknown) => Log.e(e));
  }

  _restoreStatusBar(): Promise<void> {
    return this.deps.systemUi.showSystemBars().catch((e: unknown) => Log.e(e));
  }

  /** Releases the controllers when the screen goes. */
  override dispose(): void {
    this.deps.releaseNoteImage?.();
    this._noteController.dispose();
    this._editToolController.dispose();
    super.dispose();
  }
}

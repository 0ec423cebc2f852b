// The home screen's operations, apart from its view so that its rules and timed waits run in Node.
import { delay } from '../common/delay';
import { Log } from '../corvane_sdk/src/utility/alog';
import { assetImage, fileImage, type ImageSource } from '../common/image_source';
import { kAgreePrivacy } from '../common/pr_app';
import { S } from '../generated/l10n';
import { DateTime } from '../models/date_time';
import { NoteData } from '../models/note_data';
import type { NoteDatabase } from '../models/note_database';
import type { PreferencesPort } from '../platform';
import { ScrollController } from '../widgets/scroll_controller';
import { EditPageArgument } from './note_edit/edit_page_argument';

/** The exit window of two back presses, in microseconds, inclusive. */
const exitWindowMicros = 2_000_000;

/** Floating-button margin from the screen's end and bottom edges. */
const kFabMargin = 16;

/** The standard bottom-end placement of the add button, moved by an offset (lifted over the strip). */
export class CustomFloatingActionButtonLocation {
  constructor(
    readonly location: 'endFloat',
    readonly offsetX: number,
    readonly offsetY: number,
  ) {}

  /** Right and bottom distances of the button from the screen's edges. */
  getOffset(): { right: number; bottom: number } {
    return { right: kFabMargin - this.offsetX, bottom: kFabMargin - this.offsetY };
  }
}

export interface HomeApp {
  readonly launchCount: number;
  readonly hasRated: boolean;
  getPinoraImage(note: NoteData): ImageSource | undefined;
  exitApp(): void;
  /** Set on a start that only resumed the app's own wallpaper setting (Android restarted the app). */
  readonly resumedWallpaperSetting?: { readonly ratingOwed: boolean };
}

export interface HomePageDeps {
  app: HomeApp;
  adManager: { readonly isInitialized: boolean; readonly defaultBannerHeight: number };
  noteDatabase: NoteDatabase;
  preferences: PreferencesPort;
  showToast: (message: string) => Promise<unknown>;
  pickImage: () => Promise<string | null>;
  /** Whether the file holds a picture the app can decode. */
  isDecodableImage: (path: string) => Promise<boolean>;
  /** Removes the picker's copy of a photo that no note keeps (no picture, or the note was never stored). */
  discardPickedFile?: (path: string) => Promise<void>;
  /**
   * Holds the picked photos' folder shared while a new photo is picked and edited, so that no start-up
   * elsewhere tidies it away meanwhile; resolves with the function that lets it go.
   */
  holdPickedFolder?: () => Promise<() => void>;
  /** Pushes "/more". */
  openMoreRoute: () => Promise<unknown>;
  /** Pushes "/edit"; resolves when the edit screen has closed. */
  openEditRoute: (argument: EditPageArgument) => Promise<unknown>;
  /** Whether no other page covers the home screen now; the privacy dialog only ever opens over home. */
  isTopPage?: () => boolean;
  showPrivacyDialog: () => Promise<unknown>;
  showRatingDialog: () => Promise<unknown>;
  showSystemBars: () => Promise<void>;
  clearImageCache: () => void;
  /** Tells the view to draw again. */
  rebuild: () => void;
}

export class HomePageState {
  /** Height of the empty strip at the bottom, and lift of the add button. */
  readonly _bannerHeight: number = 0;
  readonly _floatingActionButtonLocationWithBannerAd: CustomFloatingActionButtonLocation;
  /** The grid's scroll position; released with the screen. */
  readonly _scrollController = new ScrollController();
  _isRatingDialogShown = false;
  _lastBackPressTime: DateTime | undefined;
  private privacyDialogOpen = false;

  constructor(private readonly deps: HomePageDeps) {
    this._bannerHeight = deps.adManager.defaultBannerHeight;
    this._floatingActionButtonLocationWithBannerAd = new CustomFloatingActionButtonLocation('endFloat', 0, -this._bannerHeight);
  }

  /** The add button's placement: lifted over the strip when there is one. */
  get floatingActionButtonLocation(): CustomFloatingActionButtonLocation {
    return this._bannerHeight > 0 ? this._floatingActionButtonLocationWithBannerAd : new CustomFloatingActionButtonLocation('endFloat', 0, 0);
  }

  /** After the first frame: bring the system bars back, and the rating prompt on the third launch. */
  async onFirstFrame(): Promise<void> {
    await this.deps.showSystemBars().catch((e: unknown) => Log.e(e));
    if (this._isEligibleAskingForRating()) {
      await delay(600);
      await this._showRatingDialog();
    }
  }

  /** What every build starts: the privacy check and the banner check. */
  onBuild(): void {
    void this.checkAgree();
    Log.v('_HomePageState.build()');
    // The strip stays empty whatever the answer: no banner view exists in this edition.
    void this._checkEligibleShowBannerAd();
  }

  /** Shows the privacy dialog until the user agrees; never more than one at a time. */
  async checkAgree(): Promise<void> {
    if (await this._hasAgreed()) return;
    // The user may have moved on to another screen while the answer was read.
    if (this.privacyDialogOpen || this.deps.isTopPage?.() === false) return;
    this.privacyDialogOpen = true;
    try {
      await this.deps.showPrivacyDialog();
    } finally {
      this.privacyDialogOpen = false;
    }
  }

  /** A store that cannot answer counts as "not agreed": the dialog asks again. */
  private async _hasAgreed(): Promise<boolean> {
    try {
      return (await this.deps.preferences.load()).getBool(kAgreePrivacy) === true;
    } catch (e) {
      Log.e(e);
      return false;
    }
  }

  _isEligibleAskingForRating(): boolean {
    const { launchCount, hasRated } = this.deps.app;
    Log.d(`Launch count = ${launchCount}`);
    if (hasRated) return false;
    // Such a start counted no launch: the prompt it owes is the one the interrupted setting would have shown.
    const resumed = this.deps.app.resumedWallpaperSetting;
    if (resumed !== undefined) return resumed.ratingOwed;
    return launchCount === 3;
  }

  async _showRatingDialog(): Promise<void> {
    this._isRatingDialogShown = true;
    await this.deps.showRatingDialog();
    this.deps.rebuild();
  }

  async _checkEligibleShowBannerAd(): Promise<boolean> {
    if (!this._isRatingDialogShown && this._isEligibleAskingForRating()) return false;
    const ads = this.deps.adManager;
    let flag = ads.isInitialized;
    if (flag) return true;
    for (let n = 0; !flag && n < 10; n++) {
      flag = ads.isInitialized;
      Log.d(`[${n}] Check if AdManager is initialized = ${flag}`);
      await delay(1000);
    }
    return flag;
  }

  _openMoreSettingsPage(): void {
    void this.deps.openMoreRoute();
  }

  /** A tap on a kept note: its photo, or the placeholder when the photo is gone. */
  onTapNote = (note: NoteData): Promise<void> => {
    const source = this.deps.app.getPinoraImage(note) ?? assetImage('images/no-image.png');
    return this._openEditPage(note, source, true);
  };

  async _pickPhotoToEditPage(): Promise<void> {
    // Held from before the copy is made: the new file is named by no note until the note is stored.
    const release = await this._holdPickedFolder();
    let handedOver = false;
    try {
      let path: string | null;
      try {
        path = await this.deps.pickImage();
      } catch (e) {
        Log.e(e);
        await this.deps.showToast(S.current.pick_photo_failed);
        return;
      }
      if (path === null) {
        await this.deps.showToast(S.current.pick_photo);
        return;
      }
      const ext = path.slice(path.lastIndexOf('.') + 1);
      Log.i(`User picked image: ${path} with postfix=${ext}`);
      if (!(await this.deps.isDecodableImage(path))) {
        await this._discardPickedFile(path);
        await this.deps.showToast(S.current.pick_photo_not_image);
        return;
      }
      const note = NoteData.create();
      note.imageFile = path;
      handedOver = true;
      await this._openEditPage(note, fileImage(path), false, release);
    } finally {
      if (!handedOver) release();
    }
  }

  /**
   * `heldPickedFolder` is a hold on the picked folder taken before the photo was picked; without one,
   * the hold is taken here. Either way it is let go once the screen has closed and its saves settled.
   */
  async _openEditPage(note: NoteData, imageSource: ImageSource, isExistingNote: boolean, heldPickedFolder?: () => void): Promise<void> {
    const release = heldPickedFolder ?? (await this._holdPickedFolder());
    try {
      const db = this.deps.noteDatabase;
      const lastSavingTime = note.savingDateTime;
      Log.d(`Before editing, lastSavingTime = ${lastSavingTime}`);
      await this.deps.openEditRoute(new EditPageArgument(note, imageSource, isExistingNote));
      // The edit screen stores its note while it closes; let that finish before looking.
      await delay(0);
      const newSavingTime = db.getNote(note.id)?.savingDateTime;
      Log.d(`lastSavingTime = ${lastSavingTime} and newSavingTime = ${newSavingTime} `);
      if (newSavingTime === undefined || !newSavingTime.equals(lastSavingTime)) {
        void this._scrollController.animateTo(0, 600, 'easeInOut');
        this.deps.clearImageCache();
      }
      await this._whenSaved();
      if (!isExistingNote && !db.containsNote(note.id) && !this._isNamedByANote(note.imageFile)) {
        await this._discardPickedFile(note.imageFile);
      }
    } finally {
      release();
    }
  }

  private async _holdPickedFolder(): Promise<() => void> {
    try {
      return (await this.deps.holdPickedFolder?.()) ?? (() => {});
    } catch (e) {
      // Editing goes on without the hold; at worst a start-up elsewhere tidies the new photo away.
      Log.e(e);
      return () => {};
    }
  }

  /** Settles when the saves the edit screen started have ended, however they ended. */
  private async _whenSaved(): Promise<void> {
    try {
      await this.deps.noteDatabase.whenSaved();
    } catch (e) {
      Log.e(e);
    }
  }

  /** Whether some stored note has this photo (a picker may hand out the same file twice). */
  private _isNamedByANote(imageFile: string): boolean {
    return this.deps.noteDatabase.getSortedNoteList().some((n) => n.imageFile === imageFile);
  }

  private async _discardPickedFile(path: string): Promise<void> {
    try {
      await this.deps.discardPickedFile?.(path);
    } catch (e) {
      Log.e(e);
    }
  }

  /** The screen is removed: its scroll position goes with it. */
  dispose(): void {
    this._scrollController.dispose();
  }

  /** Back: a second press within 2 s leaves the app; otherwise the hint. Answers "consumed". */
  onBackPress(): boolean {
    const now = DateTime.now();
    const last = this._lastBackPressTime;
    if (last !== undefined && now.microsecondsSinceEpoch - last.microsecondsSinceEpoch <= exitWindowMicros) {
      this.deps.app.exitApp();
      return false;
    }
    void this.deps.showToast(S.current.press_to_exit);
    this._lastBackPressTime = now;
    return true;
  }
}

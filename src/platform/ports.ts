// The platform port: everything the app needs from the phone (or the browser), one interface per
// service. Screens and models reach the device only through these; the adapter set is chosen once at
// start (see ./index.ts) and tests hand in the in-memory fakes of ./fake.

/**
 * Absolute POSIX-style paths ("/documents/images/a.jpg"). The phone's files also take a path relative
 * to the documents folder ("picked/a.jpg"), as the phone's picker names its copies.
 */
export type Path = string;

/**
 * Files. Writes replace the whole file in one step (the old content stays intact until the new one
 * is complete) and create missing parent folders. The synchronous `existsSync`/`lengthSync` answer
 * from an index of paths and sizes that `init` fills and every write and delete keeps current.
 */
export interface FilesPort {
  /** The app's private documents folder. */
  readonly documentsPath: Path;
  /**
   * The folders a file name read from the note database may reach: the app's own (documents, the
   * picked photos) for reading and writing, and places earlier versions kept photos in, for reading.
   */
  readonly noteFileFolders: { readonly writable: readonly Path[]; readonly readOnly: readonly Path[] };
  /** Lists the stored tree into the index; call once before the synchronous queries. */
  init(): Promise<void>;
  existsSync(path: Path): boolean;
  /** Size in bytes of a file, 0 for a folder or a missing path. */
  lengthSync(path: Path): number;
  isDirectorySync(path: Path): boolean;
  readBytes(path: Path): Promise<Uint8Array>;
  readText(path: Path): Promise<string>;
  writeBytes(path: Path, data: Uint8Array): Promise<void>;
  /**
   * As writeBytes with the bytes of a Blob, where the files can take one without copying it into
   * the page first (the browser keeps a large Blob's data apart from the page).
   */
  writeBlob?(path: Path, blob: Blob): Promise<void>;
  /**
   * As writeBytes (or writeBlob), but over the file where it is, not in one step: quicker for a
   * large file, but a reader meanwhile may see part of it, and a failed write (which is reported) or
   * a crash may leave part of it. Only for a file that is read once its write has settled and is not
   * needed after a crash (the temporary wallpaper image, removed at the next start).
   */
  writeInPlace?(path: Path, data: Uint8Array | Blob): Promise<void>;
  /**
   * Writes `data` for the file at `path` aside now; the file takes it only at `commit`, in one step
   * as by writeBytes, and keeps what it held at `discard`. A write that must wait for another to
   * succeed does its work meanwhile and only its commit after. (Where nothing can be set aside, as
   * for a file not there yet, all of the write is done at `commit`.) Data still being made may be
   * handed over as its promise: the file is readied meanwhile, and its failure fails this.
   */
  writeAside?(path: Path, data: Uint8Array | Promise<Uint8Array>): Promise<AsideWrite>;
  writeText(path: Path, text: string): Promise<void>;
  /** Copies a file's bytes to another path, replacing it. */
  copy(from: Path, to: Path): Promise<void>;
  /** Creates one folder; with `recursive` also its missing parents. */
  createDir(path: Path, options?: { recursive?: boolean }): Promise<void>;
  /** Full paths of the entries directly inside a folder. */
  list(path: Path): Promise<Path[]>;
  /** Deletes a file, or a folder with `recursive`. A missing path is an error. */
  delete(path: Path, options?: { recursive?: boolean }): Promise<void>;
  /** An address an <img> can show the file from; release it with `releaseUrl`. */
  displayUrl(path: Path): Promise<string>;
  releaseUrl(url: string): void;
}

/** A write set aside by `FilesPort.writeAside`. */
export interface AsideWrite {
  commit(): Promise<void>;
  discard(): Promise<void>;
}

/** The app's own read-only assets (the `public/` folder of the bundle). */
export interface AssetsPort {
  readBytes(name: string): Promise<Uint8Array>;
  readText(name: string): Promise<string>;
  /** Address of an asset for direct display ("images/no-image.png" -> "/images/no-image.png"). */
  url(name: string): string;
}

/** The key-value preference store. Reads answer from a copy loaded at `load`. */
export interface PreferenceStore {
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}
export interface PreferencesPort {
  load(): Promise<PreferenceStore>;
}

export interface ToastPort {
  /** Shows a short text at the bottom of the screen; resolves once the request is handed over. */
  show(message: string): Promise<boolean>;
}

/** Where log lines go. */
export interface ConsolePort {
  write(line: string): void;
}

export interface AnalyticsOptions {
  devKey: string;
  appId: string;
  isDebug: boolean;
  /** Seconds, iOS only. */
  waitForATTUserAuthorization: number;
  registerConversionListener: boolean;
  registerOnDeepLink: boolean;
}
export interface AnalyticsClient {
  onAppOpenAttribution(callback: (data: unknown) => void): void;
  onInstallConversionData(callback: (data: unknown) => void): void;
  start(options: AnalyticsOptions): Promise<void>;
  logEvent(name: string, values: Record<string, unknown>): Promise<boolean>;
}
export interface AnalyticsPort {
  createClient(): AnalyticsClient;
}

export interface PhotoPickerPort {
  /**
   * One image from the gallery: the path of the app's copy of it, or null when cancelled. On the
   * phone the path is relative to the documents folder, which iOS moves when the app is updated.
   */
  pickImage(): Promise<Path | null>;
  /** The app's own folder the picker copies photos into, whose copies no note names are deleted. */
  readonly pickedFolder?: Path;
}

export interface GallerySaverPort {
  /** Saves image bytes as a new gallery picture; answers a map whose "isSuccess" tells the outcome. */
  saveImage(bytes: Uint8Array, quality: number): Promise<Record<string, unknown>>;
}

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';
export interface PermissionPort {
  requestStorage(): Promise<PermissionStatus>;
}

/** Location codes: 1 home screen, 2 lock screen, 3 both. */
export type WallpaperLocation = 1 | 2 | 3;
export interface WallpaperPort {
  /**
   * True where no wallpaper is ever set and the picture is handed to the user as a file instead
   * (the web edition): the app then reports the picture as saved, not the wallpaper as changed.
   */
  readonly handsOverFile: boolean;
  /**
   * True where no app may set the wallpaper and the picture goes into the photo library instead, for
   * the user to set from there (iOS): the app then says so.
   */
  readonly savesToPhotos?: boolean;
  /** True when the wallpaper was set (or, where `handsOverFile`, the file handed over); false otherwise. */
  setWallpaper(path: Path, location: WallpaperLocation, goToHome: boolean): Promise<boolean>;
  /**
   * Where setting the wallpaper can restart the app (Android recreates its screen once the system's
   * colours follow the new wallpaper, and the page starts afresh): whether this start is such a
   * recreation, and the answer of the last setting this process made, if any.
   */
  restartState?(): Promise<WallpaperRestartState>;
}
export interface WallpaperRestartState {
  recreated: boolean;
  lastAnswer?: boolean;
}

/** A decoded image held by the codec. */
export interface CodecImage {
  readonly width: number;
  readonly height: number;
}
export interface ImageCodecPort {
  /** Decodes PNG/JPEG (and what else the platform reads), upright; null when the bytes are no image. */
  decode(bytes: Uint8Array): Promise<CodecImage | null>;
  /**
   * The pixels a canvas holds now, as an image of this codec: a copy taken at the call, so the canvas
   * may be drawn on or freed before the promise settles. It is for one scaling, which may use it up;
   * release it afterwards all the same.
   */
  capture(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<CodecImage>;
  /** Nearest-neighbour scale to exactly width x height, without keeping the aspect ratio. */
  scaleNearest(image: CodecImage, width: number, height: number): Promise<CodecImage>;
  encodeJpeg(image: CodecImage, quality: number): Promise<Uint8Array>;
  /** Frees what the image holds. */
  release(image: CodecImage): void;
}

export interface LinksPort {
  canOpen(url: string): Promise<boolean>;
  /** Opens a link in the app that handles it (mail, market); answers whether it could. */
  open(url: string): Promise<boolean>;
  /** Opens a web page in the external browser. */
  openBrowser(url: string): Promise<void>;
}

export interface DeviceInfoData {
  platform?: string;
  model?: string;
  osVersion?: string;
}
export interface AppInfoData {
  version?: string;
  buildNumber?: string;
}
export interface DevicePort {
  getDeviceInfo(): Promise<DeviceInfoData>;
  getAppInfo(): Promise<AppInfoData>;
}

export type PlatformName = 'android' | 'ios' | 'web';
export interface AppLifecyclePort {
  readonly platform: PlatformName;
  /** Moves the app's task to the background (Android); the web has nothing to do. */
  moveToBackground(): Promise<void>;
  /**
   * Ends the app where the platform lets an app end itself (Android). iOS offers apps no way to
   * quit, so there the app keeps running as it is (kinder than a crash); the web closes nothing.
   */
  exit(): void;
}

export interface WindowMetrics {
  /** Logical size in CSS pixels (on a landscape desktop window: the portrait frame's). */
  width: number;
  height: number;
  devicePixelRatio: number;
  /** Top inset (status bar) in logical pixels. */
  topInset: number;
}
export interface SystemUiPort {
  lockPortrait(): Promise<void>;
  /** Transparent status bar with dark icons, black navigation bar with light icons. */
  setSystemBarStyle(): Promise<void>;
  hideSystemBars(): Promise<void>;
  showSystemBars(): Promise<void>;
  windowMetrics(): WindowMetrics;
  subscribeMetrics(listener: () => void): () => void;
}

export interface KeyboardPort {
  /** Height the software keyboard covers at the bottom of the window, in logical pixels. */
  coveredHeight(): number;
  subscribe(listener: () => void): () => void;
  /** Asks the text input service to show the keyboard again for the focused field. */
  show(): void;
  hide(): void;
}

export interface LocalePort {
  /** The device's preferred locales, most preferred first ("zh-TW", "en-US"). */
  preferredLocales(): readonly string[];
}

/** Back signals (Android back button, browser back, Escape). */
export interface BackSignalPort {
  subscribe(listener: () => void): () => void;
}

/**
 * Named locks shared by every window of the app (tabs of the web edition; the phone has one process).
 * An exclusive holder runs alone; shared holders run beside each other but never beside an
 * exclusive one.
 */
export interface LocksPort {
  /** Runs `work` while holding the lock exclusively; settles as `work` does. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Runs `work` holding the lock exclusively if nobody holds it now; else runs nothing. Answers whether it ran. */
  tryExclusive(name: string, work: () => Promise<void>): Promise<boolean>;
  /**
   * Takes the lock shared; resolves once it is held, with the function that lets it go, whose
   * promise settles once it is let go (a `tryExclusive` after that finds it free).
   */
  holdShared(name: string): Promise<() => Promise<void>>;
}

export interface Platform {
  files: FilesPort;
  assets: AssetsPort;
  preferences: PreferencesPort;
  toast: ToastPort;
  console: ConsolePort;
  analytics: AnalyticsPort;
  picker: PhotoPickerPort;
  gallery: GallerySaverPort;
  permission: PermissionPort;
  wallpaper: WallpaperPort;
  codec: ImageCodecPort;
  links: LinksPort;
  device: DevicePort;
  app: AppLifecyclePort;
  systemUi: SystemUiPort;
  keyboard: KeyboardPort;
  locale: LocalePort;
  back: BackSignalPort;
  locks: LocksPort;
}

// The message accessor: one member per key of the catalogue, in the language loaded last.
import { canonicalizedLocale, initializeMessages, lookupMessage, setDefaultLocale } from './messages_all';

/**
 * Only the language is required. The parts are joined in the order language, script, country,
 * whichever of the optional ones are present.
 */
export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** "en", "zh_CN", "zh_Hant_HK"; a present but empty country code leaves the language alone. */
export function localeName(locale: Locale): string {
  // Returns before the join, so a script code is dropped too: 'zh', 'Hant' and an empty country
  // give "zh".
  if (locale.countryCode === '') return locale.languageCode;
  // The filter removes undefined and empty parts, so no doubled or trailing underscore can arise:
  // 'zh' with an empty script and 'CN' gives "zh_CN".
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p).join('_');
}

/**
 * Instances hold no texts and no locale. A member passes its own name as the key to lookupMessage,
 * which uses the process-wide default locale at the moment of reading, so an S kept from an
 * earlier load also answers in the newest language. Member name, key string and table key must
 * stay the same word, since the tests take the list of keys from this prototype.
 */
export class S {
  /**
   * Undefined until the first load, then replaced by each later one.
   */
  private static _current: S | undefined;

  /** The accessor made by the last `load`. */
  static get current(): S {
    // Reading texts before a locale is chosen fails loudly here instead of silently giving
    // English.
    if (!S._current) throw new Error('S.current read before S.load()');
    return S._current;
  }

  /** Loads the locale's table and makes a new accessor; completes in the same turn. */
  static load(locale: Locale): S {
    // Canonical form matters because table names are matched exactly: 'zh' with country 'cn' gives
    // "zh_cn", which becomes "zh_CN" and so finds its table.
    const name = canonicalizedLocale(localeName(locale));
    // Registers the best matching table, so "en_US" registers 'en'. For a name without a table it
    // registers nothing and returns false; loading goes on, and lookups then use the fallbacks.
    initializeMessages(name);
    // Stores the full requested name, not that of the table found; tableFor narrows "en_US" to
    // 'en' when a message is read.
    setDefaultLocale(name);
    // A new object for each load, so holders can tell by identity that a load took place.
    S._current = new S();
    return S._current;
  }

  get A(): string {
    // The pattern of the plain texts: an empty argument list, and a fallback closure that runs
    // only when the current locale has no table or the table lacks the key.
    return lookupMessage('A', [], () => "A");
  }
  get agree_privacy_dialog(): string {
    // The fallback equals the entry in both tables, so this text is the same in any locale.
    return lookupMessage('agree_privacy_dialog', [], () => "本应用尊重并保护所有用户的个人隐私权。为了给您提供更准确、更有个性化的服务，本应用会按照隐私政策的规定使用和披露您的个人信息。可阅读");
  }
  get both(): string {
    return lookupMessage('both', [], () => "Both");
  }
  get cancel(): string {
    return lookupMessage('cancel', [], () => "Cancel");
  }
  contact_us(p1: unknown): string {
    // p1 is handed over twice: in the array for the table's function, and captured by the closure
    // for the fallback. Leaving it out of the array would put "undefined" into the table's text
    // while the fallback still looked right.
    return lookupMessage('contact_us', [p1], () => `Please try again later or contact us on\\n${p1}`);
  }
  create_file_path_failed(p1: unknown): string {
    // For '/data/temp' the Chinese table puts the path mid-sentence, while English and the
    // fallback put it last.
    return lookupMessage('create_file_path_failed', [p1], () => `Failed to create file in path: ${p1}`);
  }
  get feedback_info(): string {
    // The English text ends in two pairs of backslash and n; the Chinese one has none, so callers
    // can't count on that ending.
    return lookupMessage('feedback_info', [], () => "Please describe your problem as detailed as possible, and we will fix it as fast as we can. Thank you for your feedback!\\n\\n");
  }
  feedback_total_info(p1: unknown, p2: unknown, p3: unknown, p4: unknown, p5: unknown, p6: unknown): string {
    // The array is spread into the table's m2, so its order decides which value lands where; the
    // fallback repeats that order by hand.
    return lookupMessage('feedback_total_info', [p1, p2, p3, p4, p5, p6], () => `Feedback for ${p1} (Version: ${p2} #${p3}, Phone Model: ${p4} / ${p5} / ${p6})`);
  }
  get font_size(): string {
    return lookupMessage('font_size', [], () => "Font size");
  }
  get home_screen(): string {
    return lookupMessage('home_screen', [], () => "Home Screen");
  }
  get kAppName(): string {
    // The name differs by language: "X Pinoras" in English and as the fallback, "Pinoras" under
    // zh_CN. A zh_TW locale therefore shows "X Pinoras".
    return lookupMessage('kAppName', [], () => "X Pinoras");
  }
  get kDefaultNoteText(): string {
    return lookupMessage('kDefaultNoteText', [], () => "Double click here to add note");
  }
  get lock_screen(): string {
    return lookupMessage('lock_screen', [], () => "Lock Screen");
  }
  get note_on_wallpaper(): string {
    return lookupMessage('note_on_wallpaper', [], () => "Remember anything by adding notes on wallpaper");
  }
  get notedata_model_error(): string {
    return lookupMessage('notedata_model_error', [], () => "Lorem ipsum dolor sit amet\\nconsectetur adipiscing elit");
  }
  get ok(): string {
    return lookupMessage('ok', [], () => "OK");
  }
  get note_save_failed(): string {
    return lookupMessage('note_save_failed', [], () => "The note could not be saved. Free some space and try again");
  }
  get pick_photo_failed(): string {
    return lookupMessage('pick_photo_failed', [], () => "The photo could not be copied. Free some space and try again");
  }
  get wallpaper_saved_photos(): string {
    return lookupMessage('wallpaper_saved_photos', [], () => "Wallpaper saved to Photos. Open it, tap Share, then Use as Wallpaper");
  }
  get wallpaper_saved_web(): string {
    return lookupMessage('wallpaper_saved_web', [], () => "Wallpaper image saved. Set it as your wallpaper from your photos or files");
  }
  get pick_photo_not_image(): string {
    return lookupMessage('pick_photo_not_image', [], () => "The picked file is not a photo that can be opened");
  }
  get pick_photo(): string {
    return lookupMessage('pick_photo', [], () => "You didn't pick any photo");
  }
  get prapp_error(): string {
    return lookupMessage('prapp_error', [], () => "Error in initializing application, please close app and try again!");
  }
  get press_to_exit(): string {
    return lookupMessage('press_to_exit', [], () => "Press again to exit");
  }
  get preview_error(): string {
    return lookupMessage('preview_error', [], () => "Error in loading image, please try again");
  }
  get privacy_policy(): string {
    return lookupMessage('privacy_policy', [], () => "Privacy Policy");
  }
  get privacy_policy_agree(): string {
    return lookupMessage('privacy_policy_agree', [], () => "同意");
  }
  get privacy_policy_not_agree(): string {
    return lookupMessage('privacy_policy_not_agree', [], () => "暂不同意");
  }
  get privacy_policy_title(): string {
    return lookupMessage('privacy_policy_title', [], () => "《隐私政策》");
  }
  get rate_on_google(): string {
    return lookupMessage('rate_on_google', [], () => "Rate us on Google Play");
  }
  get rating_five_star(): string {
    // The backslash and n in the middle occur in the English text only; the Chinese one is a
    // single sentence.
    return lookupMessage('rating_five_star', [], () => "How about giving us 5 stars\\nto keep us going?");
  }
  get rating_like(): string {
    return lookupMessage('rating_like', [], () => "Do you like this app?");
  }
  get rating_no(): string {
    return lookupMessage('rating_no', [], () => "No");
  }
  get rating_yes(): string {
    return lookupMessage('rating_yes', [], () => "Sure!");
  }
  get save_failed(): string {
    return lookupMessage('save_failed', [], () => "Failed to save wallpaper!");
  }
  get save_image(): string {
    // The quotation marks and both backslashes belong to the English text and are shown with it;
    // the Chinese text has neither.
    return lookupMessage('save_image', [], () => "\"Saving wallpaper to\\\\n your device...\"");
  }
  get send_link(): string {
    return lookupMessage('send_link', [], () => "Send download link to friends");
  }
  service_error(p1: unknown, p2: unknown): string {
    // Both values must be in the array: with p1 alone, the table's m3 would print "(undefined)".
    return lookupMessage('service_error', [p1, p2], () => `Sorry, we encountered problems with \\n${p1} service.\\n(${p2})`);
  }
  /**
   * A getter whose name is set, not a setter; the word is an ordinary property name in this
   * position.
   */
  get set(): string {
    return lookupMessage('set', [], () => "Set");
  }
  get unknown_phone(): string {
    return lookupMessage('unknown_phone', [], () => "Unknown Phone");
  }
  get version(): string {
    return lookupMessage('version', [], () => "Version");
  }
  get wallpaper_choose(): string {
    return lookupMessage('wallpaper_choose', [], () => "Please choose a wallpaper");
  }
  get wallpaper_saved(): string {
    return lookupMessage('wallpaper_saved', [], () => "Wallpaper Saved!");
  }
  get wallpaper_set(): string {
    return lookupMessage('wallpaper_set', [], () => "Set Wallpaper");
  }
  get wallpaper_setting(): string {
    return lookupMessage('wallpaper_setting', [], () => "Setting wallpaper...");
  }
  get wallpaper_updated(): string {
    return lookupMessage('wallpaper_updated', [], () => "Wallpaper Updated!");
  }
  get wallpaper_updated_failed(): string {
    return lookupMessage('wallpaper_updated_failed', [], () => "Failed to update wallpaper");
  }
  get write_feedback(): string {
    return lookupMessage('write_feedback', [], () => "Write a feedback");
  }
  // Names and hints for screen readers.
  get note_without_text(): string {
    return lookupMessage('note_without_text', [], () => "Note without text");
  }
  get open_note_hint(): string {
    return lookupMessage('open_note_hint', [], () => "Opens the note");
  }
  get add_photo(): string {
    return lookupMessage('add_photo', [], () => "Add a photo");
  }
  get more_options(): string {
    return lookupMessage('more_options', [], () => "More");
  }
  get back(): string {
    return lookupMessage('back', [], () => "Back");
  }
  get edit_note(): string {
    return lookupMessage('edit_note', [], () => "Edit note");
  }
  get photo(): string {
    return lookupMessage('photo', [], () => "Photo");
  }
  get photo_hint(): string {
    return lookupMessage('photo_hint', [], () => "Shows the photo alone, or deselects the note");
  }
  get note_box_hint(): string {
    // The hint names concrete keys and a step of 10, so a change to those controls means editing
    // this fallback and both tables together.
    return lookupMessage('note_box_hint', [], () => "Press Enter or double tap to edit. Press Space or tap to select; then drag it or use the arrow keys to move it, drag its edges or use Shift and the arrow keys to resize it. Alt makes steps of 10");
  }
  get save_to_gallery(): string {
    return lookupMessage('save_to_gallery', [], () => "Save to gallery");
  }
  get close(): string {
    return lookupMessage('close', [], () => "Close");
  }
  get done(): string {
    return lookupMessage('done', [], () => "Done");
  }
  get note_editor(): string {
    return lookupMessage('note_editor', [], () => "Note editor");
  }
  get note_text(): string {
    return lookupMessage('note_text', [], () => "Note text");
  }
  get tool_text(): string {
    return lookupMessage('tool_text', [], () => "Text");
  }
  get tool_color(): string {
    return lookupMessage('tool_color', [], () => "Colour");
  }
  get tool_font(): string {
    return lookupMessage('tool_font', [], () => "Font");
  }
  get align_left(): string {
    return lookupMessage('align_left', [], () => "Align left");
  }
  get align_center(): string {
    return lookupMessage('align_center', [], () => "Align centre");
  }
  get align_right(): string {
    return lookupMessage('align_right', [], () => "Align right");
  }
  color_cell(p1: unknown, p2: unknown): string {
    // The separator belongs to the language, so callers pass two bare values: 'red' and '3' give
    // "red, 3" here and "red，3" in Chinese.
    return lookupMessage('color_cell', [p1, p2], () => `${p1}, ${p2}`);
  }
  /**
   * Expects a colour name already in the current language, such as color_blue, because p1 is
   * inserted unchanged: "light blue" in English, "浅蓝色" in Chinese. A fixed English 'blue' would
   * give "浅blue" under zh_CN.
   */
  color_light(p1: unknown): string {
    return lookupMessage('color_light', [p1], () => `light ${p1}`);
  }
  /**
   * Composes like color_light: with color_green it gives "dark green" or "深绿色".
   */
  color_dark(p1: unknown): string {
    return lookupMessage('color_dark', [p1], () => `dark ${p1}`);
  }
  /**
   * The English colour names are lower case so that they also fit after "light " and "dark ".
   */
  get color_white(): string {
    return lookupMessage('color_white', [], () => "white");
  }
  get color_black(): string {
    return lookupMessage('color_black', [], () => "black");
  }
  get color_grey(): string {
    return lookupMessage('color_grey', [], () => "grey");
  }
  get color_red(): string {
    return lookupMessage('color_red', [], () => "red");
  }
  get color_orange(): string {
    return lookupMessage('color_orange', [], () => "orange");
  }
  get color_yellow(): string {
    return lookupMessage('color_yellow', [], () => "yellow");
  }
  get color_green(): string {
    return lookupMessage('color_green', [], () => "green");
  }
  get color_blue(): string {
    return lookupMessage('color_blue', [], () => "blue");
  }
  get color_purple(): string {
    return lookupMessage('color_purple', [], () => "purple");
  }
  get color_pink(): string {
    return lookupMessage('color_pink', [], () => "pink");
  }
  get color_brown(): string {
    return lookupMessage('color_brown', [], () => "brown");
  }
  font_family(p1: unknown): string {
    // The family name is inserted untranslated; only the word before it changes with the language.
    return lookupMessage('font_family', [p1], () => `Font ${p1}`);
  }
  font_size_value(p1: unknown): string {
    // The unit is part of the message, so pass the bare number: 12 gives "12 points", or "12 磅" in
    // Chinese.
    return lookupMessage('font_size_value', [p1], () => `${p1} points`);
  }
  get backdrop(): string {
    return lookupMessage('backdrop', [], () => "Backdrop");
  }
  get backdrop_none(): string {
    return lookupMessage('backdrop_none', [], () => "None");
  }
  get backdrop_shadow(): string {
    return lookupMessage('backdrop_shadow', [], () => "Shadow");
  }
  get backdrop_outline(): string {
    return lookupMessage('backdrop_outline', [], () => "Outline");
  }
  get backdrop_plate(): string {
    return lookupMessage('backdrop_plate', [], () => "Plate");
  }
  get contrast_hint(): string {
    return lookupMessage('contrast_hint', [], () => "Hard to read on this photo: try a backdrop");
  }
  // Deleting a note from the home screen.
  get delete_note(): string {
    return lookupMessage('delete_note', [], () => "Delete note");
  }
  get note_deleted(): string {
    return lookupMessage('note_deleted', [], () => "Note deleted");
  }
  get undo(): string {
    return lookupMessage('undo', [], () => "Undo");
  }
}

/**
 * Answers which locales are accepted and passes loading on to S. It keeps no language state
 * itself, so several delegates would all act on the same current locale.
 */
export class AppLocalizationDelegate {
  /**
   * Names the two locales that have a table; a locale added here also needs its table registered
   * in messages_all, or its texts come from the fallbacks.
   */
  readonly supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'zh', countryCode: 'CN' }];

  isSupported(locale: Locale): boolean {
    // Compares the language code alone and case-sensitively. zh_TW is accepted because of 'zh',
    // though its texts are then the English fallbacks; 'fr' is refused.
    return this.supportedLocales.some((l) => l.languageCode === locale.languageCode);
  }
  load(locale: Locale): S {
    // Changes the process-wide locale as well as returning the accessor, so texts read through
    // older accessors change too.
    return S.load(locale);
  }
  shouldReload(): boolean {
    // Constant, since a delegate holds nothing that could make loaded texts outdated; a language
    // change goes through load.
    return false;
  }
}

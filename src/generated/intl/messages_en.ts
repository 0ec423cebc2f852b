// Generated message table: every text of the app in this language.
// A backslash in these texts is a character of the text, not an escape.

export type MessageEntry = string | ((...args: unknown[]) => string);

/**
 * Holds the English texts and hands them out by key. messages_all picks this class for the name
 * 'en' and calls lookup; a string entry goes to the caller as it is, while a function entry is
 * first called with the message's arguments. The Chinese class has the same keys and parameter
 * counts and the tests compare the two, so a key added here needs its twin there and a member in
 * S.
 */
export class MessageLookup {
  readonly localeName = 'en';
  /**
   * Stays undefined until instance is first read; from then on it keeps that one object.
   */
  private static _instance: MessageLookup | undefined;
  /**
   * Builds the table on the first read: ??= constructs the object while _instance is undefined and
   * returns the stored one afterwards, so repeated lookups share the same entries.
   */
  static get instance(): MessageLookup {
    return (MessageLookup._instance ??= new MessageLookup());
  }
  /**
   * Serves the key contact_us. The template turns p1 into text, so an undefined argument would
   * show up as the word "undefined".
   */
  static m0(p1: unknown): string {
    return `Please try again later or contact us on\\n${p1}`;
  }
  /**
   * Serves create_file_path_failed; p1 = '/data/temp' gives "Failed to create file in path:
   * /data/temp".
   */
  static m1(p1: unknown): string {
    return `Failed to create file in path: ${p1}`;
  }
  /**
   * Serves feedback_total_info. The six values are positional and all typed unknown, so the
   * compiler can't catch two that are swapped; the order must match the call in S and the Chinese
   * m2.
   */
  static m2(p1: unknown, p2: unknown, p3: unknown, p4: unknown, p5: unknown, p6: unknown): string {
    return `Feedback for ${p1} (Version: ${p2} #${p3}, Phone Model: ${p4} / ${p5} / ${p6})`;
  }
  /**
   * Serves service_error: p1 lands before the word "service" and p2 inside the brackets, so
   * ('Photo', 503) ends in "(503)".
   */
  static m3(p1: unknown, p2: unknown): string {
    return `Sorry, we encountered problems with \\n${p1} service.\\n(${p2})`;
  }
  /**
   * Keys equal the member names of S, which passes them as plain strings. The casts change only
   * the static type: a function keeps its declared length, such as 6 for m2, and the tests compare
   * that length between the languages. Small patterns stand inline, so color_light turns 'blue'
   * into "light blue".
   */
  private readonly _notInlinedMessages: Record<string, MessageEntry> = {
    A: "A",
    agree_privacy_dialog: "本应用尊重并保护所有用户的个人隐私权。为了给您提供更准确、更有个性化的服务，本应用会按照隐私政策的规定使用和披露您的个人信息。可阅读",
    both: "Both",
    cancel: "Cancel",
    contact_us: MessageLookup.m0 as (...args: unknown[]) => string,
    create_file_path_failed: MessageLookup.m1 as (...args: unknown[]) => string,
    feedback_info: "Please describe your problem as detailed as possible, and we will fix it as fast as we can. Thank you for your feedback!\\n\\n",
    feedback_total_info: MessageLookup.m2 as (...args: unknown[]) => string,
    font_size: "Font size",
    home_screen: "Home Screen",
    kAppName: "X Pinoras",
    kDefaultNoteText: "Double click here to add note",
    lock_screen: "Lock Screen",
    note_on_wallpaper: "Remember anything by adding notes on wallpaper",
    notedata_model_error: "Lorem ipsum dolor sit amet\\nconsectetur adipiscing elit",
    note_save_failed: "The note could not be saved. Free some space and try again",
    pick_photo_failed: "The photo could not be copied. Free some space and try again",
    wallpaper_saved_photos: "Wallpaper saved to Photos. Open it, tap Share, then Use as Wallpaper",
    wallpaper_saved_web: "Wallpaper image saved. Set it as your wallpaper from your photos or files",
    ok: "OK",
    pick_photo_not_image: "The picked file is not a photo that can be opened",
    pick_photo: "You didn't pick any photo",
    prapp_error: "Error in initializing application, please close app and try again!",
    press_to_exit: "Press again to exit",
    preview_error: "Error in loading image, please try again",
    privacy_policy: "Privacy Policy",
    privacy_policy_agree: "同意",
    privacy_policy_not_agree: "暂不同意",
    privacy_policy_title: "《隐私政策》",
    rate_on_google: "Rate us on Google Play",
    rating_five_star: "How about giving us 5 stars\\nto keep us going?",
    rating_like: "Do you like this app?",
    rating_no: "No",
    rating_yes: "Sure!",
    save_failed: "Failed to save wallpaper!",
    save_image: "\"Saving wallpaper to\\\\n your device...\"",
    send_link: "Send download link to friends",
    service_error: MessageLookup.m3 as (...args: unknown[]) => string,
    set: "Set",
    unknown_phone: "Unknown Phone",
    version: "Version",
    wallpaper_choose: "Please choose a wallpaper",
    wallpaper_saved: "Wallpaper Saved!",
    wallpaper_set: "Set Wallpaper",
    wallpaper_setting: "Setting wallpaper...",
    wallpaper_updated: "Wallpaper Updated!",
    wallpaper_updated_failed: "Failed to update wallpaper",
    write_feedback: "Write a feedback",
    note_without_text: "Note without text",
    open_note_hint: "Opens the note",
    add_photo: "Add a photo",
    more_options: "More",
    back: "Back",
    edit_note: "Edit note",
    photo: "Photo",
    photo_hint: "Shows the photo alone, or deselects the note",
    note_box_hint: "Press Enter or double tap to edit. Press Space or tap to select; then drag it or use the arrow keys to move it, drag its edges or use Shift and the arrow keys to resize it. Alt makes steps of 10",
    save_to_gallery: "Save to gallery",
    close: "Close",
    done: "Done",
    note_editor: "Note editor",
    note_text: "Note text",
    tool_text: "Text",
    tool_color: "Colour",
    tool_font: "Font",
    align_left: "Align left",
    align_center: "Align centre",
    align_right: "Align right",
    color_cell: ((p1: unknown, p2: unknown) => `${p1}, ${p2}`) as (...args: unknown[]) => string,
    color_light: ((p1: unknown) => `light ${p1}`) as (...args: unknown[]) => string,
    color_dark: ((p1: unknown) => `dark ${p1}`) as (...args: unknown[]) => string,
    color_white: "white",
    color_black: "black",
    color_grey: "grey",
    color_red: "red",
    color_orange: "orange",
    color_yellow: "yellow",
    color_green: "green",
    color_blue: "blue",
    color_purple: "purple",
    color_pink: "pink",
    color_brown: "brown",
    font_family: ((p1: unknown) => `Font ${p1}`) as (...args: unknown[]) => string,
    font_size_value: ((p1: unknown) => `${p1} points`) as (...args: unknown[]) => string,
    backdrop: "Backdrop",
    backdrop_none: "None",
    backdrop_shadow: "Shadow",
    backdrop_outline: "Outline",
    backdrop_plate: "Plate",
    contrast_hint: "Hard to read on this photo: try a backdrop",
    delete_note: "Delete note",
    note_deleted: "Note deleted",
    undo: "Undo",
  };
  /**
   * The own-property check keeps inherited names out: 'toString' gives undefined instead of the
   * function from Object.prototype. Undefined is the signal on which lookupMessage uses its
   * fallback text, so a missing key must not produce anything else.
   */
  lookup(key: string): MessageEntry | undefined {
    return Object.prototype.hasOwnProperty.call(this._notInlinedMessages, key) ? this._notInlinedMessages[key] : undefined;
  }
}

// Generated message table: every text of the app in this language.
// A backslash in these texts is a character of the text, not an escape.

export type MessageEntry = string | ((...args: unknown[]) => string);

/**
 * Holds the Chinese texts under the same keys as the English class. messages_all reaches it only
 * by the full name 'zh_CN': for 'zh' or 'zh_TW' no table matches, and the callers get the English
 * fallbacks of S instead.
 */
export class MessageLookup {
  readonly localeName = 'zh_CN';
  /**
   * Set once, by the first read of instance; separate from the English class's field of the same
   * name.
   */
  private static _instance: MessageLookup | undefined;
  /**
   * Creates the Chinese table when a lookup first needs it, so a run that stays in English doesn't
   * build it.
   */
  static get instance(): MessageLookup {
    return (MessageLookup._instance ??= new MessageLookup());
  }
  /**
   * Takes the same single argument as the English m0 and likewise places it at the end.
   */
  static m0(p1: unknown): string {
    return `请稍后重试或联系我们\\n${p1}`;
  }
  /**
   * The path stands in the middle of the sentence here, not at its end: '/data/temp' gives
   * "在目录：/data/temp 下创建文件失败". Callers therefore pass the bare value and leave word order to the
   * table.
   */
  static m1(p1: unknown): string {
    return `在目录：${p1} 下创建文件失败`;
  }
  /**
   * Uses the argument order of the English m2 with full-width commas and colons; with '1.2.0' and
   * 12 as p2 and p3 the version part reads "版本：1.2.0 #12".
   */
  static m2(p1: unknown, p2: unknown, p3: unknown, p4: unknown, p5: unknown, p6: unknown): string {
    return `关于${p1}的意见反馈 (版本：${p2} #${p3}，手机型号：${p4} / ${p5} / ${p6})`;
  }
  /**
   * Both arguments appear as in English, but p1 follows the opening words directly, with no
   * backslash and n before it.
   */
  static m3(p1: unknown, p2: unknown): string {
    return `对不起，${p1}服务出现问题。\\n(${p2})`;
  }
  /**
   * Entries must keep the kind of their English twin, string or function, and its parameter count,
   * or the tests fail. Wording and punctuation are free to differ: color_light('蓝色') gives "浅蓝色"
   * without a space, and color_cell joins its two values with a full-width comma.
   */
  private readonly _notInlinedMessages: Record<string, MessageEntry> = {
    A: "A",
    agree_privacy_dialog: "本应用尊重并保护所有用户的个人隐私权。为了给您提供更准确、更有个性化的服务，本应用会按照隐私政策的规定使用和披露您的个人信息。可阅读",
    both: "同时设置",
    cancel: "取消",
    contact_us: MessageLookup.m0 as (...args: unknown[]) => string,
    create_file_path_failed: MessageLookup.m1 as (...args: unknown[]) => string,
    feedback_info: "请尽可能详细地描述您遇到的问题，我们将尽快定位并修复该问题。感谢您的支持！",
    feedback_total_info: MessageLookup.m2 as (...args: unknown[]) => string,
    font_size: "字体大小",
    home_screen: "设为桌面",
    kAppName: "Pinoras",
    kDefaultNoteText: "双击添加备忘录",
    lock_screen: "设为锁屏",
    note_on_wallpaper: "在壁纸上显示备忘录，随时随地不忘重要事情",
    notedata_model_error: "Lorem ipsum dolor sit amet\\nconsectetur adipiscing elit",
    note_save_failed: "笔记未能保存，请释放一些空间后重试",
    pick_photo_failed: "图片未能复制，请释放一些空间后重试",
    wallpaper_saved_photos: "壁纸已保存到相册。打开它，点分享，再选择用作墙纸",
    wallpaper_saved_web: "壁纸图片已保存，请在相册或文件中设为壁纸",
    ok: "好的",
    pick_photo_not_image: "所选文件不是可以打开的图片",
    pick_photo: "您尚未选中图片",
    prapp_error: "应用初始化失败，请尝试重启应用！",
    press_to_exit: "再次点击退出应用",
    preview_error: "加载图像失败，请重试",
    privacy_policy: "隐私政策",
    privacy_policy_agree: "同意",
    privacy_policy_not_agree: "暂不同意",
    privacy_policy_title: "《隐私政策》",
    rate_on_google: "给我们评分",
    rating_five_star: "请给我们五星好评如何？",
    rating_like: "您喜欢我们的应用吗？",
    rating_no: "残忍拒绝",
    rating_yes: "好的",
    save_failed: "保存壁纸失败！",
    save_image: "正在将壁纸保存到您的手机中...",
    send_link: "分享应用下载链接",
    service_error: MessageLookup.m3 as (...args: unknown[]) => string,
    set: "设置",
    unknown_phone: "未知设备",
    version: "版本",
    wallpaper_choose: "请选择一张壁纸",
    wallpaper_saved: "壁纸已保存",
    wallpaper_set: "设置壁纸",
    wallpaper_setting: "正在设置壁纸...",
    wallpaper_updated: "壁纸设置完成",
    wallpaper_updated_failed: "壁纸设置失败",
    write_feedback: "意见反馈",
    note_without_text: "无文字的笔记",
    open_note_hint: "打开这条笔记",
    add_photo: "添加图片",
    more_options: "更多",
    back: "返回",
    edit_note: "编辑笔记",
    photo: "照片",
    photo_hint: "只显示照片，或取消选中笔记",
    note_box_hint: "按回车键或双击编辑。按空格键或单击选中后，拖动或用方向键移动它，拖动边缘或按住 Shift 键用方向键调整大小。按住 Alt 键每次移动 10",
    save_to_gallery: "保存到相册",
    close: "关闭",
    done: "完成",
    note_editor: "笔记编辑器",
    note_text: "笔记文字",
    tool_text: "文字",
    tool_color: "颜色",
    tool_font: "字体",
    align_left: "左对齐",
    align_center: "居中对齐",
    align_right: "右对齐",
    color_cell: ((p1: unknown, p2: unknown) => `${p1}，${p2}`) as (...args: unknown[]) => string,
    color_light: ((p1: unknown) => `浅${p1}`) as (...args: unknown[]) => string,
    color_dark: ((p1: unknown) => `深${p1}`) as (...args: unknown[]) => string,
    color_white: "白色",
    color_black: "黑色",
    color_grey: "灰色",
    color_red: "红色",
    color_orange: "橙色",
    color_yellow: "黄色",
    color_green: "绿色",
    color_blue: "蓝色",
    color_purple: "紫色",
    color_pink: "粉色",
    color_brown: "棕色",
    font_family: ((p1: unknown) => `字体 ${p1}`) as (...args: unknown[]) => string,
    font_size_value: ((p1: unknown) => `${p1} 磅`) as (...args: unknown[]) => string,
    backdrop: "背景效果",
    backdrop_none: "无",
    backdrop_shadow: "阴影",
    backdrop_outline: "描边",
    backdrop_plate: "底板",
    contrast_hint: "在这张照片上不易看清，试试背景效果",
    delete_note: "删除笔记",
    note_deleted: "笔记已删除",
    undo: "撤销",
  };
  /**
   * Reads own entries only, so a key such as 'constructor' is reported as absent. An absent key
   * makes lookupMessage show the English fallback, not an empty text.
   */
  lookup(key: string): MessageEntry | undefined {
    return Object.prototype.hasOwnProperty.call(this._notInlinedMessages, key) ? this._notInlinedMessages[key] : undefined;
  }
}

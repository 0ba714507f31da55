/*
 * Gathers the bundle paths of the app's pictures, icons and pages, and picks the variant that
 * suits the language and theme. The constants hold paths relative to the app's base, not
 * addresses, so a path goes through `url` before a browser loads it. The picking methods read the
 * current language on each call and take the theme from the context passed in.
 */
import { createElement, type ReactElement } from 'react';
import { App } from '../core/App';
import { Language } from '../core/Language';
import type { ThemeContext } from './AppTheme';
import { SvgIcon } from './SvgIcon';

/**
 * These prefixes end in a slash and have none in front, because file names are appended directly
 * and `url` puts the base before them. They must stay above the class, whose static fields read
 * them as soon as it is defined.
 */
const files = 'lib/assets/files/';
const svg = 'lib/assets/svg/';
const image = 'lib/assets/icons/image/';
const share = 'lib/assets/icons/share/';
const other = 'lib/assets/icons/other/';
const fileType = 'lib/assets/icons/file_type/';

/**
 * A function rather than a constant, so that a change of language shows in the next call.
 */
const zh = (): boolean => App.getCurrentLanguage() === Language.ZH;

/** The pictures, icons and pages delivered with the app, by their path in the asset bundle. */
export class Assets {
  static readonly filePrivacyPolicy = files + 'privacy_policy.html';

  static readonly svgCloseEye = svg + 'icon_close_eye.svg';
  static readonly svgTerminal = svg + 'icon_terminal.svg';
  static readonly svgFilter = svg + 'icon_filter.svg';
  static readonly svgScanner = svg + 'icon_scanner.svg';

  /**
   * The welcome pictures come in pairs: the plain name is for Chinese, the one ending in En for
   * every other language.
   */
  static readonly imageWelcomePageA = image + 'welcome_page_bg_a.png';
  static readonly imageWelcomePageAEn = image + 'welcome_page_bg_a_en.png';
  static readonly imageWelcomePageB = image + 'welcome_page_bg_b.png';
  static readonly imageWelcomePageBEn = image + 'welcome_page_bg_b_en.png';
  static readonly imageWelcomePageC = image + 'welcome_page_bg_c.png';
  static readonly imageWelcomePageCEn = image + 'welcome_page_bg_c_en.png';
  static readonly imageAlbumBackup = image + 'photo_album_backup.png';
  static readonly imageLauncher = image + 'launch_image.png';
  static readonly imageLauncherEn = image + 'launch_image_en.png';
  static readonly imageLauncherDark = image + 'launch_image_dark.png';
  static readonly imageLauncherEnDark = image + 'launch_image_en_dark.png';

  static readonly iconShareWeChat = share + 'ic_share_link_wechat.png';
  static readonly iconShareSMS = share + 'ic_share_link_sms.png';
  static readonly iconShareQQ = share + 'ic_share_link_qq.png';
  static readonly iconShareMoments = share + 'ic_share_link_moments.png';
  static readonly iconShareEmail = share + 'ic_share_link_email.png';
  static readonly iconShareCopy = share + 'ic_share_link_copy.png';

  static readonly iconLoginLogoEnDark = other + 'login_logo_en_dark.png';
  static readonly iconLoginLogoDark = other + 'login_logo_dark.png';
  static readonly iconLoginLogoEn = other + 'login_logo_en.png';
  static readonly iconLoginLogo = other + 'login_logo.png';
  static readonly iconNull = other + 'icon_null.png';
  static readonly iconTeam = other + 'ic_team.png';

  static readonly iconFileTypeWord = fileType + 'ic_list_word.png';
  static readonly iconFileTypeVideo = fileType + 'ic_list_video.png';
  static readonly iconFileTypeTXT = fileType + 'ic_list_txt.png';
  static readonly iconFileTypeRAR = fileType + 'ic_list_rar.png';
  static readonly iconFileTypePPT = fileType + 'ic_list_ppt.png';
  static readonly iconFileTypePNG = fileType + 'ic_list_png.png';
  static readonly iconFileTypePDF = fileType + 'ic_list_pdf.png';
  static readonly iconFileTypeMusic = fileType + 'ic_list_music.png';
  static readonly iconFileTypeFolder = fileType + 'ic_list_folder.png';
  static readonly iconFileTypeExcel = fileType + 'ic_list_excel.png';
  static readonly iconFileTypeDefault = fileType + 'ic_list_default.png';
  /**
   * The special folders' files start with ic_att_folder_ instead of ic_list_, so a path cannot be
   * built from the type's name alone.
   */
  static readonly iconFileTypeShareFolder = fileType + 'ic_att_folder_share.png';
  static readonly iconFileTypeDiskFolder = fileType + 'ic_att_folder_disk.png';
  static readonly iconFileTypeComputerFolder = fileType + 'ic_att_folder_computer.png';
  static readonly iconFileTypeBackupFolder = fileType + 'ic_att_folder_backup.png';
  static readonly iconFileTypeAuthorFolder = fileType + 'ic_att_folder_author.png';

  /**
   * Two choices give four pictures: a dark theme in Chinese gives launch_image_dark.png, a light
   * theme in any other language launch_image_en.png.
   */
  static imageLaunch(context: ThemeContext): string {
    if (context.theme.dark) return zh() ? Assets.imageLauncherDark : Assets.imageLauncherEnDark;
    return zh() ? Assets.imageLauncher : Assets.imageLauncherEn;
  }

  /**
   * The welcome pages take no context, since their pictures vary with the language but not with
   * the theme.
   */
  static imagePageA(): string {
    return zh() ? Assets.imageWelcomePageA : Assets.imageWelcomePageAEn;
  }

  static imagePageB(): string {
    return zh() ? Assets.imageWelcomePageB : Assets.imageWelcomePageBEn;
  }

  static imagePageC(): string {
    return zh() ? Assets.imageWelcomePageC : Assets.imageWelcomePageCEn;
  }

  /**
   * Same choice as `imageLaunch`, theme first and then language, over the four login logos.
   */
  static imageLoginLogo(context: ThemeContext): string {
    if (context.theme.dark) return zh() ? Assets.iconLoginLogoDark : Assets.iconLoginLogoEnDark;
    return zh() ? Assets.iconLoginLogo : Assets.iconLoginLogoEn;
  }

  /** A vector icon of the bundle tinted with a colour, 44 by 44. */
  static svgIcon(path: string, color: string): ReactElement {
    return createElement(SvgIcon, { path, color });
  }

  /** The address of an asset in the running app. */
  static url(path: string): string {
    // Joins the two texts without adding a separator, so the base has to end in a slash: with a
    // base of "/", the filter icon becomes /lib/assets/svg/icon_filter.svg. Pass a path from this
    // class, not an address already built here, or the base would be added twice.
    return import.meta.env.BASE_URL + path;
  }
}

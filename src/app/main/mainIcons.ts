import {
  add,
  arrowDown,
  checkmark,
  cloudDone,
  ellipsisHorizontal,
  home,
  lockClosed,
  people,
  person,
  search,
  shareSocial,
  swapVertical,
} from 'ionicons/icons';
import type { MainTab } from '../../main/home/CloudMainViewModel';
import type { FirstIcons } from '../../widgets/iconsAhead';

/** The main screen's tab icons. */
export const mainTabIcons: Readonly<Record<MainTab, string>> = {
  personal: home,
  team_space: people,
  cooperation: shareSocial,
  transfer: swapVertical,
  me: person,
};

/** The icons of the main screen's first drawings: its tabs, the personal root's bars, rows and indicators. */
export const firstDrawIcons: FirstIcons = {
  inline: [...Object.values(mainTabIcons), search, ellipsisHorizontal, cloudDone, lockClosed],
  elements: [add, arrowDown, checkmark],
};

import {
  add,
  arrowDown,
  checkmark,
  ellipsisHorizontal,
  home,
  people,
  person,
  search,
  shareSocial,
  swapVertical,
} from 'ionicons/icons';
import type { MainTab } from '../../main/CloudMainViewModel';

/** The main screen's tab icons. */
export const mainTabIcons: Readonly<Record<MainTab, string>> = {
  personal: home,
  team_space: people,
  cooperation: shareSocial,
  transfer: swapVertical,
  me: person,
};

/** The icons of the main screen's first drawing: its tabs, the personal root's bars and rows. */
export const firstDrawIcons: readonly string[] = [
  ...Object.values(mainTabIcons),
  add,
  arrowDown,
  checkmark,
  ellipsisHorizontal,
  search,
];

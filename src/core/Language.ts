/** The language setting, stored by its index. */
export enum Language {
  SYSTEM = 0,
  ZH = 1,
  EN = 2,
}

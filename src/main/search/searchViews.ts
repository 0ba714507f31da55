import { defineView } from '../base/ViewSpec';

interface SearchFileArgs {
  /** Owner of the personal space searched. */
  readonly ownerId: number;
}

/** The name search of the personal space, on the stack of the browser that opened it. */
export const SearchFileView = defineView<SearchFileArgs>('SearchFileWidget');

interface SearchContentArgs {
  /** Owner of the personal space: the root of the copy-or-move picker. */
  readonly ownerId: number;
  /** Searched at once when not empty: the name search's field text. */
  readonly keyword: string;
}

/** The full-text search of the personal space, on the stack of the name search that opened it. */
export const SearchContentView = defineView<SearchContentArgs>('SearchContentWidget');

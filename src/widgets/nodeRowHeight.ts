/**
 * The height of a node's row without labels or further lines (the min-height of `.cloud-file-row`). Lists
 * of nodes estimate their rows with it: a row measured at its estimate moves no other row, so the list
 * draws once rather than again after measuring.
 */
export const NODE_ROW_HEIGHT = 60;

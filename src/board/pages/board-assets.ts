/**
 * The board page's components, in the order they load (addresses relative to the board folder).
 * The board client comes last: it relies on all the others.
 */
export const BOARD_STYLES: readonly string[] = [
  'assets/vendor/summernote-lite.min.css',
  'assets/vendor/sweetalert2.min.css',
  'assets/board.css',
];

export const BOARD_SCRIPTS: readonly string[] = [
  'assets/vendor/jquery.min.js',
  'assets/vendor/summernote-lite.min.js',
  'assets/vendor/summernote-ko-KR.min.js',
  'assets/vendor/summernote-emoji.js',
  'assets/vendor/summernote-draft.js',
  'assets/vendor/sweetalert2.min.js',
  'assets/board.js',
];

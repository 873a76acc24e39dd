/**
 * The board page's components, in the order they load (addresses relative to the board folder).
 * The board client bundles the scripts of its components (jQuery, the editor with its Korean
 * language and plug-ins, the dialog component, the grid and the picture viewer) ahead of its own.
 */
export const BOARD_STYLES: readonly string[] = [
  'assets/vendor/fontawesome/icons.css',
  'assets/vendor/summernote-lite.min.css',
  'assets/vendor/sweetalert2.min.css',
  'assets/vendor/photoswipe.css',
  'assets/board.css',
];

export const BOARD_SCRIPTS: readonly string[] = ['assets/board.js'];

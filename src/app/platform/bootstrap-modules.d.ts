// Bootstrap's per-component builds ship without types; the app reaches them through `window.bootstrap`.
declare module 'bootstrap/js/dist/modal' {
  const Modal: unknown;
  export default Modal;
}
declare module 'bootstrap/js/dist/popover' {
  const Popover: unknown;
  export default Popover;
}
declare module 'bootstrap/js/dist/tooltip' {
  const Tooltip: unknown;
  export default Tooltip;
}

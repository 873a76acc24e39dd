import Swal from 'sweetalert2';

/** The open dialog's popup and its two buttons; a dialog's own callbacks run while it is open. */
export function openDialogParts(): {
  popup: HTMLElement;
  confirm: HTMLButtonElement;
  cancel: HTMLButtonElement;
} {
  const popup = Swal.getPopup();
  const confirm = Swal.getConfirmButton();
  const cancel = Swal.getCancelButton();
  if (!popup || !confirm || !cancel) throw new Error('no dialog is open');
  return { popup, confirm, cancel };
}

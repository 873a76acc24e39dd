/*
 * Hands the dialog, when the page has one, to `wireSearchField`.
 */
import { wireSearchField } from './popview-search';

app.load['modal-popview'] = () => {
  const dialog = document.getElementById('modal-popview');
  if (dialog) wireSearchField(dialog);
};

// The window loads Bootstrap's bundle; only the modal's instance lookup is used here.
declare const bootstrap: {
  Modal: { getOrCreateInstance(el: Element): { hide(): void } };
};

function hideFullView(dialog: Element): void {
  bootstrap.Modal.getOrCreateInstance(dialog).hide();
}

app.load['modal-fullview'] = () => {
  const dialog = document.getElementById('modal-fullview');
  if (!dialog) return;
  dialog.querySelector('#fullview-addcart')?.addEventListener('click', () => {
    app.data.detail = { cart: {} };
    hideFullView(dialog);
  });
  dialog.querySelector('#modal-fullview-close')?.addEventListener('click', () => hideFullView(dialog));
  // The sample form keeps one portion: the steppers only answer the touch.
  for (const step of dialog.querySelectorAll('.fullview-step')) step.addEventListener('click', lightTick);
};

// Runs each time the dialog starts to show: every opening begins from an empty working record.
app.active['modal-fullview'] = () => {
  app.data['modal-fullview'] = {};
};

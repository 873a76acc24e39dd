// Injected into a page shown in the in-app browser when it starts loading: an empty track, then
// after half a second the bar slides in from the left.
(() => {
  if (document.getElementById('tovibrowser_progressbar')) return;
  const bar = document.createElement('div');
  bar.id = 'tovibrowser_progressbar';
  const inner = document.createElement('div');
  inner.className = 'tovibrowser_progress_zero tovibrowser_progress';
  bar.appendChild(inner);
  document.body.insertBefore(bar, document.body.firstChild);
  setTimeout(() => inner.classList.remove('tovibrowser_progress_zero'), 500);
})();

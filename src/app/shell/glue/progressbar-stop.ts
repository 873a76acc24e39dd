// Injected when the page has loaded: the bar fades out over two seconds and is removed.
(() => {
  const bar = document.getElementById('tovibrowser_progressbar');
  if (!bar) return;
  bar.classList.add('tovibrowser_progressbar_hidden');
  setTimeout(() => bar.remove(), 2000);
})();

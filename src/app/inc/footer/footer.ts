// The soft keyboard would push the footer up over the fields; it steps aside while the keyboard shows.
function showFooters(show: boolean): void {
  for (const footer of document.querySelectorAll<HTMLElement>('.app-footer')) footer.hidden = !show;
}

app.load.footer = () => {
  document.addEventListener('keyboardshow', () => showFooters(false));
  document.addEventListener('keyboardhide', () => showFooters(true));
};

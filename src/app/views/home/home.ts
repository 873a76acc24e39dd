// The home menu is markup alone: its four links are handled by the link dispatcher.
app.load.home = () => {};
app.active.home = () => {};

// The menu is its markup: both entries are links, and the link dispatcher opens their views.
app.load.game = () => {};
app.active.game = () => {};

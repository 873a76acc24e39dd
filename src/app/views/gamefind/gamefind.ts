// No game lies behind the pictures yet: their links are "#", which the link dispatcher ignores.
app.load.gamefind = () => {};
app.active.gamefind = () => {};

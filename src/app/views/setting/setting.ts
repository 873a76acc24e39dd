// The placeholder is markup alone until the settings exist.
app.load.setting = () => {};
app.active.setting = () => {};

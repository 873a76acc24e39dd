// The progress table is fixed in the markup; nothing here depends on the lessons taken.
app.load.schedule = () => {};
app.active.schedule = () => {};

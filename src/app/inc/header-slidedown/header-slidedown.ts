// The header is links and labels alone; the link dispatcher handles its taps.
app.load['header-slidedown'] = () => {};

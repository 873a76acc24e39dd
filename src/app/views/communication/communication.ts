// The placeholder is markup alone until messaging with the institution exists.
app.load.communication = () => {};
app.active.communication = () => {};

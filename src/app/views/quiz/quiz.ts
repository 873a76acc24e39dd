// The placeholder is markup alone; only its route opens it.
app.load.quiz = () => {};
app.active.quiz = () => {};

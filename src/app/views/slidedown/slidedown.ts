// A demo of the router's slide animation; it only reports its lifecycle steps.
app.load.slidedown = () => console.log('slidedown.load');
app.active.slidedown = () => console.log('slidedown.active');

// A demo of the router's slide animation; it only reports its lifecycle steps.
app.load.slideup = () => console.log('slideup.load');
app.active.slideup = () => console.log('slideup.active');

// A demo of the router's slide animation; it only reports its lifecycle steps.
app.load.slideright = () => console.log('slideright.load');
app.active.slideright = () => console.log('slideright.active');

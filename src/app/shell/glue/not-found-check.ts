// Asks for the window's own address again; when the host answers 404, leaves for "/xindex.html".
(() => {
  const request = new XMLHttpRequest();
  request.open('GET', location.href, true);
  request.timeout = 3000;
  request.onreadystatechange = () => {
    setTimeout(() => {
      if (request.readyState === 4 && request.status === 404) {
        console.log('This Page 404...', location.href);
        location.href = '/xindex.html';
      }
    }, 1000);
  };
  request.send();
})();

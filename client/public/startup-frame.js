// Runs before the first frame, while the page is still being read: keeps the drawn home frame only
// where the app opens on the home screen, fills in its date range (the current month, the range
// every start opens with) and marks the frame for the start-up benchmark.
(function () {
  var frame = document.getElementById('startup-frame');
  if (frame === null) return;
  if (!/^\/(home\/?)?$/.test(location.pathname)) {
    frame.remove();
    return;
  }
  var now = new Date();
  var month = now.getMonth() + 1;
  var last = new Date(now.getFullYear(), month, 0).getDate();
  document.getElementById('startup-frame-range').textContent = month + '/1 - ' + month + '/' + last;
  frame.classList.add('vm-startup-frame-shown');
  requestAnimationFrame(function () {
    if (document.getElementById('startup-frame') !== null) performance.mark('shell-first-frame');
  });
})();

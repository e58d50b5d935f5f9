// The demo's TV page: what a shop or waiting room would show, a clock and rotating notices.
export function tvPage() {
  // The whole page is one template literal with nothing interpolated, so each call returns the
  // same text; a backtick or a dollar sign before a brace added to the inline script would be read
  // by this outer literal. The script calls tick once at load, so the --:-- placeholder does not
  // wait a second for the interval. The 600 ms timeout in rotate matches the .6s opacity
  // transition, so the text changes while faded out. Index 0 is already in the markup: the first
  // rotation, at 6 s, shows index 1, and after index 3 the modulo returns to 0.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tirandel ORV — Pantalla</title>
<style>
  html, body { margin: 0; height: 100%; background: #0B0E1A; color: #fff;
    font-family: system-ui, sans-serif; overflow: hidden; }
  main { height: 100%; display: grid; grid-template-rows: auto 1fr auto; padding: 4vh 5vw;
    box-sizing: border-box; background: radial-gradient(circle at 80% 10%, #2b1d5c 0, #0B0E1A 55%); }
  header { display: flex; justify-content: space-between; align-items: baseline; }
  h1 { margin: 0; font-size: 4.2vh; letter-spacing: .05em; color: #d0bcfe; }
  #clock { font-size: 9vh; font-weight: 700; font-variant-numeric: tabular-nums; }
  #date { font-size: 3vh; opacity: .7; }
  section { align-self: center; }
  .notice { font-size: 7vh; font-weight: 600; line-height: 1.2; max-width: 80vw;
    transition: opacity .6s; }
  footer { font-size: 2.4vh; opacity: .5; }
</style>
</head>
<body>
<main>
  <header><h1>TIRANDEL ORV</h1><div><div id="clock">--:--</div><div id="date"></div></div></header>
  <section><div class="notice" id="notice">Bienvenidos</div></section>
  <footer>Pantalla de demostración · servidor local</footer>
</main>
<script>
  const notices = ['Bienvenidos', 'Turno actual: A-042', 'Horario: lunes a viernes, 9:00–18:00',
    'Gracias por su paciencia 😊'];
  let i = 0;
  function tick() {
    const now = new Date();
    document.getElementById('clock').textContent =
      now.toLocaleTimeString('es-ES', { hour: '2-digit', minute: '2-digit' });
    // Spanish writes day and month names in lower case: only the line's first letter is raised.
    const date = now.toLocaleDateString('es-ES', { weekday: 'long', day: 'numeric', month: 'long' });
    document.getElementById('date').textContent = date.charAt(0).toUpperCase() + date.slice(1);
  }
  function rotate() {
    const el = document.getElementById('notice');
    el.style.opacity = 0;
    setTimeout(() => { i = (i + 1) % notices.length; el.textContent = notices[i]; el.style.opacity = 1; }, 600);
  }
  tick(); setInterval(tick, 1000); setInterval(rotate, 6000);
</script>
</body>
</html>`;
}

/**
 * Answers with the TV page, never from an HTTP cache: a wall that reloads must get today's page.
 * @param {import('node:http').ServerResponse} res
 */
export function sendTvPage(res) {
  // Headers set earlier with setHeader, such as the demo server's Access-Control-Allow-Origin, are
  // merged with these.
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  // HEAD requests reach this too; Node drops the body for them, so they need no branch.
  res.end(tvPage());
}

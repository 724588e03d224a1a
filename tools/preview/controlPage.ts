// The control page of the simulated home: its registration QR code and buttons that act
// for the world around the phone (its network, a wall key, a new scenario, the center's power).
import QRCode from 'qrcode';

/**
 * Builds the whole page as one string; apart from the QR image, the markup is the same for each
 * call. What changes arrives later in the browser: `refresh` runs at load, every 2000 ms and after
 * each button's POST, and redraws from the JSON at `/control/state`. That object must carry
 * `network`, `home`, `centerRunning`, `bridged`, an `events` array, a boolean `authAccept` and
 * `widget`. A null `widget` leaves its box empty, and a favorite whose `switchId` is null gets a
 * name but no on/off mark.
 */
export async function controlPage(qrText: string): Promise<string> {
  // The code becomes a data URL, so the image travels inside the page and needs no request or
  // route of its own. `margin` counts modules, the blank border scanners need, and `scale` is
  // pixels per module: a symbol 29 modules wide gives (29 + 2 × 4) × 6 = 222 pixels, which the img
  // tag then shows at 240. Text too long for a QR code at level M rejects the promise, and no page
  // is returned.
  const qr = await QRCode.toDataURL(qrText, { errorCorrectionLevel: 'M', margin: 4, scale: 6 });
  // The browser script sits inside this template literal, so it joins strings with `+`: a backtick
  // would end the literal, and a dollar sign with a brace would be evaluated here. `'\\n'` reaches
  // the browser as `'\n'`; with one backslash a real line break would split the quoted string and
  // stop the script from parsing. The ids in the script's last list serve both as button ids and
  // as action names under `/control/api/`. An id without its button throws there, before the first
  // `refresh` and the timer are set up.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Simulated home — control</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 24px; color: #102; background: #f4f7fb; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  section { background: #fff; border-radius: 8px; padding: 12px 16px; margin: 0 0 12px; max-width: 560px; box-shadow: 0 1px 3px #0002; }
  h2 { font-size: 15px; margin: 0 0 8px; }
  button { margin: 4px 6px 4px 0; padding: 6px 12px; font-size: 14px; cursor: pointer; }
  button.on { background: #00bcee; color: #fff; border-color: #00bcee; }
  #events { font: 12px ui-monospace, monospace; white-space: pre-wrap; max-height: 200px; overflow: auto; }
  a { color: #0070c0; }
  #widget { background: #001433; color: #fff; border-radius: 16px; padding: 8px; width: 300px; font-size: 14px; }
  #widget .row { display: flex; align-items: center; background: #333; border-radius: 8px; padding: 6px; margin: 4px 0; }
  #widget .name { flex: 1; }
  #widget .state { border-radius: 14px; padding: 2px 12px; background: #757575; }
  #widget .state.on { background: #53a73c; }
  #widget .run { color: #53a73c; margin-right: 8px; }
</style></head>
<body>
<h1>Simulated home</h1>
<section>
  <h2>Registration code</h2>
  <img id="qr" alt="registration QR code" src="${qr}" width="240" height="240">
  <p>Open <a href="/" target="_blank">the app</a>, go through the intro and hold this code in front of the camera.</p>
</section>
<section>
  <h2>Phone's network</h2>
  <div id="networks">
    <button data-net="home-wifi">Home Wi-Fi</button>
    <button data-net="hidden-wifi">Wi-Fi name hidden</button>
    <button data-net="other-wifi">Other Wi-Fi</button>
    <button data-net="mobile">Mobile data</button>
    <button data-net="none">No network</button>
  </div>
</section>
<section>
  <h2>Home</h2>
  <button id="wall-key">Press a wall key</button>
  <button id="add-scenario">Add a scenario</button>
  <button id="stop-center">Stop the center</button>
  <button id="start-center">Start the center</button>
  <button id="hold-pushes">Hold switch answers</button>
  <button id="release-pushes">Send held answers</button>
  <button id="refuse-registration">Refuse the next registration</button>
  <p id="home"></p>
</section>
<section>
  <h2>Phone's lock</h2>
  <p>What the fingerprint, face or passcode check answers when the app asks.</p>
  <div id="auth">
    <button data-auth="accept">Accept</button>
    <button data-auth="refuse">Refuse</button>
  </div>
</section>
<section>
  <h2>Home-screen widget</h2>
  <p>As the phone's launcher draws it from this home (Android).</p>
  <div id="widget" aria-label="home-screen widget"></div>
</section>
<section>
  <h2>What happened</h2>
  <div id="events"></div>
</section>
<script>
async function act(name, query) {
  const res = await fetch('/control/api/' + name + (query || ''), { method: 'POST' });
  await refresh();
  return res.ok;
}
async function refresh() {
  const s = await (await fetch('/control/state', { cache: 'no-store' })).json();
  for (const b of document.querySelectorAll('[data-net]')) b.classList.toggle('on', b.dataset.net === s.network);
  document.getElementById('home').textContent = s.home + ' · center ' + (s.centerRunning ? 'running' : 'stopped') + ' · ' + s.bridged + ' bridged connection(s)';
  document.getElementById('events').textContent = s.events.slice().reverse().join('\\n');
  for (const b of document.querySelectorAll('[data-auth]')) b.classList.toggle('on', (b.dataset.auth === 'accept') === s.authAccept);
  drawWidget(s.widget);
}
// names are set as text, never as markup
function drawWidget(model) {
  const box = document.getElementById('widget');
  box.replaceChildren();
  if (!model) return;
  const row = (cls) => Object.assign(document.createElement('div'), { className: cls });
  for (const f of model.favorites) {
    const r = row('row');
    r.append(Object.assign(row('name'), { textContent: f.name }));
    if (f.switchId !== null) r.append(Object.assign(row('state' + (f.on ? ' on' : '')), { textContent: f.on ? '●' : '○' }));
    box.append(r);
  }
  for (const sc of model.scenarios) {
    const r = row('row');
    r.append(Object.assign(row('run'), { textContent: '▶' }), Object.assign(row('name'), { textContent: sc.name }));
    box.append(r);
  }
}
for (const b of document.querySelectorAll('[data-net]')) b.onclick = () => act('network', '?to=' + b.dataset.net);
for (const b of document.querySelectorAll('[data-auth]')) b.onclick = () => act('authenticator', '?to=' + b.dataset.auth);
for (const id of ['wall-key', 'add-scenario', 'stop-center', 'start-center', 'hold-pushes', 'release-pushes', 'refuse-registration']) document.getElementById(id).onclick = () => act(id);
refresh();
setInterval(refresh, 2000);
</script>
</body></html>`;
}

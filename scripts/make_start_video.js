// Renders the start page's looping video (assets/videos/start_page.mp4) in headless Chromium:
// a canvas animation recorded with MediaRecorder. Run: node scripts/make_start_video.js
const { writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { execFileSync } = require('node:child_process');
const { chromium } = require('playwright-core');

const OUT = join(__dirname, '..', 'app', 'src', 'assets', 'videos', 'start_page.mp4');

/**
 * Runs inside the page as text, so it can use nothing from this script. Time t goes from 0 to 1
 * over the 4000 ms recording, and the gradient hues follow whole sine and cosine turns, ending
 * where they began: the first starts at 140, swings between 100 and 180 and returns. The bytes are
 * collected after the recorder's stop event, when the last chunk has arrived, and go back as
 * base64 text. The result is null when no MP4 type can be recorded.
 */
const PAGE = `(async () => {
  const W = 360, H = 800, MS = 4000;
  const c = document.createElement('canvas'); c.width = W; c.height = H; document.body.appendChild(c);
  const g = c.getContext('2d');
  const type = ['video/mp4;codecs=avc1.42E01E', 'video/mp4'].find((t) => MediaRecorder.isTypeSupported(t));
  if (!type) return null;
  const rec = new MediaRecorder(c.captureStream(30), { mimeType: type, videoBitsPerSecond: 600000 });
  const chunks = []; rec.ondataavailable = (e) => chunks.push(e.data);
  const t0 = performance.now();
  const draw = () => {
    const t = (performance.now() - t0) / MS;
    const grd = g.createLinearGradient(0, 0, W, H);
    grd.addColorStop(0, 'hsl(' + (140 + 40 * Math.sin(t * 2 * Math.PI)) + ',70%,82%)');
    grd.addColorStop(1, 'hsl(' + (230 + 30 * Math.cos(t * 2 * Math.PI)) + ',60%,88%)');
    g.fillStyle = grd; g.fillRect(0, 0, W, H);
    for (let i = 0; i < 9; i++) {
      const a = t * 2 * Math.PI + i * 0.7;
      const x = W / 2 + Math.cos(a) * (60 + i * 12), y = H * 0.38 + Math.sin(a * 1.3) * (90 + i * 10);
      g.beginPath(); g.arc(x, y, 26 + (i % 3) * 12, 0, 2 * Math.PI);
      g.fillStyle = 'rgba(' + (i % 2 ? '44,220,83' : '21,22,46') + ',' + (0.18 + 0.05 * (i % 4)) + ')'; g.fill();
    }
    if (performance.now() - t0 < MS) requestAnimationFrame(draw);
  };
  rec.start(); draw();
  await new Promise((r) => setTimeout(r, MS));
  rec.stop(); await new Promise((r) => (rec.onstop = r));
  const buf = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let s = ''; for (let i = 0; i < buf.length; i++) s += String.fromCharCode(buf[i]);
  return btoa(s);
})()`;

(async () => {
  // Throws when no chromium is on the PATH; trim drops the newline that would otherwise end the
  // path.
  const path = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath: path, headless: true });
  const page = await browser.newPage();
  // Waits for the page's promise, so this takes at least the four seconds being recorded.
  const b64 = await page.evaluate(PAGE);
  // Closed before the result is checked, so the browser is also gone when recording was not
  // possible.
  await browser.close();
  if (!b64) throw new Error('This Chromium cannot record MP4');
  // Reached only with a finished recording; until then an existing video stays as it was.
  writeFileSync(OUT, Buffer.from(b64, 'base64'));
  console.log(`wrote ${OUT}`);
})();

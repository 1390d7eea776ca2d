// Draws the first launch's start page in the exported index.html, before any script: the still of
// its video, the fade, "Get Started" and the consent line, laid out as the app lays them out
// (app/src/ui/pages/start/start_page.tsx, the phone column). On a phone the entry scripts take
// seconds to arrive and start; meanwhile the page shows what the app will draw, and the app
// removes this copy once its own start page is on screen (app/src/init/start_shell.web.ts). An
// inline script keeps it only for a first launch at "/" (the start page not seen yet), so a
// returning user's home or a linked page never shows it.
//
//   node scripts/start_shell.js [dir]      (default dist/; scripts/compress_web.js runs it first)
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const SHELL_ID = 'start-shell';
/** The stored preference the app keeps once the start page is done (app/src/ui/router/start_guard.ts). */
const FIRST_LAUNCH_KEY = 'lumora.prefs.is_first_launch';

/** The start page's texts, from the app's English catalogue. */
function startTexts(catalogue = readFileSync(join(root, 'app/src/l10n/intl/messages_en.ts'), 'utf8')) {
  const text = (key) => {
    const m = new RegExp(`\\b${key}: '((?:[^'\\\\]|\\\\.)*)'`).exec(catalogue);
    if (!m) throw new Error(`start shell: no text "${key}" in the catalogue`);
    return m[1].replace(/\\'/g, "'");
  };
  return { start: text('guideStart'), message1: text('privacyMessage1'), terms: text('settingTerms'), message2: text('privacyMessage2'), policy: text('settingPolicy') };
}

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

const escape = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
// A link's words stay on one line, as in the app.
const together = (s) => escape(s).replace(/ /g, '&nbsp;');

// The app's text face (react-native-web's system stack and the app's fallback font).
const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,"Noto Sans JP Variable",sans-serif';

const STYLE = `
#${SHELL_ID}{position:fixed;inset:0;z-index:1;display:flex;justify-content:center;background:#E9E9EC}
#${SHELL_ID}[hidden]{display:none}
#${SHELL_ID} .ss-column{position:relative;width:100%;max-width:430px;height:100%;overflow:hidden;background:#FFFFFF;container-type:inline-size}
#${SHELL_ID} .ss-video{position:absolute;inset:0;display:flex;align-items:center;justify-content:center}
#${SHELL_ID} .ss-video-box{width:min(450px,100%);height:100%;max-height:calc(100cqw * 22 / 9)}
#${SHELL_ID} .ss-poster{width:100%;aspect-ratio:360/800;border-radius:16px;overflow:hidden}
#${SHELL_ID} .ss-poster img{display:block;width:100%;height:100%;object-fit:cover}
#${SHELL_ID} .ss-fade{position:absolute;left:0;right:0;bottom:0;height:calc(100cqw * 74 / 131);background:linear-gradient(rgba(255,255,255,0) 0%,rgba(255,255,255,0.88) 50%,#FFFFFF 100%)}
#${SHELL_ID} .ss-bottom{position:absolute;left:24px;right:24px;bottom:16px;font-family:${FONT}}
#${SHELL_ID} .ss-button{height:56px;border-radius:16px;background:#63FE85;display:flex;align-items:center;justify-content:center;overflow:hidden}
#${SHELL_ID} .ss-button div{font-size:17px;font-weight:600;color:rgba(21,22,46,0.96);white-space:nowrap;overflow:hidden}
#${SHELL_ID} .ss-legal{margin-top:16px;font-size:12px;font-weight:400;text-align:center;color:rgba(21,22,46,0.96);white-space:pre-wrap;overflow-wrap:break-word;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:clip}
#${SHELL_ID} .ss-muted{color:rgba(21,22,46,0.48)}
#${SHELL_ID} .ss-link{text-decoration:underline}
`.trim();

/**
 * The shell's markup for the poster at `posterSrc`: hidden, and the poster not asked for, until
 * the inline script after it keeps it (else it removes it before anything is drawn).
 */
function shellMarkup(posterSrc, t = startTexts()) {
  const keep = `(function(){var s=document.getElementById('${SHELL_ID}');try{var v=localStorage.getItem('${FIRST_LAUNCH_KEY}');if(location.pathname==='/'&&!(v!==null&&JSON.parse(v).v===false)){var i=s.querySelector('img');i.src=i.dataset.src;s.hidden=false;return}}catch(e){}s.remove()})()`;
  return (
    `<style id="${SHELL_ID}-style">${STYLE}</style>` +
    `<div id="${SHELL_ID}" hidden aria-hidden="true"><div class="ss-column">` +
    `<div class="ss-video"><div class="ss-video-box"><div class="ss-poster"><img data-src="${escape(posterSrc)}" alt="" decoding="sync" fetchpriority="high"></div></div></div>` +
    `<div class="ss-fade"></div>` +
    `<div class="ss-bottom"><div class="ss-button"><div>${escape(t.start)}</div></div>` +
    `<div class="ss-legal"><span class="ss-muted">${escape(t.message1)}</span><span> </span><span class="ss-link">${together(t.terms)}</span><span> </span><span class="ss-muted">${escape(t.message2)}</span><span> </span><span class="ss-link">${together(t.policy)}</span></div></div>` +
    `</div></div><script>${keep}</script>`
  );
}

/** Puts the shell into `dir`/index.html (once), after the root element. Answers whether it did. */
function injectStartShell(dir) {
  const index = join(dir, 'index.html');
  if (!existsSync(index)) return false;
  const html = readFileSync(index, 'utf8');
  if (html.includes(`id="${SHELL_ID}"`)) return false;
  const assets = join(dir, 'assets');
  const poster = existsSync(assets) ? [...files(assets)].find((f) => /[\\/]start_page_poster\.[0-9a-f]{32}\.webp$/.test(f)) : undefined;
  if (!poster) throw new Error(`start shell: no start_page_poster.<hash>.webp under ${assets}`);
  // The still rides in the page itself (3 KB): no request of its own, so it is drawn in the
  // page's first frame, before any script is asked for (scripts/split_entry.js).
  const src = `data:image/webp;base64,${readFileSync(poster).toString('base64')}`;
  const rootTag = '<div id="root"></div>';
  if (!html.includes(rootTag)) throw new Error('start shell: no root element in index.html');
  writeFileSync(index, html.replace(rootTag, `${rootTag}\n    ${shellMarkup(src)}`));
  return true;
}

module.exports = { injectStartShell, shellMarkup, startTexts, SHELL_ID, FIRST_LAUNCH_KEY };

if (require.main === module) {
  console.log(injectStartShell(process.argv[2] ?? 'dist') ? 'start shell drawn in index.html' : 'start shell there already');
}

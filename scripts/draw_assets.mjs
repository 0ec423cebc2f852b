// Draws the app's pictures (icon, placeholder, rating art, seed photos, the installed app's icons)
// with canvas in a headless Chromium, compresses them with sharp and writes them to public/images and
// public/icons, plus the seed database public/config/pinoras_db.json.
// Run: node scripts/draw_assets.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

/**
 * The path is worked out from the script's own location, one folder up from scripts, so the output
 * lands in the same place whatever directory the command is started in. fileURLToPath is needed
 * because import.meta.url is a file URL: it turns percent escapes such as %20 back into spaces.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Paths in the pictures table are relative to this folder. The seed notes use the same relative
 * form for imageFile, such as images/seed_meadow.jpg, so renaming a photo means changing both
 * tables.
 */
const publicDir = join(root, 'public');
/**
 * No entry of the pictures table lies in this folder, so the loop that creates picture folders
 * does not create it. It gets its own mkdirSync before the loop.
 */
const configDir = join(publicDir, 'config');

// Everything below runs inside the page; each drawing returns a data URL.
const pageScript = String.raw`
function rng(seed) {
  return () => {
    seed |= 0; seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
function canvas(w, h) {
  const c = document.createElement('canvas');
  c.width = w; c.height = h;
  return [c, c.getContext('2d')];
}
function vgrad(ctx, y0, y1, stops) {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  stops.forEach(([o, c]) => g.addColorStop(o, c));
  return g;
}
function roundRect(ctx, x, y, w, h, r) {
  ctx.beginPath(); ctx.roundRect(x, y, w, h, r);
}
// A ridge line by midpoint displacement, filled down to the bottom.
function ridge(ctx, w, h, baseY, rough, color, rand, points = 256) {
  const ys = new Array(points + 1).fill(0);
  ys[0] = (rand() - 0.5) * rough; ys[points] = (rand() - 0.5) * rough;
  for (let step = points; step > 1; step /= 2) {
    for (let i = step / 2; i < points; i += step) {
      ys[i] = (ys[i - step / 2] + ys[i + step / 2]) / 2 + (rand() - 0.5) * rough * (step / points) * 2.2;
    }
  }
  ctx.beginPath(); ctx.moveTo(0, h);
  for (let i = 0; i <= points; i++) ctx.lineTo((i / points) * w, baseY + ys[i]);
  ctx.lineTo(w, h); ctx.closePath();
  ctx.fillStyle = color; ctx.fill();
}
function glow(ctx, x, y, r, color) {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, color); g.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = g; ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
}
function star(ctx, cx, cy, outer, inner) {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    ctx.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  ctx.closePath();
}
function heart(ctx, x, y, s) {
  ctx.beginPath();
  ctx.moveTo(x, y + s * 0.3);
  ctx.bezierCurveTo(x, y, x - s * 0.5, y - s * 0.1, x - s * 0.5, y + s * 0.3);
  ctx.bezierCurveTo(x - s * 0.5, y + s * 0.6, x, y + s * 0.8, x, y + s);
  ctx.bezierCurveTo(x, y + s * 0.8, x + s * 0.5, y + s * 0.6, x + s * 0.5, y + s * 0.3);
  ctx.bezierCurveTo(x + s * 0.5, y - s * 0.1, x, y, x, y + s * 0.3);
  ctx.closePath();
}
function sparkle(ctx, x, y, r, color) {
  ctx.fillStyle = color; ctx.beginPath();
  ctx.moveTo(x, y - r); ctx.quadraticCurveTo(x, y, x + r, y); ctx.quadraticCurveTo(x, y, x, y + r);
  ctx.quadraticCurveTo(x, y, x - r, y); ctx.quadraticCurveTo(x, y, x, y - r); ctx.fill();
}
// A small landscape in a rectangle: sky, sun, two hills.
function miniScene(ctx, x, y, w, h) {
  ctx.save(); roundRect(ctx, x, y, w, h, w * 0.05); ctx.clip();
  ctx.fillStyle = vgrad(ctx, y, y + h, [[0, '#5FB4F7'], [0.6, '#BFE3FF'], [1, '#FFE3B0']]);
  ctx.fillRect(x, y, w, h);
  glow(ctx, x + w * 0.72, y + h * 0.36, w * 0.3, 'rgba(255,240,180,0.9)');
  ctx.fillStyle = '#FFE27A'; ctx.beginPath(); ctx.arc(x + w * 0.72, y + h * 0.36, w * 0.1, 0, Math.PI * 2); ctx.fill();
  ctx.fillStyle = '#5DBB7E'; ctx.beginPath(); ctx.ellipse(x + w * 0.25, y + h * 1.05, w * 0.7, h * 0.42, 0, 0, Math.PI * 2); ctx.fill();
  ctx.fillStyle = '#2F8F5B'; ctx.beginPath(); ctx.ellipse(x + w * 0.95, y + h * 1.12, w * 0.75, h * 0.45, 0, 0, Math.PI * 2); ctx.fill();
  ctx.restore();
}
// Shadows are drawn in device pixels, outside the transform: a scaled drawing scales them itself.
let shadowScale = 1;
function stickyNote(ctx, cx, cy, w, h, angle, lines) {
  ctx.save(); ctx.translate(cx, cy); ctx.rotate(angle);
  ctx.shadowColor = 'rgba(0,0,0,0.35)'; ctx.shadowBlur = w * 0.12 * shadowScale; ctx.shadowOffsetY = w * 0.04 * shadowScale;
  ctx.fillStyle = vgrad(ctx, -h / 2, h / 2, [[0, '#FFE98A'], [1, '#FFD54A']]);
  ctx.beginPath();
  const f = w * 0.16;
  ctx.moveTo(-w / 2, -h / 2); ctx.lineTo(w / 2, -h / 2); ctx.lineTo(w / 2, h / 2 - f); ctx.lineTo(w / 2 - f, h / 2); ctx.lineTo(-w / 2, h / 2);
  ctx.closePath(); ctx.fill();
  ctx.shadowColor = 'transparent';
  ctx.fillStyle = '#E8B730';
  ctx.beginPath(); ctx.moveTo(w / 2, h / 2 - f); ctx.lineTo(w / 2 - f, h / 2 - f); ctx.lineTo(w / 2 - f, h / 2); ctx.closePath(); ctx.fill();
  ctx.strokeStyle = 'rgba(120,80,10,0.55)'; ctx.lineCap = 'round'; ctx.lineWidth = h * 0.07;
  lines.forEach((len, i) => {
    const ly = -h / 2 + h * (0.3 + i * 0.2);
    ctx.beginPath(); ctx.moveTo(-w * 0.32, ly); ctx.lineTo(-w * 0.32 + w * 0.64 * len, ly); ctx.stroke();
  });
  // the pin
  ctx.fillStyle = '#E5484D'; ctx.beginPath(); ctx.arc(0, -h / 2 + h * 0.06, w * 0.06, 0, Math.PI * 2); ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.7)'; ctx.beginPath(); ctx.arc(-w * 0.018, -h / 2 + h * 0.04, w * 0.018, 0, Math.PI * 2); ctx.fill();
  ctx.restore();
}

window.draw = {
  // The launch icon; \`maskable\` fills the whole square and keeps the picture inside the central
  // circle that launchers may cut the icon to (80 % of the side).
  icon(size = 512, maskable = false) {
    const [c, ctx] = canvas(size, size);
    ctx.scale(size / 512, size / 512);
    const bg = ctx.createLinearGradient(0, 0, 512, 512);
    bg.addColorStop(0, '#4C97F0'); bg.addColorStop(0.55, '#1E5BC6'); bg.addColorStop(1, '#0B2A7A');
    if (maskable) ctx.rect(0, 0, 512, 512); else roundRect(ctx, 0, 0, 512, 512, 112);
    ctx.fillStyle = bg; ctx.fill();
    ctx.save(); ctx.clip();
    glow(ctx, 130, 90, 300, 'rgba(255,255,255,0.28)');
    ctx.restore();
    shadowScale = size / 512;
    if (maskable) { ctx.translate(256, 256); ctx.scale(0.72, 0.72); ctx.translate(-256, -256); shadowScale *= 0.72; }
    // the photo card
    ctx.save(); ctx.translate(228, 262); ctx.rotate(-0.14);
    ctx.shadowColor = 'rgba(4,20,70,0.5)'; ctx.shadowBlur = 36 * shadowScale; ctx.shadowOffsetY = 14 * shadowScale;
    roundRect(ctx, -132, -168, 264, 336, 24); ctx.fillStyle = '#FFFFFF'; ctx.fill();
    ctx.shadowColor = 'transparent';
    miniScene(ctx, -116, -152, 232, 260);
    ctx.restore();
    stickyNote(ctx, 338, 338, 178, 160, 0.13, [0.9, 0.7, 0.45]);
    shadowScale = 1;
    return c.toDataURL('image/png');
  },

  placeholder() {
    const [c, ctx] = canvas(512, 512);
    ctx.fillStyle = vgrad(ctx, 0, 512, [[0, '#EEF1F5'], [1, '#DDE3EA']]);
    ctx.fillRect(0, 0, 512, 512);
    ctx.strokeStyle = '#A9B4C2'; ctx.lineWidth = 14; ctx.lineJoin = 'round'; ctx.lineCap = 'round';
    roundRect(ctx, 136, 156, 240, 200, 26); ctx.stroke();
    ctx.fillStyle = '#A9B4C2';
    ctx.beginPath(); ctx.arc(310, 214, 22, 0, Math.PI * 2); ctx.fill();
    ctx.beginPath(); ctx.moveTo(156, 336); ctx.lineTo(226, 252); ctx.lineTo(276, 308); ctx.lineTo(302, 282); ctx.lineTo(356, 336); ctx.closePath(); ctx.fill();
    return c.toDataURL('image/png');
  },

  ratingBanner() {
    const [c, ctx] = canvas(600, 260);
    const rand = rng(7);
    const bg = ctx.createLinearGradient(0, 0, 600, 260);
    bg.addColorStop(0, '#8FCBFF'); bg.addColorStop(0.5, '#60AAF4'); bg.addColorStop(1, '#2F6FD6');
    ctx.fillStyle = bg; ctx.fillRect(0, 0, 600, 260);
    glow(ctx, 300, 150, 260, 'rgba(255,255,255,0.35)');
    // soft clouds
    ctx.fillStyle = 'rgba(255,255,255,0.55)';
    for (const [x, y, s] of [[90, 210, 1], [520, 60, 0.8], [470, 230, 1.1]]) {
      for (const [dx, dy, r] of [[-40, 0, 30], [0, -14, 40], [44, 0, 30], [10, 10, 34]]) {
        ctx.beginPath(); ctx.arc(x + dx * s, y + dy * s, r * s, 0, Math.PI * 2); ctx.fill();
      }
    }
    // confetti
    const colours = ['#FFD54A', '#FF8A80', '#FFFFFF', '#B9F6CA', '#FFB74D'];
    for (let i = 0; i < 42; i++) {
      const x = rand() * 600, y = rand() * 260;
      if (Math.abs(x - 300) < 120 && y > 20) continue;
      ctx.save(); ctx.translate(x, y); ctx.rotate(rand() * Math.PI);
      ctx.fillStyle = colours[i % colours.length]; ctx.globalAlpha = 0.85;
      if (i % 3 === 0) { ctx.beginPath(); ctx.arc(0, 0, 4 + rand() * 3, 0, Math.PI * 2); ctx.fill(); }
      else ctx.fillRect(-6, -2.5, 12, 5);
      ctx.restore();
    }
    // the phone
    ctx.save(); ctx.translate(300, 136); ctx.rotate(-0.06);
    ctx.shadowColor = 'rgba(10,30,90,0.45)'; ctx.shadowBlur = 28; ctx.shadowOffsetY = 12;
    roundRect(ctx, -78, -118, 156, 250, 26); ctx.fillStyle = '#1B2540'; ctx.fill();
    ctx.shadowColor = 'transparent';
    miniScene(ctx, -68, -106, 136, 226);
    stickyNote(ctx, 0, 38, 92, 70, 0.06, [0.9, 0.6]);
    ctx.fillStyle = 'rgba(255,255,255,0.85)'; roundRect(ctx, -22, -100, 44, 8, 4); ctx.fill();
    ctx.restore();
    // hearts and sparkles around it
    for (const [x, y, s, a, col] of [[178, 70, 54, -0.3, '#FF5A6E'], [440, 150, 62, 0.25, '#FF7A8A'], [150, 170, 34, 0.2, '#FF8FA0'], [420, 58, 30, -0.2, '#FF5A6E']]) {
      ctx.save(); ctx.translate(x, y); ctx.rotate(a);
      ctx.shadowColor = 'rgba(150,20,40,0.35)'; ctx.shadowBlur = 10; ctx.shadowOffsetY = 4;
      heart(ctx, 0, -s / 2, s); ctx.fillStyle = col; ctx.fill();
      ctx.shadowColor = 'transparent';
      ctx.fillStyle = 'rgba(255,255,255,0.55)'; ctx.beginPath(); ctx.ellipse(-s * 0.22, -s * 0.22, s * 0.09, s * 0.06, -0.6, 0, Math.PI * 2); ctx.fill();
      ctx.restore();
    }
    for (const [x, y, r] of [[230, 40, 12], [380, 210, 14], [480, 110, 9], [120, 110, 10], [520, 190, 8]]) sparkle(ctx, x, y, r, '#FFF6C2');
    return c.toDataURL('image/png');
  },

  ratingStars() {
    const [c, ctx] = canvas(500, 90);
    for (let i = 0; i < 5; i++) {
      const cx = 50 + i * 100, cy = 47;
      ctx.save();
      ctx.shadowColor = 'rgba(180,110,0,0.35)'; ctx.shadowBlur = 6; ctx.shadowOffsetY = 2;
      star(ctx, cx, cy, 40, 17);
      const g = ctx.createLinearGradient(cx, cy - 40, cx, cy + 36);
      g.addColorStop(0, '#FFE680'); g.addColorStop(0.55, '#FFC53D'); g.addColorStop(1, '#F29A00');
      ctx.fillStyle = g; ctx.fill();
      ctx.shadowColor = 'transparent';
      ctx.lineJoin = 'round'; ctx.lineWidth = 3; ctx.strokeStyle = '#D98200'; ctx.stroke();
      ctx.clip();
      ctx.fillStyle = 'rgba(255,255,255,0.35)';
      ctx.beginPath(); ctx.ellipse(cx - 12, cy - 16, 18, 9, -0.5, 0, Math.PI * 2); ctx.fill();
      ctx.restore();
    }
    return c.toDataURL('image/png');
  },

  sunsetSea() {
    const W = 1080, H = 1920, horizon = 1180;
    const [c, ctx] = canvas(W, H); const rand = rng(11);
    ctx.fillStyle = vgrad(ctx, 0, horizon, [[0, '#1E1450'], [0.35, '#5B2A7A'], [0.7, '#D9546E'], [0.92, '#F8A35B'], [1, '#FFD08A']]);
    ctx.fillRect(0, 0, W, horizon);
    for (let i = 0; i < 80; i++) { ctx.fillStyle = 'rgba(255,255,255,' + (0.2 + rand() * 0.5) + ')'; ctx.fillRect(rand() * W, rand() * 500, 2.5, 2.5); }
    // thin clouds
    ctx.save(); ctx.filter = 'blur(14px)';
    for (let i = 0; i < 9; i++) {
      ctx.fillStyle = 'rgba(255,170,150,' + (0.18 + rand() * 0.2) + ')';
      ctx.beginPath(); ctx.ellipse(rand() * W, 560 + rand() * 480, 200 + rand() * 260, 18 + rand() * 20, 0, 0, Math.PI * 2); ctx.fill();
    }
    ctx.restore();
    glow(ctx, 540, 1110, 620, 'rgba(255,200,120,0.55)');
    ctx.fillStyle = vgrad(ctx, 960, 1180, [[0, '#FFF3B0'], [1, '#FFB347']]);
    ctx.beginPath(); ctx.arc(540, 1110, 150, 0, Math.PI * 2); ctx.fill();
    // islands
    ctx.fillStyle = '#2A1840';
    ctx.beginPath(); ctx.ellipse(130, horizon, 260, 46, 0, Math.PI, 2 * Math.PI); ctx.fill();
    ctx.beginPath(); ctx.ellipse(960, horizon, 200, 30, 0, Math.PI, 2 * Math.PI); ctx.fill();
    ctx.fillStyle = vgrad(ctx, horizon, H, [[0, '#6A3A78'], [0.3, '#3A2464'], [1, '#0F0A2A']]);
    ctx.fillRect(0, horizon, W, H - horizon);
    // the sun's path on the water
    for (let y = horizon + 6; y < H; y += 10 + (y - horizon) * 0.02) {
      const spread = 60 + (y - horizon) * 0.55;
      const n = 2 + Math.floor(rand() * 3);
      for (let k = 0; k < n; k++) {
        const len = (20 + rand() * 120) * (1 + (y - horizon) / 900);
        const x = 540 + (rand() - 0.5) * spread * 2;
        ctx.fillStyle = 'rgba(255,' + Math.floor(190 + rand() * 50) + ',120,' + (0.75 - (y - horizon) / 1300) + ')';
        ctx.fillRect(x - len / 2, y, len, 3 + (y - horizon) * 0.006);
      }
    }
    return c.toDataURL('image/png');
  },

  mountains() {
    const W = 1080, H = 1920;
    const [c, ctx] = canvas(W, H); const rand = rng(23);
    ctx.fillStyle = vgrad(ctx, 0, H, [[0, '#7FA7D9'], [0.3, '#C9B8E0'], [0.48, '#F7C6B0'], [0.6, '#FCE3C4'], [1, '#FCE3C4']]);
    ctx.fillRect(0, 0, W, H);
    glow(ctx, 740, 880, 520, 'rgba(255,236,200,0.85)');
    ctx.fillStyle = '#FFF4DC'; ctx.beginPath(); ctx.arc(740, 880, 95, 0, Math.PI * 2); ctx.fill();
    const layers = [
      [900, 260, '#B9A7CF'], [1020, 240, '#9C8DC0'], [1150, 220, '#7B71AA'], [1290, 200, '#5A5590'],
      [1440, 180, '#3F3E73'], [1600, 160, '#2B2B57'], [1760, 130, '#1B1C3D'],
    ];
    layers.forEach(([y, rough, col], i) => {
      ridge(ctx, W, H, y, rough, col, rand);
      if (i < 5) { ctx.fillStyle = vgrad(ctx, y - 60, y + 200, [[0, 'rgba(252,227,196,0)'], [0.6, 'rgba(252,227,196,0.3)'], [1, 'rgba(252,227,196,0)']]); ctx.fillRect(0, y - 60, W, 260); }
    });
    // a few birds
    ctx.strokeStyle = 'rgba(40,35,70,0.7)'; ctx.lineWidth = 4; ctx.lineCap = 'round';
    for (const [x, y, s] of [[300, 560, 22], [350, 600, 16], [260, 620, 14], [420, 540, 12]]) {
      ctx.beginPath(); ctx.moveTo(x - s, y); ctx.quadraticCurveTo(x - s / 2, y - s * 0.6, x, y); ctx.quadraticCurveTo(x + s / 2, y - s * 0.6, x + s, y); ctx.stroke();
    }
    return c.toDataURL('image/png');
  },

  bokeh() {
    const W = 1080, H = 1920;
    const [c, ctx] = canvas(W, H); const rand = rng(5);
    const bg = ctx.createLinearGradient(0, 0, W, H);
    bg.addColorStop(0, '#0E1A40'); bg.addColorStop(0.5, '#3A1B5C'); bg.addColorStop(1, '#0A2A3F');
    ctx.fillStyle = bg; ctx.fillRect(0, 0, W, H);
    const hues = [[255, 196, 110], [255, 140, 170], [130, 200, 255], [200, 160, 255], [255, 220, 150]];
    for (const [blur, count, rmin, rmax, amax] of [[26, 26, 90, 200, 0.22], [12, 40, 40, 120, 0.35], [3, 46, 12, 46, 0.6]]) {
      ctx.save(); ctx.filter = 'blur(' + blur + 'px)'; ctx.globalCompositeOperation = 'lighter';
      for (let i = 0; i < count; i++) {
        const [r, g, b] = hues[Math.floor(rand() * hues.length)];
        const x = rand() * W, y = rand() * H, rad = rmin + rand() * (rmax - rmin), a = amax * (0.5 + rand() * 0.5);
        const gr = ctx.createRadialGradient(x, y, 0, x, y, rad);
        gr.addColorStop(0, 'rgba(' + r + ',' + g + ',' + b + ',' + a + ')');
        gr.addColorStop(0.8, 'rgba(' + r + ',' + g + ',' + b + ',' + a * 0.8 + ')');
        gr.addColorStop(1, 'rgba(' + r + ',' + g + ',' + b + ',0)');
        ctx.fillStyle = gr; ctx.beginPath(); ctx.arc(x, y, rad, 0, Math.PI * 2); ctx.fill();
      }
      ctx.restore();
    }
    return c.toDataURL('image/png');
  },

  aurora() {
    const W = 1080, H = 1920, shore = 1460;
    const [c, ctx] = canvas(W, H); const rand = rng(42);
    ctx.fillStyle = vgrad(ctx, 0, shore, [[0, '#020617'], [0.55, '#071E3D'], [1, '#10385A']]);
    ctx.fillRect(0, 0, W, H);
    for (let i = 0; i < 420; i++) {
      const s = rand() < 0.08 ? 3.5 : 1.8;
      ctx.fillStyle = 'rgba(255,255,255,' + (0.3 + rand() * 0.7) + ')';
      ctx.beginPath(); ctx.arc(rand() * W, rand() * 1300, s, 0, Math.PI * 2); ctx.fill();
    }
    ctx.save(); ctx.globalCompositeOperation = 'lighter'; ctx.filter = 'blur(16px)';
    const curtains = [[640, 170, '80,255,170', 0.0, 0.34], [820, 130, '60,230,200', 1.7, 0.26], [520, 150, '170,110,255', 3.1, 0.2], [960, 90, '120,255,160', 4.4, 0.22]];
    for (const [base, amp, col, phase, alpha] of curtains) {
      for (let x = -40; x < W + 40; x += 6) {
        const y = base + Math.sin(x / 210 + phase) * amp + Math.sin(x / 67 + phase * 2) * 26;
        const h = 320 + Math.sin(x / 90 + phase) * 140;
        const g = ctx.createLinearGradient(0, y - h, 0, y + 50);
        g.addColorStop(0, 'rgba(' + col + ',0)'); g.addColorStop(0.8, 'rgba(' + col + ',' + alpha + ')'); g.addColorStop(1, 'rgba(' + col + ',0)');
        ctx.fillStyle = g; ctx.fillRect(x, y - h, 8, h + 50);
      }
    }
    ctx.restore();
    // snowy peaks behind a dark forest shore
    const peaks = [[0, 1330], [150, 1190], [270, 1270], [430, 1030], [580, 1240], [700, 1160], [830, 1250], [960, 1080], [1080, 1210]];
    ctx.beginPath(); ctx.moveTo(0, H);
    peaks.forEach(([x, y], i) => {
      if (i === 0) { ctx.lineTo(x, y); return; }
      const [px, py] = peaks[i - 1];
      for (let k = 1; k <= 12; k++) ctx.lineTo(px + ((x - px) * k) / 12, py + ((y - py) * k) / 12 + (k < 12 ? (rand() - 0.5) * 22 : 0));
    });
    ctx.lineTo(W, H); ctx.closePath();
    ctx.fillStyle = vgrad(ctx, 1030, 1460, [[0, '#E4ECF7'], [0.22, '#A9BCD8'], [0.5, '#4D6890'], [1, '#1A2D4C']]);
    ctx.fill();
    ridge(ctx, W, H, 1420, 120, '#0B1828', rand);
    // the lake mirrors what lies above the shore
    const snap = document.createElement('canvas'); snap.width = W; snap.height = H;
    snap.getContext('2d').drawImage(c, 0, 0);
    ctx.fillStyle = '#04101F'; ctx.fillRect(0, shore, W, H - shore);
    ctx.save(); ctx.globalAlpha = 0.45; ctx.translate(0, 2 * shore); ctx.scale(1, -1);
    ctx.drawImage(snap, 0, 2 * shore - H, W, H - shore, 0, 2 * shore - H, W, H - shore);
    ctx.restore();
    ctx.fillStyle = vgrad(ctx, shore, H, [[0, 'rgba(4,16,31,0.1)'], [1, 'rgba(2,8,18,0.85)']]);
    ctx.fillRect(0, shore, W, H - shore);
    for (let i = 0; i < 40; i++) {
      ctx.fillStyle = 'rgba(180,255,220,' + (0.05 + rand() * 0.12) + ')';
      ctx.fillRect(rand() * W, shore + 10 + rand() * (H - shore - 20), 40 + rand() * 160, 2);
    }
    return c.toDataURL('image/png');
  },

  meadow() {
    const W = 1080, H = 1920;
    const [c, ctx] = canvas(W, H); const rand = rng(3);
    ctx.fillStyle = vgrad(ctx, 0, 1300, [[0, '#2F86E8'], [0.6, '#8CC7FF'], [1, '#DDF0FF']]);
    ctx.fillRect(0, 0, W, H);
    glow(ctx, 860, 300, 360, 'rgba(255,250,220,0.7)');
    ctx.fillStyle = '#FFFBE6'; ctx.beginPath(); ctx.arc(860, 300, 80, 0, Math.PI * 2); ctx.fill();
    ctx.save(); ctx.filter = 'blur(3px)';
    for (const [x, y, s] of [[260, 420, 1.3], [700, 640, 1], [180, 820, 0.8], [900, 900, 0.7]]) {
      ctx.fillStyle = 'rgba(255,255,255,0.95)';
      for (const [dx, dy, r] of [[-90, 20, 60], [-30, -20, 80], [50, -10, 70], [110, 25, 55], [10, 30, 70]]) {
        ctx.beginPath(); ctx.arc(x + dx * s, y + dy * s, r * s, 0, Math.PI * 2); ctx.fill();
      }
      ctx.fillStyle = 'rgba(190,215,240,0.6)'; ctx.beginPath(); ctx.ellipse(x, y + 60 * s, 150 * s, 18 * s, 0, 0, Math.PI * 2); ctx.fill();
    }
    ctx.restore();
    const hills = [[1250, '#9BD07A', 0.9], [1380, '#6DBA5A', 1.2], [1540, '#4A9E47', 1.0], [1700, '#347F3A', 1.4]];
    hills.forEach(([y, col, f], i) => {
      ctx.fillStyle = col; ctx.beginPath(); ctx.moveTo(0, H);
      for (let x = 0; x <= W; x += 10) ctx.lineTo(x, y + Math.sin(x / (260 * f) + i * 1.3) * 70 + Math.sin(x / 97 + i) * 12);
      ctx.lineTo(W, H); ctx.closePath(); ctx.fill();
    });
    // a lone tree standing on the far hill
    const tx = 300, ty = 1250 + Math.sin(tx / 234) * 70 + Math.sin(tx / 97) * 12 + 6;
    ctx.fillStyle = '#3B2A1A'; ctx.fillRect(tx - 8, ty - 110, 16, 112);
    ctx.fillStyle = '#2E7D3A'; ctx.beginPath(); ctx.arc(tx, ty - 140, 66, 0, Math.PI * 2); ctx.fill();
    ctx.fillStyle = '#3E9A48'; ctx.beginPath(); ctx.arc(tx - 20, ty - 158, 40, 0, Math.PI * 2); ctx.fill();
    // flowers in the foreground
    const petals = ['#FFFFFF', '#FFD54A', '#FF8FB1', '#C9A0FF'];
    for (let i = 0; i < 260; i++) {
      const y = 1640 + rand() * 280, x = rand() * W, s = 4 + ((y - 1640) / 280) * 9;
      ctx.fillStyle = petals[Math.floor(rand() * petals.length)];
      for (let k = 0; k < 5; k++) { const a = (k * Math.PI * 2) / 5; ctx.beginPath(); ctx.arc(x + Math.cos(a) * s, y + Math.sin(a) * s, s * 0.75, 0, Math.PI * 2); ctx.fill(); }
      ctx.fillStyle = '#F5A623'; ctx.beginPath(); ctx.arc(x, y, s * 0.55, 0, Math.PI * 2); ctx.fill();
    }
    return c.toDataURL('image/png');
  },
};
`;

// [file under public/, drawing, its arguments]. Pictures are drawn losslessly, then encoded here:
// PNGs to a 256-colour palette (dithered: the gradients stay smooth), photos to JPEG.
const pictures = [
  ['images/ic_launch_icon.png', 'icon', [512]],
  ['images/no-image.png', 'placeholder'],
  ['images/img_rating_banner.png', 'ratingBanner'],
  ['images/img_rating_stars.png', 'ratingStars'],
  ['images/seed_sunset_sea.jpg', 'sunsetSea'],
  ['images/seed_mountains.jpg', 'mountains'],
  ['images/seed_bokeh.jpg', 'bokeh'],
  ['images/seed_aurora.jpg', 'aurora'],
  ['images/seed_meadow.jpg', 'meadow'],
  // The installed app's icons (web app manifest, iOS home screen); the launch icon is its 512 px one.
  ['icons/icon-192.png', 'icon', [192]],
  ['icons/icon-maskable-512.png', 'icon', [512, true]],
  ['icons/apple-touch-icon.png', 'icon', [180, true]],
];

/** The drawn (lossless PNG) bytes in the file's own format, compressed. */
function encode(file, png) {
  // sharp detects the input format from the bytes and does no pixel work until toBuffer is called.
  // Both branches below therefore return a promise, and the caller must await it before it can
  // read a length or write the file.
  const image = sharp(png);
  // The suffix test is exact and case-sensitive: a name ending in .jpeg or .JPG would fall through
  // and be written as PNG data. JPEG holds no transparency, so a drawing meant for this branch
  // must paint its whole canvas, as the five seed photos do with full-size background fills.
  if (file.endsWith('.jpg')) return image.jpeg({ quality: 80, mozjpeg: true }).toBuffer();
  // A palette PNG still carries alpha, which the icon's rounded corners and the empty space around
  // the rating stars need. Effort 10 and compression level 9 are the slowest settings: they spend
  // time on this run to get smaller files and do not lower the picture quality themselves. The
  // loss comes from the palette, which quality 95 and full dithering keep small.
  return image.png({ palette: true, quality: 95, effort: 10, compressionLevel: 9, dither: 1 }).toBuffer();
}

/**
 * This is FFFFFFFF in decimal, 2 to the power 32 minus 1: opaque white in the form argb produces.
 * It is a string because the database text stores textColor in quotes.
 */
const white = '4294967295';
/**
 * Takes eight hex digits, alpha first, and gives the unsigned decimal value as a string. FF1B3A5C
 * becomes 4279974492. parseInt works in doubles, so the top bit does not turn the result negative
 * as a 32-bit bitwise operation would. With only six digits the alpha byte would read as 0, and
 * text that does not start with a hex digit gives the string NaN.
 */
const argb = (hex) => String(Number.parseInt(hex, 16));

// The seed notes, in file order: on first launch the last one is shown first. Ten keys in the
// database file's order; fontSize in floating form (see floatToken below).
const seedNotes = [
  ['images/seed_meadow.jpg', 'Buy milk, eggs\nand fresh flowers', argb('FF1B3A5C'), 0, 'Roboto', 28.0, 5, null, null],
  ['images/seed_aurora.jpg', '早睡早起，\n记得微笑', white, 2, 'RuikaiGBT', 34.0, 3, null, null],
  ['images/seed_mountains.jpg', 'Drink water.\nStretch every hour.', white, 2, 'Roboto', 26.0, 4, null, null],
  ['images/seed_bokeh.jpg', 'You are doing great.\nKeep going!', white, 2, 'Roboto', 30.0, 6, '18.0,150.0', '324.0,180.0'],
  ['images/seed_sunset_sea.jpg', 'Call Mom this Sunday', white, 0, 'Roboto', 28.0, 5, null, null],
];

/**
 * Writes a number as a JSON token that is visibly floating. JavaScript has one number type, so the
 * 28.0 in the seed notes is already plain 28 here, and JSON.stringify would print it without a
 * fraction. Only finite numbers may be passed: NaN would come out as NaN.0, which is not JSON.
 */
function floatToken(n) {
  const s = String(n);
  // 28 has no point or exponent and becomes 28.0, while 18.5 stays as it is. The test also looks
  // for e and E because very large or small numbers print with an exponent, as in 1e+21, and
  // adding .0 after an exponent would make the token invalid JSON.
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/**
 * Builds the database as one JSON array with an object for each seed note, in table order. The
 * objects are put together by hand because a plain JSON.stringify of them would lose the .0 that
 * floatToken adds. The result depends only on constants, not on the clock or the machine's time
 * zone, so repeated runs with the same table give identical text.
 */
function seedDatabaseText() {
  // Date.UTC counts months from 0, so the 4 means May. Using UTC here and toISOString below keeps
  // the local time zone out of the file.
  const start = Date.UTC(2024, 4, 1, 9, 30);
  // The destructuring goes by position, so its order must match the rows of seedNotes. A row holds
  // nine values, and the tenth key, savingDateTime, is derived from the row's index. A new column
  // has to be added in the rows, in this list and in the text below together.
  const items = seedNotes.map(([imageFile, noteText, textColor, textAlign, fontFamily, fontSize, fontWeight, position, size], i) => {
    // Notes are spaced one minute apart so that their times rise in file order: the first gets
    // 09:30:00.000 and the fifth 09:34:00.000. replace with a string pattern changes only the
    // first match, which is enough because T and Z occur once each in an ISO time. The
    // milliseconds stay, and the finished text no longer says that it is UTC.
    const t = new Date(start + i * 60_000).toISOString().replace('T', ' ').replace('Z', '');
    // Strings go through JSON.stringify, which adds the quotes and escapes the line breaks inside
    // the note texts. For null it returns the bare word null, so position and size come out either
    // as a quoted pair such as "18.0,150.0" or as a real JSON null. textAlign and fontWeight are
    // inserted as they are and must be numbers. A value left out of a row would print as undefined
    // and make the file unparsable.
    return (
      `{"imageFile":${JSON.stringify(imageFile)},"noteText":${JSON.stringify(noteText)},"textColor":${JSON.stringify(textColor)},` +
      `"textAlign":${textAlign},"fontFamily":${JSON.stringify(fontFamily)},"fontSize":${floatToken(fontSize)},"fontWeight":${fontWeight},` +
      `"position":${JSON.stringify(position)},"size":${JSON.stringify(size)},"savingDateTime":${JSON.stringify(t)}}`
    );
  });
  // Joining puts commas only between objects, so there is no trailing comma for a JSON parser to
  // reject, and an empty seed table would still give a valid empty array.
  return `[${items.join(',')}]`;
}

/**
 * playwright-core brings no browser of its own, so the path must point to an installed one; an
 * empty CHROMIUM_PATH also falls back to the default. Chromium refuses to start as root with its
 * sandbox on, hence the extra flag for user id 0. getuid does not exist on Windows, where the
 * optional call gives undefined and no flag is added. The launch stands before the try because a
 * failed launch leaves no browser to close.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
// There is no catch: an error in drawing, encoding or writing still ends the script with a failure
// once the browser is closed. Files written before the error stay on disk, so a failed run can
// leave a mix of new and old pictures.
try {
  // One page serves every drawing, so script-level state such as shadowScale carries over from one
  // to the next. A drawing that changes it has to put it back, as icon does by resetting it to 1
  // before returning.
  const page = await browser.newPage();
  // An empty body is enough because the canvases are created in memory and never attached to the
  // document. No outside image is drawn on them either, so the browser lets toDataURL read them
  // back.
  await page.setContent('<!doctype html><body></body>');
  // This runs the drawing code as a classic script, which makes its helpers global and sets
  // window.draw; it must finish before the first evaluate below. The code sits in a String.raw
  // template, so backslashes reach the page as typed, and a drawing cannot use template literals
  // without ending or altering that outer string. The drawings join their colour strings with plus
  // signs instead.
  await page.addScriptTag({ content: pageScript });
  // With recursive set, missing parent folders are created too and an existing folder is not an
  // error, so the script can be run again over its own output.
  mkdirSync(configDir, { recursive: true });
  // Rows without a third element, such as the placeholder, get an empty argument list, which
  // leaves the drawing's own defaults in force. Pictures are handled strictly one after another,
  // so the log follows the table's order.
  for (const [file, fn, args = []] of pictures) {
    // The arrow function is sent to the page as source text and cannot see variables of this
    // script. evaluate passes on a single value, so the name and arguments travel together in one
    // array and must be serialisable. The row with 'icon' and [180, true] becomes draw.icon(180,
    // true) in the page. A name that draw does not have throws there, and the error comes back as
    // a rejection here.
    const url = await page.evaluate(([name, a]) => globalThis.draw[name](...a), [fn, args]);
    // A drawing returns text of the form data:image/png;base64, followed by the data. The first
    // comma is at index 21, so the slice starts at 22; base64 itself contains no comma. The bytes
    // are PNG even for a .jpg target, so a photo goes through lossy compression only once, in
    // encode.
    const bytes = await encode(file, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
    const path = join(publicDir, file);
    // writeFileSync does not create folders, so this is done for each picture. A table entry in a
    // new folder under public then needs no other change.
    mkdirSync(dirname(path), { recursive: true });
    // An existing file is replaced. Encoding has already succeeded at this point, so a drawing or
    // encoding error leaves the earlier file as it was.
    writeFileSync(path, bytes);
    console.log(`${file}: ${bytes.length} bytes`);
  }
  // The database comes last, so it is rewritten only after the whole pictures table has been
  // written, including the five photos its notes name. Nothing checks those names against the
  // table. The text is written as UTF-8 by default, which the Chinese note needs because
  // JSON.stringify leaves its characters unescaped.
  writeFileSync(join(configDir, 'pinoras_db.json'), seedDatabaseText());
  console.log('pinoras_db.json written');
} finally {
  // This runs after success and after failure alike. Without it the Chromium process and its
  // connection would stay open and could keep the script from exiting.
  await browser.close();
}

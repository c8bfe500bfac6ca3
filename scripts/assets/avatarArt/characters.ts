/*
 * Paints twenty portraits with canvas paths on a 160 x 160 square and pairs each with two backdrop
 * colours. A character is a plain function that issues its drawing calls in order on the context
 * it is given. Paint order is the only layering: parts drawn later cover earlier ones, so ears,
 * horns and antennae come before the head that hides their roots. Clips and transforms are wrapped
 * in save and restore, but fill, stroke and line settings stay on the context afterwards.
 * CHARACTERS and BACKDROPS are matched by position, so they must keep the same length and order.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';
import {
  ballGradient,
  circlePath,
  ellipsePath,
  fillAndOutline,
  INK,
  roundRectPath,
  shine,
  starPath,
  verticalGradient,
} from '../paint/shapes';
import { antenna, cheeks, eye, happyEye, LINE, mouth } from './face';

/** Draws one character on a 160 x 160 square whose circle (centre 80, 80) is what players see. */
export type Character = (ctx: SKRSContext2D) => void;

/** A round, shaded head or body. */
const ball = (ctx: SKRSContext2D, x: number, y: number, r: number, colors: readonly [string, string, string]): void => {
  // The gradient gets the same centre and radius as the path, so the shading moves and scales with
  // the ball.
  circlePath(ctx, x, y, r);
  fillAndOutline(ctx, ballGradient(ctx, x, y, r, ...colors), LINE);
};

/** A body below the head, cut off by the frame like a portrait. */
const shoulders = (ctx: SKRSContext2D, color: string, y = 128, w = 62): void => {
  // The path starts and ends at y 170, below the 160 square, so its flat bottom edge stays out of
  // the picture. Two mirrored curves meet at (80, y); with the defaults the body runs from x 18 to
  // 142 and peaks at y 128. Call it before the head, which has to overlap that peak.
  ctx.beginPath();
  ctx.moveTo(80 - w, 170);
  ctx.quadraticCurveTo(80 - w, y, 80, y);
  ctx.quadraticCurveTo(80 + w, y, 80 + w, 170);
  ctx.closePath();
  fillAndOutline(ctx, color, LINE);
};

/** A space helmet: the glass bubble over everything already drawn inside it, and its rim. */
const helmetGlass = (ctx: SKRSContext2D, x: number, y: number, r: number): void => {
  // The inner circle is shifted up and left, which puts the highlight there. At 0.7 the tint drops
  // to 8 % opacity so the face below stays readable, then rises to 35 % at the rim to suggest
  // thick glass.
  const g = ctx.createRadialGradient(x - r * 0.3, y - r * 0.4, r * 0.1, x, y, r);
  g.addColorStop(0, 'rgba(255, 255, 255, 0.25)');
  g.addColorStop(0.7, 'rgba(180, 220, 255, 0.08)');
  g.addColorStop(1, 'rgba(180, 220, 255, 0.35)');
  circlePath(ctx, x, y, r);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.lineWidth = LINE;
  ctx.strokeStyle = INK;
  ctx.stroke();
  ctx.beginPath();
  // Canvas angles run clockwise from the right because y points down, so 1.1 to 1.45 pi is an arc
  // on the upper left. It lies at 0.8 of the radius, clear of the rim.
  ctx.arc(x, y, r * 0.8, Math.PI * 1.1, Math.PI * 1.45);
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.85)';
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  ctx.stroke();
};

/**
 * Two mirrored ears: `side` flips every x offset around the centre line at 80, and `spread` is the
 * distance of the ear from that line. With spread 34 and y 62 the right ear has its base at (92,
 * 70) and (120, 76) and its tip at (116, 32). Draw them before the head so that it covers the
 * inner corner of the base.
 */
const pointedEars = (ctx: SKRSContext2D, color: string, inner: string, spread: number, y: number): void => {
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(80 + side * (spread - 22), y + 8);
    ctx.lineTo(80 + side * (spread + 2), y - 30);
    ctx.lineTo(80 + side * (spread + 6), y + 14);
    ctx.closePath();
    fillAndOutline(ctx, color, LINE);
    // A new path is needed here, or the fill would also colour the outer triangle. The inner one
    // is smaller on each side and has no outline, so a border of the ear colour remains.
    ctx.beginPath();
    ctx.moveTo(80 + side * (spread - 12), y + 6);
    ctx.lineTo(80 + side * (spread + 1), y - 18);
    ctx.lineTo(80 + side * (spread + 3), y + 8);
    ctx.closePath();
    ctx.fillStyle = inner;
    ctx.fill();
  }
};

/** 1: the classic little green alien with two antennae. */
const greenAlien: Character = (ctx) => {
  // Body, antennae, head, face: the antenna point (62, 52) is about 38 from the head's centre,
  // inside its radius of 46, so the head hides that end.
  shoulders(ctx, '#2f9e44');
  antenna(ctx, 62, 52, 46, 22, '#ff5ab4');
  antenna(ctx, 98, 52, 114, 22, '#ff5ab4');
  ball(ctx, 80, 86, 46, ['#b6ff8a', '#5ad649', '#23882d']);
  eye(ctx, 63, 80, 14, { lookX: 0.3 });
  eye(ctx, 97, 80, 14, { lookX: 0.3 });
  cheeks(ctx, 80, 100, 30, 9);
  mouth(ctx, 80, 106, 26, 'smile');
};

/** 2: a young astronaut smiling inside the helmet. */
const astronaut: Character = (ctx) => {
  shoulders(ctx, '#e9edf7', 124, 66);
  // This disc spans y 120 to 144, but the helmet drawn next reaches down to 132, so only the lower
  // half shows at the collar.
  circlePath(ctx, 80, 132, 12);
  fillAndOutline(ctx, '#ff6b3d', LINE * 0.8);
  ball(ctx, 80, 78, 54, ['#ffffff', '#e6e9f5', '#9aa2c0']);
  ellipsePath(ctx, 80, 80, 40, 34);
  fillAndOutline(ctx, '#ffd2b0', LINE);
  // The hair ellipse is wider than the face opening (x 38 to 122 against 40 to 120) and starts
  // above it, so it is clipped to the same ellipse. Without the restore the clip would stay on and
  // swallow the glass highlight below, whose radius of 44 lies wholly outside the opening.
  ctx.save();
  ellipsePath(ctx, 80, 80, 40, 34);
  ctx.clip();
  ctx.fillStyle = '#6b3b1e';
  ctx.beginPath();
  ctx.ellipse(80, 52, 42, 18, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  eye(ctx, 66, 80, 9, { pupil: 0.62 });
  eye(ctx, 94, 80, 9, { pupil: 0.62 });
  cheeks(ctx, 80, 92, 24, 7);
  mouth(ctx, 80, 98, 20, 'grin');
  ctx.beginPath();
  ctx.arc(80, 80, 44, Math.PI * 1.12, Math.PI * 1.4);
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.9)';
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.stroke();
};

/** 3: a boxy blue robot with glowing eyes. */
const boxRobot: Character = (ctx) => {
  shoulders(ctx, '#6b7bb8');
  antenna(ctx, 80, 40, 80, 18, '#ff3d3d', '#8a93b8');
  for (const side of [-1, 1]) {
    // A rectangle is placed by its left edge, so the mirrored positions are written out: 22 to 34
    // and 126 to 138 are symmetric around 80. The head, from 32 to 128, then covers the inner 2
    // units of each.
    roundRectPath(ctx, side < 0 ? 22 : 126, 68, 12, 30, 4);
    fillAndOutline(ctx, '#9aa6d6', LINE * 0.8);
  }
  roundRectPath(ctx, 32, 40, 96, 84, 22);
  fillAndOutline(ctx, verticalGradient(ctx, 40, 124, ['#c9d4ff', '#8c9ce0', '#5a66a8']), LINE);
  roundRectPath(ctx, 44, 56, 72, 40, 14);
  fillAndOutline(ctx, '#1b2250', LINE * 0.8);
  for (const x of [62, 98]) {
    // The gradient reaches zero opacity at radius 12, the radius of the circle it fills, so the
    // glow fades into the dark panel with no visible edge.
    const g = ctx.createRadialGradient(x, 76, 0, x, 76, 12);
    g.addColorStop(0, '#ffffff');
    g.addColorStop(0.35, '#6ff6ff');
    g.addColorStop(1, 'rgba(60, 220, 255, 0)');
    ctx.fillStyle = g;
    circlePath(ctx, x, 76, 12);
    ctx.fill();
  }
  ctx.strokeStyle = '#6ff6ff';
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  ctx.beginPath();
  // With y pointing down, 0.2 to 0.8 pi is the lower part of the circle, which reads as a smile.
  ctx.arc(80, 84, 9, Math.PI * 0.2, Math.PI * 0.8);
  ctx.stroke();
  for (const x of [56, 68, 80, 92, 104]) {
    circlePath(ctx, x, 110, 3);
    ctx.fillStyle = '#3a4580';
    ctx.fill();
  }
};

/** 4: a purple cyclops with little horns and one tooth. */
const cyclops: Character = (ctx) => {
  shoulders(ctx, '#7a3fd0');
  for (const side of [-1, 1]) {
    ctx.beginPath();
    // The horns are rooted at the head's edge: (102, 46) is about 47 from the centre of a ball of
    // radius 48. The ball is painted afterwards and closes the joint.
    ctx.moveTo(80 + side * 22, 46);
    ctx.quadraticCurveTo(80 + side * 34, 22, 80 + side * 40, 28);
    ctx.quadraticCurveTo(80 + side * 38, 44, 80 + side * 34, 54);
    ctx.closePath();
    fillAndOutline(ctx, '#fff1c4', LINE);
  }
  ball(ctx, 80, 88, 48, ['#e0b0ff', '#a35cff', '#5a1fb0']);
  eye(ctx, 80, 78, 22, { iris: '#36c8ff', pupil: 0.55, lookY: 0.2 });
  mouth(ctx, 80, 110, 30, 'tooth');
};

/** 5: a pink octopus waving its arms. */
const octopus: Character = (ctx) => {
  for (let i = 0; i < 5; i++) {
    // Arms stand at x 36, 58, 80, 102 and 124. The factor (i - 2) runs from -2 to 2, so the tips
    // lean outwards (26 for the first, 134 for the last) and the middle one hangs straight, while
    // i % 2 varies the bend between neighbours. Their open tops at y 100 are covered by the head,
    // which is drawn later.
    const x = 36 + i * 22;
    ctx.beginPath();
    ctx.moveTo(x - 9, 100);
    ctx.quadraticCurveTo(x - 14 + (i % 2) * 8, 130, x + (i - 2) * 5, 148);
    ctx.quadraticCurveTo(x + 14, 134, x + 9, 100);
    ctx.closePath();
    fillAndOutline(ctx, '#ff69b8', LINE);
    for (const k of [0, 1]) {
      circlePath(ctx, x + (i - 2) * 2, 118 + k * 12, 3);
      ctx.fillStyle = '#ffd0ea';
      ctx.fill();
    }
  }
  ctx.beginPath();
  ctx.moveTo(28, 104);
  // A cubic curve does not touch its control points: with both at y 30 and the ends at 104, the
  // dome peaks at 0.25 * 104 + 0.75 * 30 = 48.5. Move the controls by more than the change wanted
  // in height.
  ctx.bezierCurveTo(22, 30, 138, 30, 132, 104);
  ctx.quadraticCurveTo(80, 116, 28, 104);
  ctx.closePath();
  fillAndOutline(ctx, ballGradient(ctx, 80, 74, 54, '#ffd0ea', '#ff69b8', '#c2187a'), LINE);
  shine(ctx, 80, 70, 44, 0.5);
  eye(ctx, 64, 78, 12, { lookY: -0.2 });
  eye(ctx, 96, 78, 12, { lookY: -0.2 });
  cheeks(ctx, 80, 94, 30, 8, '#ff3d8e');
  mouth(ctx, 80, 98, 16, 'o');
};

/** 6: an orange cat in a bubble helmet. */
const catAstronaut: Character = (ctx) => {
  shoulders(ctx, '#e9edf7', 126, 64);
  pointedEars(ctx, '#ff9a2e', '#ffc9a0', 34, 62);
  ball(ctx, 80, 86, 40, ['#ffd29a', '#ff9a2e', '#d0610a']);
  // Stripes on the brow.
  ctx.strokeStyle = '#c25400';
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  // The lower ends use 0.8 of the offset, so the outer stripes lean inwards (x 70 to 72 and 90 to
  // 88) and the middle one stays upright.
  for (const dx of [-10, 0, 10]) {
    ctx.beginPath();
    ctx.moveTo(80 + dx, 50);
    ctx.lineTo(80 + dx * 0.8, 60);
    ctx.stroke();
  }
  eye(ctx, 66, 84, 10, { iris: '#4fe08a', pupil: 0.7 });
  eye(ctx, 94, 84, 10, { iris: '#4fe08a', pupil: 0.7 });
  ellipsePath(ctx, 80, 97, 5, 3.5);
  fillAndOutline(ctx, '#ff6f8e', 2);
  mouth(ctx, 80, 102, 16, 'cat');
  ctx.strokeStyle = INK;
  ctx.lineWidth = 2.5;
  for (const side of [-1, 1]) {
    // The larger factor at the outer end makes the whiskers fan out: the upper one rises from y
    // 96.8 to 91.8, the lower one drops from 99.6 to 101.6.
    for (const dy of [-3, 4]) {
      ctx.beginPath();
      ctx.moveTo(80 + side * 22, 98 + dy * 0.4);
      ctx.lineTo(80 + side * 40, 96 + dy * 1.4);
      ctx.stroke();
    }
  }
  // The glass goes last because its tint and highlight must lie over the finished face.
  helmetGlass(ctx, 80, 80, 58);
};

/** 7: a round orange robot with a visor of lights. */
const visorRobot: Character = (ctx) => {
  shoulders(ctx, '#d2581a');
  antenna(ctx, 80, 36, 104, 16, '#7dff5a', '#c9cde6', 7);
  for (const side of [-1, 1]) {
    // These side discs reach from 38 to 62 units off the centre line; the head of radius 48
    // painted next hides the inner 10, leaving them looking attached.
    circlePath(ctx, 80 + side * 50, 84, 12);
    fillAndOutline(ctx, ballGradient(ctx, 80 + side * 50, 84, 12, '#ffffff', '#c9cde6', '#7b80a8'), LINE);
  }
  ball(ctx, 80, 84, 48, ['#ffd0a0', '#ff8a2e', '#c24e00']);
  roundRectPath(ctx, 40, 66, 80, 28, 14);
  fillAndOutline(ctx, '#1b1538', LINE * 0.8);
  // Gradient coordinates belong to the canvas, not to the shape being filled. One gradient from x
  // 44 to 116 therefore gives each of the three lights its own slice of the colour run.
  const g = ctx.createLinearGradient(44, 0, 116, 0);
  g.addColorStop(0, '#ff3dd0');
  g.addColorStop(0.5, '#39e0ff');
  g.addColorStop(1, '#7dff5a');
  ctx.fillStyle = g;
  for (const x of [56, 80, 104]) {
    roundRectPath(ctx, x - 8, 74, 16, 12, 5);
    ctx.fill();
  }
  mouth(ctx, 80, 112, 26, 'smile');
};

/** 8: a wobbly blue slime. */
const slime: Character = (ctx) => {
  ctx.beginPath();
  // The outline runs clockwise from the lower left over the dome and back along five drips to its
  // start. The handles (56, 28) and (104, 28) are level with the top point (80, 28), which keeps
  // the join there smooth. A drip reaches only halfway to its control point: the middle one, from
  // y 130 with its control at 148, hangs down to 139.
  ctx.moveTo(26, 126);
  ctx.bezierCurveTo(14, 56, 56, 28, 80, 28);
  ctx.bezierCurveTo(104, 28, 146, 56, 134, 126);
  ctx.quadraticCurveTo(126, 140, 114, 128);
  ctx.quadraticCurveTo(104, 146, 92, 130);
  ctx.quadraticCurveTo(80, 148, 68, 130);
  ctx.quadraticCurveTo(56, 146, 46, 128);
  ctx.quadraticCurveTo(34, 140, 26, 126);
  ctx.closePath();
  fillAndOutline(ctx, ballGradient(ctx, 80, 80, 60, '#b8f4ff', '#3aa8ff', '#1456c8'), LINE);
  shine(ctx, 78, 70, 46, 0.7);
  for (const [x, y, r] of [
    [42, 104, 5],
    [118, 96, 4],
    [108, 116, 3],
  ] as const) {
    circlePath(ctx, x, y, r);
    ctx.fillStyle = 'rgba(255, 255, 255, 0.55)';
    ctx.fill();
  }
  eye(ctx, 64, 78, 13, { lookX: -0.2 });
  eye(ctx, 98, 78, 13, { lookX: -0.2 });
  mouth(ctx, 81, 100, 26, 'open');
};

/** 9: a sunny yellow alien with three eyes. */
const threeEyes: Character = (ctx) => {
  shoulders(ctx, '#e0a800');
  antenna(ctx, 80, 40, 64, 16, '#39e0ff');
  ball(ctx, 80, 86, 48, ['#fff6b0', '#ffd21e', '#c98a00']);
  eye(ctx, 58, 82, 11, { lookY: 0.3 });
  eye(ctx, 80, 70, 13, { lookY: 0.3 });
  eye(ctx, 102, 82, 11, { lookY: 0.3 });
  cheeks(ctx, 80, 100, 32, 8, '#ff8a3d');
  mouth(ctx, 80, 106, 24, 'grin');
};

/** 10: a happy little star. */
const starling: Character = (ctx) => {
  starPath(ctx, 80, 86, 5, 66, 32);
  fillAndOutline(ctx, ballGradient(ctx, 80, 86, 66, '#fffbd0', '#ffd21e', '#ff9a00'), LINE);
  happyEye(ctx, 66, 82, 9);
  happyEye(ctx, 94, 82, 9);
  cheeks(ctx, 80, 94, 24, 8, '#ff7a3d');
  mouth(ctx, 80, 100, 18, 'open');
};

/** 11: a sleepy full moon with craters. */
const moon: Character = (ctx) => {
  ball(ctx, 80, 82, 56, ['#ffffff', '#d6d9ea', '#8a8fb0']);
  for (const [x, y, r] of [
    [52, 58, 9],
    [108, 66, 7],
    [112, 104, 10],
    [58, 116, 6],
    [84, 46, 5],
  ] as const) {
    // Nothing clips the craters, so each must fit inside the disc by its numbers. The outermost,
    // at (112, 104), is about 39 from the centre; with its radius of 10 that makes 49, within the
    // moon's 56.
    circlePath(ctx, x, y, r);
    ctx.fillStyle = 'rgba(120, 125, 160, 0.55)';
    ctx.fill();
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = 'rgba(90, 95, 130, 0.7)';
    ctx.stroke();
  }
  // Closed eyes, peaceful.
  ctx.strokeStyle = INK;
  ctx.lineWidth = LINE;
  ctx.lineCap = 'round';
  for (const x of [64, 96]) {
    ctx.beginPath();
    // The lower part of a circle gives a sagging line, the look of a lowered lid.
    ctx.arc(x, 80, 9, Math.PI * 0.15, Math.PI * 0.85);
    ctx.stroke();
  }
  cheeks(ctx, 80, 94, 28, 9);
  mouth(ctx, 80, 104, 18, 'smile');
  // A nightcap.
  ctx.beginPath();
  // The cap is painted after the face so that it lies over the top of the head, and the bobble
  // after the cap so that it covers the tip at (120, 24).
  ctx.moveTo(40, 50);
  ctx.quadraticCurveTo(70, 6, 120, 24);
  ctx.quadraticCurveTo(104, 34, 104, 40);
  ctx.quadraticCurveTo(72, 34, 40, 50);
  ctx.closePath();
  fillAndOutline(ctx, '#4f5bff', LINE);
  circlePath(ctx, 124, 24, 9);
  fillAndOutline(ctx, '#ffffff', LINE * 0.8);
};

/** 12: a small pilot waving from a flying saucer. */
const saucerPilot: Character = (ctx) => {
  // Pilot, glass, saucer is a fixed order. The head reaches down to y 98 and the glass to 114, and
  // the saucer, whose top is at 84, must cover both for the pilot to sit inside it.
  ball(ctx, 80, 64, 34, ['#c8ffb0', '#6ee05a', '#2f9e44']);
  eye(ctx, 68, 60, 10);
  eye(ctx, 92, 60, 10);
  mouth(ctx, 80, 76, 16, 'smile');
  helmetGlass(ctx, 80, 70, 44);
  ellipsePath(ctx, 80, 108, 72, 24);
  fillAndOutline(ctx, verticalGradient(ctx, 84, 132, ['#f2f4ff', '#a9b0d6', '#5f668f']), LINE);
  for (let i = 0; i < 5; i++) {
    const x = 36 + i * 22;
    // The lamps follow the curve of the hull: y is 108, 110, 112, 110, 108, lowest in the middle.
    circlePath(ctx, x, 112 + Math.abs(i - 2) * -2, 5);
    // There are five colours for i from 0 to 4, so the white fallback is never reached; a longer
    // loop would use it.
    ctx.fillStyle = ['#ff3d5a', '#ffd21e', '#39e0ff', '#7dff5a', '#ff5ad0'][i] ?? '#ffffff';
    ctx.fill();
  }
};

/** 13: a red little monster with horns and two fangs. */
const redMonster: Character = (ctx) => {
  shoulders(ctx, '#c21e2e');
  for (const side of [-1, 1]) {
    ctx.beginPath();
    // Both root points, (110, 52) and (96, 44) on the right, are about 47 from the head's centre,
    // just inside its radius of 48, so the ball drawn next hides the base and leaves the curved
    // tip.
    ctx.moveTo(80 + side * 30, 52);
    ctx.quadraticCurveTo(80 + side * 52, 40, 80 + side * 50, 14);
    ctx.quadraticCurveTo(80 + side * 40, 36, 80 + side * 16, 44);
    ctx.closePath();
    fillAndOutline(ctx, '#fff1c4', LINE);
  }
  ball(ctx, 80, 88, 48, ['#ffa0a0', '#ff3d3d', '#a3101e']);
  eye(ctx, 64, 80, 12, { iris: '#ffd21e', lookX: -0.3 });
  eye(ctx, 96, 80, 12, { iris: '#ffd21e', lookX: -0.3 });
  mouth(ctx, 80, 104, 34, 'fang');
};

/** 14: a brown bear astronaut. */
const bearAstronaut: Character = (ctx) => {
  shoulders(ctx, '#e9edf7', 126, 64);
  for (const side of [-1, 1]) {
    // The ears have to fit under the glass as well as behind the head: their centres are 40 from
    // the helmet's centre, and with the radius of 13 they reach 53 of its 58.
    circlePath(ctx, 80 + side * 32, 56, 13);
    fillAndOutline(ctx, '#a0622e', LINE);
    circlePath(ctx, 80 + side * 32, 56, 6);
    ctx.fillStyle = '#e0a070';
    ctx.fill();
  }
  ball(ctx, 80, 86, 40, ['#d99a60', '#a0622e', '#6a3a14']);
  ellipsePath(ctx, 80, 100, 18, 13);
  fillAndOutline(ctx, '#f0c89a', LINE * 0.8);
  ellipsePath(ctx, 80, 94, 6, 4.5);
  ctx.fillStyle = INK;
  ctx.fill();
  mouth(ctx, 80, 104, 12, 'cat');
  eye(ctx, 66, 80, 8, { pupil: 0.7 });
  eye(ctx, 94, 80, 8, { pupil: 0.7 });
  helmetGlass(ctx, 80, 80, 58);
};

/** 15: a white space jelly drifting with its ribbons. */
const spaceJelly: Character = (ctx) => {
  ctx.lineCap = 'round';
  for (let i = 0; i < 6; i++) {
    // The ribbons start at y 100, behind the hem of the bell, which is painted over them
    // afterwards. The end point shifts by 4 on odd ribbons so that neighbours do not hang alike.
    const x = 44 + i * 14.5;
    ctx.beginPath();
    ctx.moveTo(x, 100);
    ctx.bezierCurveTo(x - 10, 118, x + 10, 130, x - 2 + (i % 2) * 4, 150);
    // Stroking keeps the current path, so the same curve is drawn twice: 10 wide in ink, then 5
    // wide in colour, which leaves an ink border of 2.5 on each side.
    ctx.strokeStyle = INK;
    ctx.lineWidth = 10;
    ctx.stroke();
    ctx.strokeStyle = i % 2 === 0 ? '#d0b8ff' : '#9ad8ff';
    ctx.lineWidth = 5;
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.moveTo(26, 102);
  // Both controls at y 24 put the top of the bell at 0.25 * 102 + 0.75 * 24 = 43.5. The five
  // curves that follow form the scalloped hem and return to the start point.
  ctx.bezierCurveTo(20, 24, 140, 24, 134, 102);
  ctx.quadraticCurveTo(124, 112, 112, 102);
  ctx.quadraticCurveTo(100, 114, 88, 102);
  ctx.quadraticCurveTo(80, 112, 72, 102);
  ctx.quadraticCurveTo(60, 114, 48, 102);
  ctx.quadraticCurveTo(36, 112, 26, 102);
  ctx.closePath();
  fillAndOutline(ctx, ballGradient(ctx, 80, 70, 58, '#ffffff', '#eee6ff', '#a58ae0'), LINE);
  shine(ctx, 80, 66, 44, 0.8);
  happyEye(ctx, 64, 74, 9);
  happyEye(ctx, 96, 74, 9);
  cheeks(ctx, 80, 84, 28, 8);
  mouth(ctx, 80, 88, 14, 'smile');
};

/** 16: a screen-faced robot showing a pixel smile. */
const screenBot: Character = (ctx) => {
  shoulders(ctx, '#3a8f8a');
  for (const side of [-1, 1]) {
    ctx.beginPath();
    // The rod starts at y 40, 4 units below the top of the case, which is painted later and hides
    // that end.
    ctx.moveTo(80 + side * 30, 40);
    ctx.lineTo(80 + side * 40, 18);
    ctx.strokeStyle = INK;
    ctx.lineWidth = 8;
    ctx.lineCap = 'round';
    ctx.stroke();
    circlePath(ctx, 80 + side * 40, 18, 6);
    fillAndOutline(ctx, '#ffd21e', LINE * 0.8);
  }
  roundRectPath(ctx, 24, 36, 112, 92, 18);
  fillAndOutline(ctx, verticalGradient(ctx, 36, 128, ['#8af0e0', '#2fb8a8', '#14706a']), LINE);
  roundRectPath(ctx, 36, 48, 88, 64, 10);
  fillAndOutline(ctx, '#0f2a3a', LINE * 0.8);
  // Pixel face: two square eyes and a stepped smile.
  ctx.fillStyle = '#7dffb0';
  // The listed points are the top left corners of cells on a grid of 6. Each square is drawn 5
  // wide, and the missing unit forms the dark gap between pixels.
  const px = 6;
  for (const [x, y] of [
    [56, 64],
    [62, 64],
    [56, 70],
    [62, 70],
    [92, 64],
    [98, 64],
    [92, 70],
    [98, 70],
    [56, 88],
    [62, 94],
    [68, 94],
    [74, 94],
    [80, 94],
    [86, 94],
    [92, 94],
    [98, 88],
  ] as const) {
    ctx.fillRect(x, y, px - 1, px - 1);
  }
};

/** 17: a little ringed planet with a face. */
const ringedKid: Character = (ctx) => {
  // The ring passes around the planet by being drawn in two halves, split at y 82, the planet's
  // centre: the upper half before the ball, the lower half after it.
  const ring = (front: boolean): void => {
    ctx.save();
    ctx.beginPath();
    if (front) ctx.rect(0, 82, 160, 80);
    else ctx.rect(0, 0, 160, 82);
    // The clip is set before the move and the turn, so the cut stays level while the ring itself
    // tilts, its right side up. The restore at the end drops clip and transform together, ready
    // for the face.
    ctx.clip();
    ctx.translate(80, 82);
    ctx.rotate(-0.25);
    ctx.beginPath();
    ctx.ellipse(0, 0, 72, 18, 0, 0, Math.PI * 2);
    ctx.strokeStyle = INK;
    ctx.lineWidth = 16;
    ctx.stroke();
    ctx.strokeStyle = '#ffc46b';
    ctx.lineWidth = 8;
    ctx.stroke();
    ctx.restore();
  };
  ring(false);
  ball(ctx, 80, 82, 44, ['#c9b8ff', '#8a5cff', '#4a1fb0']);
  ctx.save();
  // The bands are plain rectangles from x 30 to 130, wider than the planet. The clip at radius 42
  // rounds their ends and stops them 2 units short of the ball's edge.
  circlePath(ctx, 80, 82, 42);
  ctx.clip();
  ctx.fillStyle = 'rgba(255, 255, 255, 0.18)';
  ctx.fillRect(30, 56, 100, 8);
  ctx.fillRect(30, 104, 100, 7);
  ctx.restore();
  eye(ctx, 66, 76, 11);
  eye(ctx, 94, 76, 11);
  cheeks(ctx, 80, 92, 26, 7);
  mouth(ctx, 80, 94, 16, 'smile');
  ring(true);
};

/** 18: a lime frog-alien with eyes on top. */
const frogAlien: Character = (ctx) => {
  shoulders(ctx, '#5ab82e');
  ellipsePath(ctx, 80, 96, 58, 42);
  fillAndOutline(ctx, ballGradient(ctx, 80, 96, 58, '#e0ff9a', '#8ee04a', '#3f8a1a'), LINE);
  // The eye bumps come after the body: they span y 36 to 80 while the body starts at 54, so they
  // cover its upper edge where they overlap.
  for (const x of [54, 106]) {
    circlePath(ctx, x, 58, 22);
    fillAndOutline(ctx, ballGradient(ctx, x, 58, 22, '#e0ff9a', '#8ee04a', '#3f8a1a'), LINE);
    eye(ctx, x, 58, 14, { lookY: 0.2, iris: '#ff9a2e' });
  }
  ctx.beginPath();
  ctx.moveTo(40, 100);
  // The curve reaches halfway to its control point, so the mouth dips from y 100 to 115, not to
  // 130.
  ctx.quadraticCurveTo(80, 130, 120, 100);
  ctx.strokeStyle = INK;
  ctx.lineWidth = LINE;
  ctx.lineCap = 'round';
  ctx.stroke();
  cheeks(ctx, 80, 106, 40, 9, '#ff7aa8');
  for (const [x, y] of [
    [60, 84],
    [100, 82],
    [82, 76],
  ] as const) {
    circlePath(ctx, x, y, 3.5);
    ctx.fillStyle = 'rgba(40, 110, 20, 0.6)';
    ctx.fill();
  }
};

/** 19: a cheerful comet with a flaming tail. */
const comet: Character = (ctx) => {
  // Three tongues of flame streaming up and to the right, the longest in the middle.
  for (const [spread, reach, color] of [
    [0.55, 36, '#ff5a1e'],
    [0.38, 42, '#ffb21e'],
    [0.2, 30, '#fff6b0'],
  ] as const) {
    // In radians, about 43 degrees above the horizontal to the right, since y points down.
    // `spread` works twice: it sets half the width at the root (base * spread * 2, so 44, 30.4 and
    // 16) and the angle of the side controls. The tips lie base + reach away, at 76, 82 and 70.
    // The widest tongue comes first so the narrower, paler ones stay visible on top.
    const angle = -0.75;
    const base = 40;
    ctx.beginPath();
    ctx.moveTo(72 + Math.cos(angle - Math.PI / 2) * base * spread * 2, 92 + Math.sin(angle - Math.PI / 2) * base * spread * 2);
    ctx.quadraticCurveTo(
      72 + Math.cos(angle - spread) * reach,
      92 + Math.sin(angle - spread) * reach,
      72 + Math.cos(angle) * (base + reach),
      92 + Math.sin(angle) * (base + reach),
    );
    ctx.quadraticCurveTo(
      72 + Math.cos(angle + spread) * reach,
      92 + Math.sin(angle + spread) * reach,
      72 + Math.cos(angle + Math.PI / 2) * base * spread * 2,
      92 + Math.sin(angle + Math.PI / 2) * base * spread * 2,
    );
    ctx.closePath();
    fillAndOutline(ctx, color, color === '#ff5a1e' ? LINE : 0);
  }
  // The ball's radius of 44 equals half the root width of the widest tongue, so it covers the flat
  // ends of the flames. The face is laid out around x 72 to match, not around 80.
  ball(ctx, 72, 92, 44, ['#fff0b0', '#ff9a2e', '#e0440a']);
  eye(ctx, 58, 88, 11, { lookX: -0.4, lookY: -0.3 });
  eye(ctx, 86, 88, 11, { lookX: -0.4, lookY: -0.3 });
  cheeks(ctx, 72, 104, 24, 8, '#ff3d3d');
  mouth(ctx, 72, 108, 18, 'grin');
};

/** 20: a lavender alien with star antennae and long lashes. */
const starAlien: Character = (ctx) => {
  shoulders(ctx, '#b07ae0');
  for (const side of [-1, 1]) {
    // The stalk's curve is stroked twice, 9 and then 4 wide, for an ink border of 2.5 on each
    // side. The star is centred on the stalk's end and covers it; the other end lies just inside
    // the head's edge.
    ctx.beginPath();
    ctx.moveTo(80 + side * 18, 46);
    ctx.quadraticCurveTo(80 + side * 22, 28, 80 + side * 36, 20);
    ctx.strokeStyle = INK;
    ctx.lineWidth = 9;
    ctx.lineCap = 'round';
    ctx.stroke();
    ctx.strokeStyle = '#d9b8ff';
    ctx.lineWidth = 4;
    ctx.stroke();
    starPath(ctx, 80 + side * 36, 20, 5, 12, 5.5);
    fillAndOutline(ctx, '#ffd21e', LINE * 0.7);
  }
  ball(ctx, 80, 88, 46, ['#f3e0ff', '#c69aff', '#7a4ad0']);
  eye(ctx, 63, 84, 13, { iris: '#ff5ad0', lashes: true });
  eye(ctx, 97, 84, 13, { iris: '#ff5ad0', lashes: true });
  cheeks(ctx, 80, 102, 30, 8);
  mouth(ctx, 80, 108, 20, 'smile');
};

/**
 * A character's index is its number less one, and the same index picks its backdrop: the comet,
 * number 19, sits at index 18 and gets '#4a2a8f' and '#140a3a'. Insert, remove or reorder entries
 * in both lists together, or the later characters land on the wrong colours.
 */
export const CHARACTERS: readonly Character[] = [
  greenAlien,
  astronaut,
  boxRobot,
  cyclops,
  octopus,
  catAstronaut,
  visorRobot,
  slime,
  threeEyes,
  starling,
  moon,
  saucerPilot,
  redMonster,
  bearAstronaut,
  spaceJelly,
  screenBot,
  ringedKid,
  frogAlien,
  comet,
  starAlien,
];

/** Backdrops, one per character, chosen so each character stands out from its own. */
export const BACKDROPS: readonly (readonly [string, string])[] = [
  ['#3b2a8f', '#1a1450'],
  ['#ff9a3d', '#c2410c'],
  ['#2fc4b0', '#0f6a6a'],
  ['#ffe066', '#e09a00'],
  ['#4f7bff', '#1f2f9e'],
  ['#a35cff', '#4a1fa0'],
  ['#2a3a9e', '#10153f'],
  ['#b8f05a', '#4f9a1a'],
  ['#ff5ad0', '#a0168a'],
  ['#2a2f8f', '#0c0e3a'],
  ['#1f2a6e', '#070a2a'],
  ['#ff8ac8', '#c2417f'],
  ['#5ae8ff', '#1a8ab0'],
  ['#7dd87a', '#2a8a3a'],
  ['#7a3fd0', '#2e1470'],
  ['#ffb25a', '#d0650a'],
  ['#39c8e0', '#14608a'],
  ['#ff7a8a', '#c2243a'],
  ['#4a2a8f', '#140a3a'],
  ['#7df0c8', '#1f9a7a'],
];

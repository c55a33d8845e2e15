// Sport and fitness scenes: reformer pilates, aerial yoga, swimming, badminton and taekwondo.
import { linearGradient } from '../svg';
import { person, sparkle } from './scenery';
import { bg, limb, type Palette } from './scene-base';

/**
 * Draws sport and fitness scenes, each function turning a palette into a string of SVG markup.
 * Figures are assembled from circles, paths and limb strokes that share end points, so moving one
 * joint means moving the strokes that meet there. Equipment is placed by absolute coordinates to
 * meet hands and feet, and later elements cover earlier ones. Palette colours go to clothing and
 * equipment, while skin and hair stay fixed through the constants here.
 */
const SKIN = '#ffd9b8';
/**
 * Shared by the pilates, aerial yoga and taekwondo figures; the swimmer wears a cap in the
 * palette's second colour instead.
 */
const HAIR = '#3b2b25';

/**
 * Torso and leg both use 320,296, which keeps the hip joined. The leg ends at 494,214, over the
 * foot bar that spans 470 to 530 at y 210, and it is drawn after the bar so the foot shows in
 * front. The carriage's bottom edge at 330 meets the top of the rail.
 */
export const pilates = (p: Palette): string => `${bg(p, 380)}
<rect x="420" y="60" width="150" height="190" rx="8" fill="#fff" opacity="0.7"/><path d="M495 60 V250 M420 155 H570" stroke="${p.sky[1]}" stroke-width="6"/>
<rect x="90" y="330" width="440" height="22" rx="8" fill="#6b6b6b"/><rect x="110" y="352" width="16" height="40" fill="#555"/><rect x="494" y="352" width="16" height="40" fill="#555"/>
<path d="M250 334 L260 318 M272 334 L282 318 M294 334 L304 318" stroke="#bbb" stroke-width="4"/>
<rect x="150" y="300" width="180" height="30" rx="10" fill="${p.accent}"/><rect x="130" y="286" width="34" height="44" rx="8" fill="${p.accent}"/>
<path d="M500 330 V210 M470 210 H530" stroke="#555" stroke-width="12" stroke-linecap="round"/>
<circle cx="160" cy="270" r="20" fill="${SKIN}"/><path d="M142 262 Q160 240 178 262 Q160 254 142 262 Z" fill="${HAIR}"/>
${limb('M182 292 L320 296', p.second, 26, 'rgba(0,0,0,0.08)')}
${limb('M320 296 L420 236 L494 214', SKIN, 16, 'rgba(0,0,0,0.06)')}
${limb('M210 290 L250 258', SKIN, 12, 'rgba(0,0,0,0.06)')}
<circle cx="95" cy="415" r="42" fill="${p.second}" opacity="0.85"/><path d="M60 400 Q95 380 130 400" stroke="#fff" stroke-width="4" fill="none" opacity="0.6"/>
${sparkle(380, 110, 14, p.accent)}`;

/**
 * Fabric and figure mirror each other about x 320: the hands are at 286 and 354, the knees at 260
 * and 380. The fabric is one closed outline, down the outside and back up the inside, painted
 * before the body. At y 170 its left band spans roughly 270 to 289, so the hand at 286 rests on
 * it; reshaping the fabric can pull it away from the hands.
 */
export const aerialYoga = (p: Palette): string => `${bg(p, 400)}
<rect x="120" y="28" width="400" height="18" rx="9" fill="#777"/>
<path d="M250 46 L292 310 Q320 352 348 310 L390 46 L372 46 L330 290 Q320 300 310 290 L268 46 Z" fill="${p.accent}" opacity="0.9"/>
<circle cx="320" cy="214" r="24" fill="${SKIN}"/><path d="M298 204 Q320 178 342 204 Q320 194 298 204 Z" fill="${HAIR}"/>
${limb('M320 240 L320 300', p.second, 30, 'rgba(0,0,0,0.08)')}
${limb('M318 300 L260 330 L236 300', SKIN, 14, 'rgba(0,0,0,0.06)')}${limb('M322 300 L380 330 L404 300', SKIN, 14, 'rgba(0,0,0,0.06)')}
${limb('M312 252 L286 170', SKIN, 12, 'rgba(0,0,0,0.06)')}${limb('M328 252 L354 170', SKIN, 12, 'rgba(0,0,0,0.06)')}
<rect x="170" y="420" width="300" height="18" rx="9" fill="${p.second}"/>
<circle cx="530" cy="130" r="44" fill="#ffd24d" opacity="0.85"/>
<path d="M90 380 C100 340 130 330 140 300 M115 350 C95 340 85 330 80 318 M125 330 C145 320 150 310 152 296" stroke="#2e9e6b" stroke-width="8" fill="none" stroke-linecap="round"/>`;

export const swimming = (p: Palette): string => {
  const lanes = [190, 290, 390].map((y) =>
    Array.from({ length: 17 }, (_, i) => `<circle cx="${20 + i * 38}" cy="${y}" r="9" fill="${i % 2 ? '#fff' : p.accent}"/>`).join(''),
  ).join('');
  // Instead of bg, a tiled wall and the water cover the canvas. The water starts at 120,
  // overlapping the wall's lower 10 units, so no gap shows. Lanes follow the water, and the
  // swimmer follows the lanes. In the float ring, two opposite white quarter arcs reuse the
  // circle's radius of 46 and width of 24, so they cover it exactly.
  return `<defs>${linearGradient('water', ['#7fd3f5', '#2f9be0'])}</defs>
<rect width="640" height="130" fill="#e8f4fb"/>${Array.from({ length: 11 }, (_, i) => `<path d="M${i * 64} 0 V130" stroke="#cfe6f3" stroke-width="3"/>`).join('')}<path d="M0 65 H640" stroke="#cfe6f3" stroke-width="3"/>
<rect y="120" width="640" height="360" fill="url(#water)"/><rect y="120" width="640" height="14" fill="#fff"/>
${lanes}
<path d="M40 250 Q70 240 100 250 T160 250 M470 350 Q500 340 530 350 T590 350 M60 440 Q90 430 120 440 T180 440" stroke="#fff" stroke-width="4" fill="none" opacity="0.6"/>
<path d="M200 246 Q260 226 330 246" stroke="#fff" stroke-width="6" fill="none" opacity="0.8"/>
<ellipse cx="330" cy="248" rx="80" ry="16" fill="#1f7fc0" opacity="0.5"/>
<path d="M360 240 C380 180 440 170 470 206" stroke="${SKIN}" stroke-width="18" stroke-linecap="round" fill="none"/>
<circle cx="300" cy="232" r="26" fill="${SKIN}"/><path d="M274 230 A26 26 0 0 1 326 226 Z" fill="${p.second}"/>
<rect x="280" y="228" width="18" height="10" rx="5" fill="#333"/><rect x="302" y="228" width="18" height="10" rx="5" fill="#333"/>
<circle cx="486" cy="214" r="8" fill="#fff" opacity="0.8"/><circle cx="500" cy="236" r="5" fill="#fff" opacity="0.8"/>
<g transform="translate(140 360)"><circle r="46" fill="none" stroke="${p.second}" stroke-width="24"/><path d="M-46 0 A46 46 0 0 1 0 -46" stroke="#fff" stroke-width="24" fill="none"/><path d="M46 0 A46 46 0 0 1 0 46" stroke="#fff" stroke-width="24" fill="none"/></g>
<path d="M560 150 V60 M600 150 V60 M560 80 H600 M560 110 H600" stroke="#c0c8cf" stroke-width="8" stroke-linecap="round"/>`;
};

/**
 * The far court line sits at 330, the same number passed to bg. The net's 27 uprights, 20 apart,
 * run from x 60 to 580, matching its top tape, and its five cross lines end at y 288. Racket and
 * shuttle are drawn upright in their own groups and then rotated; the shuttle's 40 degrees turns
 * its cork down and left, towards the racket.
 */
export const badminton = (p: Palette): string => `${bg(p, 330)}
<path d="M0 330 H640 M120 330 L40 480 M520 330 L600 480 M320 330 V480" stroke="#fff" stroke-width="6"/>
<rect x="60" y="200" width="520" height="90" fill="none"/>
${Array.from({ length: 27 }, (_, i) => `<path d="M${60 + i * 20} 200 V290" stroke="#555" stroke-width="1.5" opacity="0.6"/>`).join('')}
${Array.from({ length: 5 }, (_, i) => `<path d="M60 ${200 + i * 22} H580" stroke="#555" stroke-width="1.5" opacity="0.6"/>`).join('')}
<rect x="60" y="192" width="520" height="10" fill="#fff"/><rect x="52" y="180" width="12" height="170" fill="#666"/><rect x="576" y="180" width="12" height="170" fill="#666"/>
<g transform="translate(200 250) rotate(-30)"><rect x="-7" y="40" width="14" height="130" rx="6" fill="#555"/><rect x="-10" y="120" width="20" height="60" rx="8" fill="${p.accent}"/>
<ellipse cx="0" cy="-30" rx="58" ry="74" fill="#fff" fill-opacity="0.35" stroke="${p.accent}" stroke-width="10"/>
<g stroke="#777" stroke-width="1.5">${[-40, -26, -13, 0, 13, 26, 40].map((x) => `<path d="M${x} -100 V40"/>`).join('')}${[-84, -62, -40, -18, 4, 26].map((y) => `<path d="M-56 ${y} H56"/>`).join('')}</g></g>
<g transform="translate(450 110) rotate(40)"><path d="M-22 -50 L22 -50 L12 10 L-12 10 Z" fill="#fff" stroke="#ccc" stroke-width="2"/><path d="M-12 -50 L-6 10 M0 -50 V10 M12 -50 L6 10" stroke="#ddd" stroke-width="2"/><circle cx="0" cy="20" r="14" fill="${p.second}"/></g>
<path d="M360 160 L410 130 M350 185 L400 160 M372 205 L412 184" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`;

export const taekwondo = (p: Palette): string => {
  // Eight mats of 80 fill the 640 width exactly, blue on even indexes and red on odd ones.
  const mats = Array.from({ length: 8 }, (_, i) => `<rect x="${i * 80}" y="380" width="80" height="100" fill="${i % 2 ? '#e44b3c' : '#3d6fc9'}"/>`).join('');
  // The kicking leg ends at 460,206, where the foot ellipse takes over and reaches x 492. The
  // target's left edge is at 490, so foot and target just touch; shift them together. The belt is
  // painted after the torso and legs to cover the joint at the hips, and it tilts about 250,264,
  // close to its own centre.
  return `${bg(p, 380)}${mats}<path d="M0 380 H640" stroke="#fff" stroke-width="4"/>
<circle cx="236" cy="132" r="30" fill="${SKIN}"/><path d="M207 124 Q236 90 266 124 Q236 110 207 124 Z" fill="${HAIR}"/>
${limb('M236 168 L250 270', '#fff', 46)}
${limb('M244 190 L180 230 L196 186', '#fff', 18)}${limb('M246 190 L300 170 L320 140', '#fff', 18)}
${limb('M252 270 L214 330 L232 384', '#fff', 24)}
${limb('M256 266 L372 226 L460 206', '#fff', 24)}
<ellipse cx="476" cy="204" rx="16" ry="10" fill="${SKIN}"/>
<rect x="216" y="256" width="70" height="16" rx="4" fill="#ffc61a" transform="rotate(8 250 264)"/>
<path d="M252 272 L242 310 M262 272 L270 308" stroke="#ffc61a" stroke-width="8" stroke-linecap="round"/>
<path d="M236 168 L226 200 M236 168 L250 200" stroke="#ccc" stroke-width="3"/>
<g transform="translate(530 200)"><ellipse rx="40" ry="52" fill="${p.second}"/><ellipse rx="24" ry="32" fill="#fff" opacity="0.4"/><rect x="30" y="-10" width="40" height="20" rx="8" fill="#555"/></g>
${sparkle(494, 130, 18, '#ffd24d')}${sparkle(470, 280, 10, '#ffd24d')}
${person(110, 380, 30, p.second)}`;
};

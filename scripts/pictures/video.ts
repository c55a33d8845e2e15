// The sandbox's video advertisement: a short clip made from its still picture with ffmpeg, so that
// the app meets a real video where an advertisement is one. ffmpeg output varies between builds,
// so an existing clip is kept unless it is asked for by name.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const VIDEO_FILE = 'server/assets/upload/adv/adv02.mp4';
const STILL_FILE = 'server/assets/upload/adv/adv02.jpg';

export function makeVideo(root: string, asked: boolean): boolean {
  const out = join(root, VIDEO_FILE);
  if (existsSync(out) && !asked) return false;
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
  } catch {
    console.warn(`ffmpeg not on PATH: ${VIDEO_FILE} left as it is`);
    return false;
  }
  execFileSync(
    'ffmpeg',
    ['-y', '-loglevel', 'error', '-loop', '1', '-i', join(root, STILL_FILE), '-t', '2', '-r', '10',
      '-vf', 'scale=376:668,format=yuv420p', '-c:v', 'libx264', '-crf', '32', '-movflags', '+faststart', '-an', out],
    { stdio: 'inherit' },
  );
  return true;
}

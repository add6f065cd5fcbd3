import { poolName, SQUARE_GROUPS } from './scenes.ts';
import type { PoolGroup } from './scenes.ts';

export const FULL_WIDTH = 1280;
export const THUMB_WIDTH = 480;

/** File names of one pool picture; avatars and logos have a single small size. */
export function poolFiles(group: PoolGroup, index: number): { full: string; thumb: string } {
  const name = poolName(group, index);
  if (SQUARE_GROUPS.includes(group)) return { full: `${name}.jpg`, thumb: `${name}.jpg` };
  return { full: `${name}-full.jpg`, thumb: `${name}-thumb.jpg` };
}

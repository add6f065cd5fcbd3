import type { Route } from '../context.ts';
import { authRoutes } from './auth.ts';
import { memberRoutes } from './member.ts';
import { myRoutes } from './my.ts';
import { publicRoutes } from './public.ts';
import { staffRoutes } from './staff.ts';
import { webLinkRoutes } from './weblink.ts';

/** Every endpoint of the JSON interface under /api/app/. */
export const ROUTES: Route[] = [
  ...authRoutes,
  ...webLinkRoutes,
  ...publicRoutes,
  ...memberRoutes,
  ...myRoutes,
  ...staffRoutes,
];

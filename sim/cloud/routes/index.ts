// Every area of the simulated API. A new area is one file in this folder and one line here.
import { alarmConfigRoutes } from './alarmConfig';
import { alarmRoutes } from './alarms';
import { accountRoutes } from './account';
import { appUpdateRoutes } from './appUpdate';
import { authRoutes } from './auth';
import { deviceLiveRoutes } from './deviceLive';
import { deviceRoutes } from './devices';
import { deviceTabRoutes } from './deviceTabs';
import { fieldBusRoutes } from './fieldbus';
import { healthRoutes } from './health';
import type { RouteArea } from './types';
import { userRoutes } from './users';

export type { CloudContext, RouteArea } from './types';

export const ROUTE_AREAS: RouteArea[] = [
  healthRoutes,
  userRoutes,
  authRoutes,
  deviceRoutes,
  deviceLiveRoutes,
  deviceTabRoutes,
  fieldBusRoutes,
  accountRoutes,
  appUpdateRoutes,
  alarmRoutes,
  alarmConfigRoutes,
];

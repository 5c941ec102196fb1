import { mergeRoutes, type RouteTable } from '../routes';
import { profileRoutes } from './profile';
import { registrationRoutes } from './registration';
import { storeRoutes } from './stores';
import { contentRoutes } from './content';
import { messageRoutes } from './messages';
import { sessionRoutes } from './session';
import { userRoutes } from './user';
import { vendorRoutes } from './vendor';
import { rewardRoutes } from './rewards';
import { paymentRoutes } from './payments';
import { cardRoutes } from './cards';

/** Every platform endpoint the stand-in answers. A new area adds its file and its table here. */
export const platformRoutes: RouteTable = mergeRoutes(
  userRoutes,
  vendorRoutes,
  storeRoutes,
  profileRoutes,
  registrationRoutes,
  sessionRoutes,
  messageRoutes,
  contentRoutes,
  rewardRoutes,
  paymentRoutes,
  cardRoutes,
);

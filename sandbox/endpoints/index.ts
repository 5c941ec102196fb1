import { mergeRoutes, type RouteTable } from '../routes';
import { userRoutes } from './user';
import { vendorRoutes } from './vendor';

/** Every platform endpoint the stand-in answers. A new area adds its file and its table here. */
export const platformRoutes: RouteTable = mergeRoutes(userRoutes, vendorRoutes);

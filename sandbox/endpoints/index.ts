import { mergeRoutes, type RouteTable } from '../routes';
import { profileRoutes } from './profile';
import { registrationRoutes } from './registration';
import { storeRoutes } from './stores';
import { contentRoutes } from './content';
import { contentPageRoutes } from './content-pages';
import { messageRoutes } from './messages';
import { sessionRoutes } from './session';
import { userRoutes } from './user';
import { vendorRoutes } from './vendor';
import { rewardRoutes } from './rewards';
import { paymentRoutes, transactionsOf } from './payments';
import { transactionRoutes } from './transactions';
import { cardRoutes } from './cards';
import { transferRoutes } from './transfer';
import { passbookRoutes } from './passbook';
import { egiftRoutes } from './egift';
import { accountFlowRoutes } from './account-flows';
import { registerFlowRoutes } from './register-flow';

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
  contentPageRoutes,
  rewardRoutes,
  paymentRoutes,
  transactionRoutes(transactionsOf),
  cardRoutes,
  transferRoutes,
  passbookRoutes,
  egiftRoutes,
  accountFlowRoutes,
  registerFlowRoutes,
);

import type { RouteModule } from '../app.ts';
import accountDeleteRoutes from './accountDelete.ts';
import accountRoutes from './accounts.ts';
import authRoutes from './auth.ts';
import contactsRoutes from './contacts.ts';
import docsRoutes from './docs.ts';
import docVersionRoutes from './docVersions.ts';
import memberPageRoutes from './memberPages.ts';
import notificationRoutes from './notifications.ts';
import pageRoutes from './pages.ts';
import projectsRoutes from './projects.ts';
import pushTokenRoutes from './pushTokens.ts';
import tagsRoutes from './tags.ts';
import taskLinkRoutes from './taskLink.ts';
import taskEventRoutes from './taskEvents.ts';
import tasksRoutes from './tasks.ts';

/** Every resource's route module; a new resource adds its module here. */
export const routeModules: RouteModule[] = [
  authRoutes,
  accountRoutes,
  pushTokenRoutes,
  projectsRoutes,
  tasksRoutes,
  taskEventRoutes,
  docsRoutes,
  docVersionRoutes,
  contactsRoutes,
  tagsRoutes,
  taskLinkRoutes,
  memberPageRoutes,
  notificationRoutes,
  pageRoutes,
  accountDeleteRoutes,
];

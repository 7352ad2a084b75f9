import { all, fork } from 'redux-saga/effects';

import { accountWorkflows } from './accountWorkflows';
import { contactsWorkflows } from './contactsWorkflows';
import { documentsWorkflows } from './documentsWorkflows';
import { projectsWorkflows } from './projectsWorkflows';
import { tagsWorkflows } from './tagsWorkflows';
import { tasksWorkflows } from './tasksWorkflows';

/** Every group registers its handlers at once, before the restore and the first screen. */
export function* rootWorkflow(): Generator {
  yield all([
    fork(accountWorkflows),
    fork(documentsWorkflows),
    fork(tasksWorkflows),
    fork(contactsWorkflows),
    fork(tagsWorkflows),
    fork(projectsWorkflows),
  ]);
}

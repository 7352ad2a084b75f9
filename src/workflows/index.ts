import type { SagaIterator } from 'redux-saga';
import { all, call, spawn } from 'redux-saga/effects';

import { accountWorkflows } from './accountWorkflows';
import { contactsWorkflows } from './contactsWorkflows';
import { documentsWorkflows } from './documentsWorkflows';
import { homeWorkflows } from './homeWorkflows';
import { projectsWorkflows } from './projectsWorkflows';
import { tagsWorkflows } from './tagsWorkflows';
import { tasksWorkflows } from './tasksWorkflows';

/**
 * Handlers catch their own failures; should one slip through anyway, it would end its group
 * and, through the root, every other one. Each group runs on its own and starts again.
 */
function* keptAlive(group: () => SagaIterator): SagaIterator {
  for (;;) {
    try {
      yield call(group);
      return;
    } catch {
      // Registered again below; the run that failed has already been cut short.
    }
  }
}

/** Every group registers its handlers at once, before the restore and the first screen. */
export function* rootWorkflow(): Generator {
  yield all(
    [
      accountWorkflows,
      documentsWorkflows,
      tasksWorkflows,
      contactsWorkflows,
      tagsWorkflows,
      projectsWorkflows,
      homeWorkflows,
    ].map((group) => spawn(keptAlive, group)),
  );
}

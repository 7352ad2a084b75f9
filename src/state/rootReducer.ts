import { combineReducers } from '@reduxjs/toolkit';

import { commonReducer } from './commonReducer';
import { projectsReducer } from './projectsReducer';
import { userReducer } from './userReducer';

export const rootReducer = combineReducers({
  user: userReducer,
  common: commonReducer,
  projects: projectsReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

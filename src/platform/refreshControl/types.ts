import type { ComponentType, ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';

/** Pull-to-refresh for a list, given to its `refreshControl`. */
export type RefreshControlComponent = ComponentType<RefreshControlProps & { children?: ReactNode }>;

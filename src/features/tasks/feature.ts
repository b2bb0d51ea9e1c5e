import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { ShellPage } from '@core/feature/ShellPage';
import { lazyStore, withStores } from '@core/state/lazyStore';
import type { StoreRegistry } from '@core/state/StoreRegistry';
import { AuthProvider } from '@core/session/AuthProvider';
import { startOpeningRequest } from '@core/feature/openingRequest';

/** The tasks store, declared by its loader: its code comes with the pages that read it. */
export const tasksStore = lazyStore(
  () => import('./providers/TasksProvider').then((m) => ({ key: m.TasksProvider, create: (r: StoreRegistry) => new m.TasksProvider(r.get(AuthProvider)) })),
  { userScoped: true },
);

const TasksHomePage = lazyPage(withStores([tasksStore], withPhrases('tasks', () => import('./pages/TasksHomePage'))), 'TasksHomePage');

/** Shared tasks: shell page 18, the caller's tasks under a status filter. */
export const tasksFeature = defineFeature({
  name: 'tasks',
  stores: [tasksStore],
  shellPages: [
    {
      index: ShellPage.tasks,
      title: (tr) => tr('Tasks'),
      name: (tr) => tr('Tasks'),
      render: () => createElement(TasksHomePage),
      // The list is asked for at the tap-down on the tile, beside the page's code.
      open: ({ stores }) => void tasksStore.from(stores).then((store) => startOpeningRequest(store, () => store.loadTasks())),
    },
  ],
});

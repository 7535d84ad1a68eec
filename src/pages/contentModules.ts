import { type ContentModule, loadStep } from './contentModule.ts';
import feedbackListPage from './templates/feedbackListPage.hbs';
import feedbacklistTemplate from './templates/feedbacklistTemplate.hbs';

/** Every content page, in the order its hook is registered. */
export const contentModules: readonly ContentModule[] = [
  {
    pageName: 'feedbacklist',
    fileName: 'feedback-list',
    hook: 'beforeInit',
    page: feedbackListPage,
    steps: [
      loadStep({
        command: 'feedbacklist',
        dataKey: 'feedbacklist',
        container: '#feedbacklist',
        template: feedbacklistTemplate,
      }),
    ],
    pullReload: true,
  },
];

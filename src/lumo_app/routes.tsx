import type { ReactElement } from 'react';

import { pushPage } from '@common/arch/navigation';
import { WelcomePage } from './modules/home/welcome_page';
import { AboutPage } from './modules/me/about_page';
import { HelpAndFeedbackPage } from './modules/me/help_and_feedback_page';
import { MeSettingPage } from './modules/me/me_setting_page';
import { SplashPage } from './splash_page';

/** The named routes of the app; any other name shows the splash page. */
const NAMED_ROUTES: Readonly<Record<string, () => ReactElement>> = {
  '/welcome': () => <WelcomePage />,
  '/me_setting': () => <MeSettingPage />,
  '/help_and_feedback': () => <HelpAndFeedbackPage />,
  '/about_page': () => <AboutPage />,
};

export function pageForRouteName(name: string): ReactElement {
  return (NAMED_ROUTES[name] ?? (() => <SplashPage />))();
}

/** Pushes the page of a named route; resolves when that route ends. */
export function pushNamed<T = unknown>(name: string): Promise<T | undefined> {
  return pushPage<T>(pageForRouteName(name));
}

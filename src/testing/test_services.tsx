import type { ReactNode } from 'react';

import type { MainBloc } from '../blocs/main_bloc';
import { MainBlocProvider } from '../blocs/main_bloc_provider';
import { FeedbackBloc, type FeedbackServices } from '../screens/contact_us_screen/feedback_bloc';
import { FeedbackBlocProvider } from '../screens/contact_us_screen/feedback_bloc_provider';
import { type ViewServices, ViewServicesProvider } from '../ui/view_services';

/** What the app's entry puts around its screens, over a test's own bloc and services. */
export function TestServices({
  views,
  bloc,
  feedback,
  children,
}: {
  views: ViewServices;
  bloc?: MainBloc;
  /** For a test that opens the contact form. */
  feedback?: FeedbackServices;
  children: ReactNode;
}) {
  let tree = children;
  if (feedback) {
    tree = (
      <FeedbackBlocProvider create={() => new FeedbackBloc(feedback)}>{tree}</FeedbackBlocProvider>
    );
  }
  if (bloc) tree = <MainBlocProvider create={() => bloc}>{tree}</MainBlocProvider>;
  return <ViewServicesProvider services={views}>{tree}</ViewServicesProvider>;
}

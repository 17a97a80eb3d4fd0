import type { ReactNode } from 'react';

import type { MainBloc } from '../main_bloc';
import { MainBlocProvider } from '../main_bloc_provider';
import { type ViewServices, ViewServicesProvider } from '../view_services';

/** What the app's entry puts around its screens, over a test's own bloc and view services. */
export function TestServices({
  views,
  bloc,
  children,
}: {
  views: ViewServices;
  bloc?: MainBloc;
  children: ReactNode;
}) {
  return (
    <ViewServicesProvider services={views}>
      {bloc ? <MainBlocProvider create={() => bloc}>{children}</MainBlocProvider> : children}
    </ViewServicesProvider>
  );
}

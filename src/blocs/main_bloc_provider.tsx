import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import type { MainBloc } from './main_bloc';

const MainBlocContext = createContext<MainBloc | null>(null);

/** Creates the one MainBloc before its children first render, and disposes it when it goes. */
export function MainBlocProvider({
  create,
  children,
}: {
  create: () => MainBloc;
  children: ReactNode;
}) {
  const [bloc] = useState(create);
  useEffect(() => () => bloc.dispose(), [bloc]);
  return <MainBlocContext.Provider value={bloc}>{children}</MainBlocContext.Provider>;
}

/** The one MainBloc; a screen outside the provider is a programming error. */
export function useMainBloc(): MainBloc {
  const bloc = useContext(MainBlocContext);
  if (!bloc) throw new Error('useMainBloc must be used below MainBlocProvider');
  return bloc;
}

import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import type { FeedbackBloc } from './feedback_bloc';

const FeedbackBlocFactory = createContext<(() => FeedbackBloc) | null>(null);

/** Hands the contact form the way to make its bloc; the app's entry wires it with the real services. */
export function FeedbackBlocProvider({
  create,
  children,
}: {
  create: () => FeedbackBloc;
  children: ReactNode;
}) {
  return <FeedbackBlocFactory.Provider value={create}>{children}</FeedbackBlocFactory.Provider>;
}

/** A bloc of the form's own, made when the screen first renders and disposed when it goes. */
export function useFeedbackBloc(): FeedbackBloc {
  const create = useContext(FeedbackBlocFactory);
  if (!create) throw new Error('useFeedbackBloc must be used below FeedbackBlocProvider');
  const [bloc] = useState(create);
  useEffect(() => () => bloc.dispose(), [bloc]);
  return bloc;
}

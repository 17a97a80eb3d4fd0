import type { Transition } from './route_manager';

/** Every screen of the root stack; a pushed screen may name its transition. */
export type RootStackParamList = {
  Splash: undefined;
  Main: undefined;
  CountrySelect: { transition?: Transition } | undefined;
  ContactUs: { transition?: Transition } | undefined;
};

import { NavigationContext } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useContext, useEffect, useState } from 'react';

/**
 * Whether the screen has finished sliding in. Work that would share the slide's frames waits for
 * it; a screen shown outside a stack, as in a test, counts as open at once.
 */
export function useOpeningDone(): boolean {
  const navigation = useContext(NavigationContext) as
    StackNavigationProp<Record<string, object | undefined>> | undefined;
  const [done, setDone] = useState(navigation === undefined);
  useEffect(() => {
    if (!navigation || done) return;
    return navigation.addListener('transitionEnd', (event) => {
      if (!event.data.closing) setDone(true);
    });
  }, [navigation, done]);
  return done;
}

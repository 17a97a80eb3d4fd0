import { DrawerStatusContext } from '@react-navigation/drawer';
import { useContext } from 'react';

/** Whether the page's side menu is open; undefined outside a page with a side menu. */
export function useSideMenuStatus(): 'open' | 'closed' | undefined {
  return useContext(DrawerStatusContext);
}

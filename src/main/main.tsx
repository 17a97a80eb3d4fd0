import { registerRootComponent } from 'expo';

import { MainBlocProvider } from '../blocs/main_bloc_provider';
import { useAppFonts } from '../ui/hooks/use_app_fonts';
import { UiThemeController } from '../ui/ui_theme';
import { MyApp } from './my_app';

function Root() {
  // Fonts load in the background; nothing waits for them, the splash timer included.
  useAppFonts();
  return (
    <MainBlocProvider>
      <MyApp />
    </MainBlocProvider>
  );
}

export function main(): void {
  new UiThemeController().changeTheme();
  registerRootComponent(Root);
}

import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AlwaysOnView } from '../../blocs/always_on_settings';
import { useMainBloc } from '../../blocs/main_bloc_provider';
import { useAppearance } from '../../ui/appearance/appearance';
import { fontFamilyFor } from '../../ui/assets/fonts';
import { BackScreenFrame } from '../../ui/bars/back_screen_frame';
import { GreenButton } from '../../ui/buttons/green_button';
import { useScreenFocused } from '../../ui/hooks/use_screen_focused';
import { useStreamValue } from '../../ui/hooks/use_stream_value';
import { argb } from '../../ui/theme/argb';
import { AOTopBar } from './ao_top_bar';
import { PreviewNote } from './preview_note';
import { ProtectionSwitch } from './protection_switch';

export const CONNECT_AUTOMATICALLY = 'Connect automatically';
export const BLOCK_WITHOUT_VPN = 'Block traffic without VPN';

/**
 * What the tunnel does by itself: two switches where the app may change it (iOS, the preview),
 * the system's own state and the way to its settings where only the system can (Android).
 */
export function AlwaysOnScreen() {
  const bloc = useMainBloc();
  const onTop = useScreenFocused();
  // Read afresh each time the screen comes on top: the user may have changed it in the system.
  useEffect(() => {
    if (onTop) bloc.refreshAlwaysOn();
  }, [bloc, onTop]);
  const view = useStreamValue(bloc.alwaysOn) ?? null;
  return (
    <BackScreenFrame
      testID="always-on-screen"
      topBar={<AOTopBar onBack={() => bloc.goBack()} />}
      onBack={() => bloc.goBack()}
    >
      <ScrollView role="main" style={styles.page}>
        {view === null ? null : view.settable ? (
          <SwitchPanel view={view} />
        ) : (
          <SystemPanel view={view} onOpenSettings={() => bloc.openSystemVpnSettings()} />
        )}
        <PreviewNote />
      </ScrollView>
    </BackScreenFrame>
  );
}

function SwitchPanel({ view }: { view: AlwaysOnView }) {
  const bloc = useMainBloc();
  const waiting = view.busy;
  return (
    <View>
      <ProtectionSwitch
        testID="always-on-connect-automatically"
        label={CONNECT_AUTOMATICALLY}
        description="Connects by itself on any network, after a restart too."
        value={view.onDemand === true}
        onChange={waiting ? undefined : (on) => bloc.setConnectAutomatically(on)}
      />
      <ProtectionSwitch
        testID="always-on-block-without-vpn"
        label={BLOCK_WITHOUT_VPN}
        description="Nothing leaves the phone while the VPN is down; the local network still works."
        value={view.blockWithoutTunnel === true}
        onChange={waiting ? undefined : (on) => bloc.setBlockWithoutVpn(on)}
      />
    </View>
  );
}

function stateText(value: boolean | null): string {
  if (value === null) return 'not known on this Android version';
  return value ? 'on' : 'off';
}

function SystemPanel({ view, onOpenSettings }: { view: AlwaysOnView; onOpenSettings: () => void }) {
  const { theme, scale: s } = useAppearance();
  const line = {
    color: '#FFFFFF',
    fontSize: 17 * s,
    lineHeight: 24 * s,
    fontFamily: fontFamilyFor(400),
  };
  return (
    <View style={{ padding: 20 * s }}>
      <Text style={line} testID="always-on-system-state">
        Always-on VPN: {stateText(view.onDemand)}
      </Text>
      <Text style={line} testID="always-on-system-lockdown">
        Block connections without VPN: {stateText(view.blockWithoutTunnel)}
      </Text>
      <Text
        style={[
          line,
          { color: argb(theme.secondaryTextColor), fontSize: 14 * s, marginVertical: 16 * s },
        ]}
      >
        The system keeps these: in its VPN settings, tap the gear beside this app and turn on
        &quot;Always-on VPN&quot; and, to let nothing out while it is down, &quot;Block connections
        without VPN&quot;.
      </Text>
      <GreenButton label="Open system VPN settings" onPressed={onOpenSettings} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

export { default, type VpnTunnelModule } from './src/vpn_tunnel_module';
export {
  STATE_CHANGED_EVENT,
  type ProtectionAnswer,
  type ProtectionRecord,
  type StateChangedEvent,
  type StateReport,
  type VpnProfileRecord,
  type VpnTunnelModuleEvents,
} from './src/vpn_tunnel_types';

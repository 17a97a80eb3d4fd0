import type { createLabTunnel as LabTunnelFactory } from './lab_tunnel';
import { refusedTunnel } from './refused_tunnel';

export const NO_LAB_TUNNEL =
  'This build has no lab tunnel: ?tunnel=linux needs a web build made with LAB_TUNNEL=1';

/** What a build without LAB_TUNNEL=1 has in place of the lab's tunnel client (metro.config.js). */
export const createLabTunnel: typeof LabTunnelFactory = () => refusedTunnel(NO_LAB_TUNNEL);

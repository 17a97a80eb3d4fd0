#!/usr/bin/env bash
# The web preview over a real tunnel on this machine. Builds the namespace lab with a responder for
# the app's profile (VPN_SERVER_ADDRESS, VPN_USER_NAME, VPN_PASSWORD: export the values the web
# build uses), then serves the bridge on 127.0.0.1 with its charon inside the lab's client
# namespace. The bridge prints the web preview's address to open, with its token. Ctrl-C takes
# everything down again. TUNNEL_BRIDGE_PORT picks another port than the bridge's default.
set -euo pipefail
cd "$(dirname "$0")/../../.."
# shellcheck source=root_env.sh
source tools/linux-tunnel/lab/root_env.sh

: "${VPN_SERVER_ADDRESS:?export VPN_SERVER_ADDRESS (as for the web build)}"
: "${VPN_USER_NAME:?export VPN_USER_NAME (as for the web build)}"
: "${VPN_PASSWORD:?export VPN_PASSWORD (as for the web build)}"

# shellcheck source=lab.sh
source tools/linux-tunnel/lab/lab.sh
lab_require "The demo"

work=$(mktemp -d /tmp/tunnel-demo.XXXXXX)
trap 'lab_down; rm -rf "$work"' EXIT
trap 'exit 130' INT TERM
lab_up "$work"
export LAB_TOKEN="through the tunnel"
lab_spawn "$LAB_SRV" "$NODE_BIN" tools/linux-tunnel/lab/target_server.mjs "$LAB_TARGET_IP" 8080 >"$work/target.log" 2>&1

cat <<EOF
Lab up: server $VPN_SERVER_ADDRESS in $LAB_SRV, the client side in $LAB_CLI.
  Web preview:   LAB_TUNNEL=1 npm run web (with the same VPN_* settings), then open the address
                 the bridge prints below
  Through it:    sudo ip netns exec $LAB_CLI node tools/linux-tunnel/lab/http_get.mjs http://$LAB_TARGET_IP:8080/
  Logs:          $work/server-charon.log, $work/client-charon.log
EOF
args=(--ca "$work/server/x509ca/test-ca.pem" --netns "$LAB_CLI" --charon-log "$work/client-charon.log")
[ -z "${TUNNEL_BRIDGE_PORT:-}" ] || args+=(--port "$TUNNEL_BRIDGE_PORT")
# One node process, not tsx's launcher with the bridge as its child: killing it ends the bridge, and
# with it charon and the tunnel.
"$NODE_BIN" tools/linux-tunnel/bridge.mjs "${args[@]}"

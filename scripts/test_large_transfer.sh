#!/usr/bin/env bash
# Full-size packets through the tunnel on a path that swallows them: a phone behind a NAT router
# whose link to the server has a smaller MTU (1,400) and which drops the ICMP "too big" messages
# that would tell the phone so, as many networks do. Over ESP in UDP, 50 MB go down and up over TCP
# and a datagram of the largest size the tunnel's MTU allows goes there and back; any transfer that
# stops making progress fails the test.
#
#   phone  10.96.0.2 --veth-- 10.96.0.1  router (NAT, MTU 1400 onwards, no ICMP too big)
#                             10.96.1.1 --veth-- 10.96.1.2  server (configure.sh, and the
#                                                10.96.2.1  firewall it writes)
#                                                    |
#                                                10.96.2.2  target: the bulk server on 10.99.1.1
#
# Needs root, strongSwan and nftables; every address lives in namespaces of this run.
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=../tools/linux-tunnel/lab/root_env.sh
source tools/linux-tunnel/lab/root_env.sh

# shellcheck source=../tools/linux-tunnel/lab/lab.sh
source tools/linux-tunnel/lab/lab.sh
# shellcheck source=../tools/linux-tunnel/lab/phones.sh
source tools/linux-tunnel/lab/phones.sh
lab_require "The large-transfer test"

bytes=${LARGE_TRANSFER_BYTES:-50000000}
path_mtu=1400
router=ltun-lr-$PHONES_ID
PHONES_SRV=ltun-ls-$PHONES_ID
PHONES_SERVER_IP=10.96.1.2
phones_scratch large "Large-transfer test"
# The server's own firewall too, as configure.sh writes it for nftables.service.
phones_scratch_server --nftables "$PHONES_WORK/nftables.conf"
work=$PHONES_WORK

phone=$(phones_ns 1)
target=ltun-lt-$PHONES_ID
for ns in "$PHONES_SRV" "$router" "$phone" "$target"; do
  ip netns add "$ns"
  PHONES_MADE+=("$ns")
  ip -n "$ns" link set lo up
done
ip link add eth0 netns "$phone" type veth peer name eth0 netns "$router"
ip link add eth1 netns "$router" type veth peer name eth0 netns "$PHONES_SRV"
ip -n "$phone" addr add 10.96.0.2/24 dev eth0
ip -n "$router" addr add 10.96.0.1/24 dev eth0
ip -n "$router" addr add 10.96.1.1/24 dev eth1
ip -n "$PHONES_SRV" addr add "$PHONES_SERVER_IP/24" dev eth0
ip -n "$router" link set eth1 mtu "$path_mtu"
ip -n "$PHONES_SRV" link set eth0 mtu "$path_mtu"
for link in "$phone eth0" "$router eth0" "$router eth1" "$PHONES_SRV eth0"; do
  read -r ns dev <<<"$link"
  ip -n "$ns" link set "$dev" up
done
ip -n "$phone" route add default via 10.96.0.1
ip link add eth1 netns "$PHONES_SRV" type veth peer name eth0 netns "$target"
ip -n "$PHONES_SRV" addr add 10.96.2.1/24 dev eth1
ip -n "$target" addr add 10.96.2.2/24 dev eth0
ip -n "$PHONES_SRV" link set eth1 up
ip -n "$target" link set eth0 up
ip -n "$target" addr add "$LAB_TARGET_IP/32" dev lo
ip -n "$target" route add default via 10.96.2.1
ip -n "$PHONES_SRV" route add "$LAB_TARGET_IP/32" via 10.96.2.2
ip netns exec "$PHONES_SRV" sysctl -qw net.ipv4.ip_forward=1
ip netns exec "$PHONES_SRV" nft -f "$work/nftables.conf"
ip netns exec "$router" sysctl -qw net.ipv4.ip_forward=1
ip netns exec "$router" nft -f - <<'EOF'
table inet path {
  chain forward {
    type filter hook forward priority 0; policy accept;
    icmp type destination-unreachable icmp code frag-needed drop
    icmpv6 type packet-too-big drop
  }
  chain output {
    type filter hook output priority 0; policy accept;
    icmp type destination-unreachable icmp code frag-needed drop
    icmpv6 type packet-too-big drop
  }
}
table ip nat {
  chain postrouting {
    type nat hook postrouting priority 100;
    oifname "eth1" masquerade
  }
}
EOF

lab_start_charon "$PHONES_SRV" server
lab_spawn "$target" "$NODE_BIN" tools/linux-tunnel/lab/bulk_server.mjs "$LAB_TARGET_IP" 8090 >"$work/bulk.log" 2>&1

# Android's own offer (AES-GCM for ESP), without forcing encapsulation: the router's NAT is what
# puts ESP in UDP, as on a phone's network.
PHONES_PROPOSALS=(aes256gcm16-prfsha256-curve25519)
PHONES_ESP_PROPOSALS=(aes256gcm16)
mkdir -p "$work/phone-1"
"$NODE_BIN" node_modules/tsx/dist/cli.mjs tools/linux-tunnel/strongswan/write_conf.ts phone --into "$work/phone-1"
phones_charon 1 "$VPN_SERVER_ADDRESS" "$work/server/x509ca/test-ca.pem"
phones_connect 1
[ "$(cut -d' ' -f4 "$work/phone-1/result")" = 0 ] || {
  echo "The phone did not connect; see $work/phone-1/initiate.log" >&2
  exit 1
}
grep -q "TUNNEL-in-UDP" <(phones_swanctl 1 --list-sas) || { echo "ESP is not in UDP" >&2; exit 1; }

# The tunnel MTU the phone module sets (Ikev2VpnProfile's max MTU, NEVPNProtocolIKEv2.mtu): 1,280,
# the least IPv6 allows, leaves room for ESP in UDP on paths down to about 1,350 bytes.
phone_mtu=${LARGE_TRANSFER_TUNNEL_MTU:-1280}
tunnel=$(ip -n "$phone" -o link | sed -n 's/^[0-9]*: \(ipsec[0-9]*\):.*/\1/p' | head -n1)
[ -n "$tunnel" ] || { echo "No tunnel interface in the phone's namespace" >&2; exit 1; }
ip -n "$phone" link set "$tunnel" mtu "$phone_mtu"
tunnel_mtu=$(ip netns exec "$phone" cat "/sys/class/net/$tunnel/mtu")
datagram=$((tunnel_mtu - 28))
echo "== Large transfer: $bytes bytes each way and a $datagram-byte datagram; tunnel MTU $tunnel_mtu, path MTU $path_mtu, ICMP too big dropped"
ip netns exec "$phone" timeout 120 "$NODE_BIN" tools/linux-tunnel/lab/bulk_client.mjs "$LAB_TARGET_IP" 8090 "$bytes" "$datagram"

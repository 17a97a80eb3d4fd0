#!/usr/bin/env bash
# Connects to this VPN server the way a phone does, before any phone has to: a fresh strongSwan
# client, in a network namespace of its own, offering what a phone offers and trusting only what a
# phone trusts (the system's CA certificates), against VPN_SERVER_ADDRESS. When it fails, it names
# the cause and the fix.
#
#   sudo VPN_SERVER_ADDRESS=vpn.example.com VPN_USER_NAME=vpnuser VPN_PASSWORD=... \
#     server/self_test.sh [--ca FILE] [--connect-to ADDRESS] [--reach HOST:PORT[,HOST:PORT]]
#                         [--timeout SECONDS] [--log FILE]
#
# --ca trusts one more CA (x509ca/test-ca.pem after configure.sh --test-ca); --connect-to uses that
# address instead of looking the name up; --reach opens a TCP connection to each through the
# tunnel (the routing step; an IPv6 address in brackets: [2001:db8::1]:443); --log keeps the
# client's log. Exit 0 when connected (and every address reached),
# 1 when not, 2 when it cannot run.
set -euo pipefail
umask 077
# Byte ranges in patterns, and tool output the script reads, the same everywhere.
export LC_ALL=C

ca=
connect_to=
reach=
timeout=15
keep_log=
# iOS's offer (the app's module asks for it); strongSwan's defaults cover the rest.
ike_proposal=aes256-sha256-ecp256
esp_proposal=aes256-sha256

usage() {
  echo "self_test.sh: $*" >&2
  exit 2
}

while [ $# -gt 0 ]; do
  case "$1" in
    --ca) ca=${2:?--ca needs a value}; shift 2 ;;
    --connect-to) connect_to=${2:?--connect-to needs a value}; shift 2 ;;
    --reach) reach=${2:?--reach needs a value}; shift 2 ;;
    --timeout) timeout=${2:?--timeout needs a value}; shift 2 ;;
    --log) keep_log=${2:?--log needs a value}; shift 2 ;;
    -h | --help) sed -n '2,/^[^#]/s/^# \{0,1\}//p' "$0"; exit 0 ;;
    *) usage "unknown option $1 (see --help)" ;;
  esac
done

address=${VPN_SERVER_ADDRESS:-}
user=${VPN_USER_NAME:-}
password=${VPN_PASSWORD:-}
[ -n "$address" ] && [ -n "$user" ] && [ -n "$password" ] ||
  usage "VPN_SERVER_ADDRESS, VPN_USER_NAME and VPN_PASSWORD must be set, as for configure.sh"
# Written inside a quoted value, as configure.sh does: printable ASCII, no quote or backslash.
[[ $user =~ ^[\ -~]+$ && $user != *'"'* && $user != *'\'* ]] ||
  usage "VPN_USER_NAME must be printable ASCII without quotes or backslashes"
[[ $timeout =~ ^[1-9][0-9]{0,2}$ ]] || usage "--timeout must be a number of seconds"
[ -z "$ca" ] || [ -r "$ca" ] || usage "--ca must name a readable file"
[ "$(id -u)" = 0 ] || usage "needs root (a network namespace of its own)"
for tool in charon-systemd swanctl ip getent flock; do
  command -v "$tool" >/dev/null || usage "$tool not found (apt-get install charon-systemd strongswan-swanctl iproute2)"
done
[ -c /dev/net/tun ] || usage "/dev/net/tun is missing (the client's ESP runs in user space)"

# Where the phones go: the name's address, as their resolver gives it.
target=$connect_to
if [ -z "$target" ]; then
  target=$(getent ahostsv4 "$address" | awk 'NR == 1 { print $1 }') || true
  [ -n "$target" ] || target=$(getent ahosts "$address" | awk 'NR == 1 { print $1 }') || true
  [ -n "$target" ] || {
    echo "FAILED: $address does not resolve here. Phones look it up too: point its DNS record at this server." >&2
    exit 1
  }
fi
family=4
[[ $target != *:* ]] || family=6

# Two at once would give this machine the same link address twice.
exec 9>/run/norvane-self-test.lock
flock -w 60 9 || usage "another self-test has been running for a minute"

id=$$
ns=nvst-$id
host_if=nvst${id}h
run=$(mktemp -d)
charon_pid=
cleanup() {
  [ -z "$charon_pid" ] || kill "$charon_pid" 2>/dev/null || true
  [ -z "$charon_pid" ] || wait "$charon_pid" 2>/dev/null || true
  ip netns del "$ns" 2>/dev/null || true
  ip link del "$host_if" 2>/dev/null || true
  [ -z "$keep_log" ] || cp -- "$run/charon.log" "$keep_log" 2>/dev/null || true
  rm -rf -- "$run"
}
trap cleanup EXIT
trap 'exit 130' INT TERM HUP

# The client's own network, linked to this machine's: it reaches this machine's addresses (the
# path's last step, its own firewall included), and its tunnel's routes change nothing here.
ip netns add "$ns"
ip -n "$ns" link set lo up
ip link add "$host_if" type veth peer name eth0 netns "$ns"
ip addr add 169.254.86.1/30 dev "$host_if"
ip addr add fdff:86::1/126 dev "$host_if" nodad
ip link set "$host_if" up
ip -n "$ns" addr add 169.254.86.2/30 dev eth0
ip -n "$ns" addr add fdff:86::2/126 dev eth0 nodad
ip -n "$ns" link set eth0 up
ip -n "$ns" route add default via 169.254.86.1
ip -n "$ns" -6 route add default via fdff:86::1

# An address that is not this machine's (a provider's NAT in front of it) would need forwarding
# from the namespace, which this test does not set up: it then talks to this machine directly.
note=
if ! ip route get "$target" 2>/dev/null | grep -q '^local '; then
  note="$address ($target) is not an address of this machine (a provider's NAT or firewall in front of it?); connected to this machine directly, so a port closed on the way to $target does not show here"
  target=169.254.86.1
  [ "$family" = 4 ] || target=fdff:86::1
fi

mkdir -p "$run/swanctl/x509ca"
# What a phone trusts: the system's CA certificates (ca-certificates), and what --ca adds.
trusted=0
for file in /etc/ssl/certs/*.pem; do
  [ -f "$file" ] || continue
  trusted=$((trusted + 1))
  cp -- "$file" "$run/swanctl/x509ca/system-$trusted.pem"
done
[ -z "$ca" ] || cp -- "$ca" "$run/swanctl/x509ca/given.pem"

cat >"$run/strongswan.conf" <<EOF
charon-systemd {
  journal {
    default = -1
  }
  filelog {
    client {
      path = $run/charon.log
      default = 1
      flush_line = yes
    }
  }
}
charon {
  piddir = $run
  load = random nonce openssl kdf pem pkcs1 pkcs8 x509 pubkey constraints kernel-libipsec kernel-netlink socket-default vici eap-identity eap-mschapv2
  # Gives up after 1 + 1.5 + 2.3 + 3.4 + 5.1 s: an unanswered port shows within 15 s.
  retransmit_timeout = 1.0
  retransmit_base = 1.5
  retransmit_tries = 4
  plugins {
    vici {
      socket = unix://$run/charon.vici
    }
  }
}
swanctl {
  load = pem pkcs1 pkcs8 x509 pubkey openssl
}
EOF
# The secret is Base64 ("0s"), so no quoting rule of the file can be broken by the password.
secret=0s$(printf '%s' "$password" | base64 -w0)
cat >"$run/swanctl/swanctl.conf" <<EOF
connections {
  phone {
    version = 2
    remote_addrs = $target
    vips = 0.0.0.0, ::
    # Phones sit behind NAT: ESP goes inside UDP 4500, as theirs does.
    encap = yes
    # As iOS: no certificate request; the server sends its chain anyway (send_cert = always).
    send_certreq = no
    proposals = $ike_proposal
    local {
      auth = eap-mschapv2
      eap_id = "$user"
    }
    remote {
      auth = pubkey
      id = $address
    }
    children {
      phone {
        remote_ts = 0.0.0.0/0, ::/0
        esp_proposals = $esp_proposal
      }
    }
  }
}
secrets {
  eap-phone {
    id = "$user"
    secret = $secret
  }
}
EOF

STRONGSWAN_CONF=$run/strongswan.conf ip netns exec "$ns" charon-systemd >"$run/charon.out" 2>&1 &
charon_pid=$!
for _ in $(seq 100); do
  [ -S "$run/charon.vici" ] && break
  sleep 0.05
done
[ -S "$run/charon.vici" ] || usage "the client's charon did not start: $(tail -3 "$run/charon.out")"
client() { STRONGSWAN_CONF=$run/strongswan.conf swanctl "$@" --uri "unix://$run/charon.vici"; }
client --load-all --file "$run/swanctl/swanctl.conf" >"$run/load.log" 2>&1 ||
  usage "the client's configuration did not load: $(grep -v '^opening directory' "$run/load.log")"

echo "Connecting to $address ($target) as $user, offering $ike_proposal, trusting $trusted system CAs${ca:+ and $ca}"
started=$(date +%s.%N)
status=0
client --initiate --child phone --timeout "$timeout" >"$run/initiate.log" 2>&1 || status=$?
elapsed=$(awk -v s="$started" -v e="$(date +%s.%N)" 'BEGIN { printf "%.1f", e - s }')
log=$run/charon.log

# What the client saw, as a cause an operator can act on.
cause() {
  local line
  if grep -q "giving up after .* retransmits" "$log" && ! grep -q "parsed IKE_SA_INIT response" "$log"; then
    echo "no answer from $target on UDP 500: the port is blocked (this server's firewall, see the routing step, or the provider's) or strongSwan is not running (systemctl status strongswan)"
  elif grep -q "received NO_PROPOSAL_CHOSEN" "$log"; then
    echo "the server accepts none of a phone's proposals ($ike_proposal / $esp_proposal): the connection's proposals were changed"
  elif line=$(grep -m1 -E "no issuer certificate found for|no trusted .* public key found for" "$log"); then
    if grep -q "no issuer certificate found for" <<<"$line"; then
      echo "the server's certificate does not lead to a CA phones trust: ${line#*] }. The intermediate is not sent: run configure.sh with --chain (Let's Encrypt: chain.pem)"
    else
      echo "no certificate for $address that leads to a trusted CA: ${line#*] }. Check --cert names $address and its chain (--chain)"
    fi
  elif line=$(grep -m1 -E "constraint check failed|identity '.*' required" "$log"); then
    echo "the server's certificate does not name $address: ${line#*] }"
  elif grep -q -E "EAP_FAILURE|EAP-MS-CHAPv2 failed|EAP method EAP_MSCHAPV2 failed" "$log"; then
    echo "the server refused the user name or password: VPN_USER_NAME and VPN_PASSWORD here differ from the server's (run configure.sh again with the app's)"
  elif grep -q "received AUTHENTICATION_FAILED notify" "$log"; then
    echo "the server refused the client (AUTHENTICATION_FAILED): see journalctl -u strongswan on the server for its reason"
  elif grep -q "received INTERNAL_ADDRESS_FAILURE" "$log"; then
    echo "the server has no address left for a phone (INTERNAL_ADDRESS_FAILURE): the pool is full, or has no range of the family asked for (--pool)"
  elif grep -q "giving up after .* retransmits" "$log"; then
    echo "the server answered on UDP 500 and then went quiet: UDP 4500 is blocked (let it in beside 500), or fragments are dropped on the way"
  else
    echo "not connected ($(grep -m1 -E 'failed|error' "$log" | sed 's/^.*\] //' || echo "no reason in the log within $timeout s"))"
  fi
}

if [ "$status" != 0 ] || ! grep -q "CHILD_SA phone{[0-9]*} established" "$log"; then
  echo "FAILED after $elapsed s: $(cause)" >&2
  [ -z "$note" ] || echo "Note: $note" >&2
  exit 1
fi

sas=$(client --list-sas)
vips=$(sed -n "s/^ *local .*\[\([0-9a-f.: ]*\)\]$/\1/p" <<<"$sas" | head -1)
echo "Connected in $elapsed s; virtual addresses: ${vips:-none}"
[ -z "$note" ] || echo "Note: $note"
result=0
[[ $vips == *.* ]] || { echo "No IPv4 address from the pool: phones carry no IPv4 through the tunnel (--pool)" >&2; result=1; }
[[ $vips == *:* ]] ||
  echo "No IPv6 address from the pool: phones' IPv6 leaves beside the tunnel or not at all (see the guide's IPv6 section; --pool takes an IPv6 range)"
for destination in ${reach//,/ }; do
  host=${destination%:*} port=${destination##*:}
  host=${host#[} host=${host%]}
  if ip netns exec "$ns" timeout 5 bash -c 'exec 3<>"/dev/tcp/$0/$1"' "$host" "$port" 2>/dev/null; then
    echo "Reached $destination through the tunnel"
  else
    echo "FAILED: $destination not reached through the tunnel: check the routing step (forwarding on: sysctl net.ipv4.ip_forward net.ipv6.conf.all.forwarding; the ruleset loaded: nft list ruleset)" >&2
    result=1
  fi
done
client --terminate --ike phone --timeout 5 >/dev/null 2>&1 || true
exit "$result"

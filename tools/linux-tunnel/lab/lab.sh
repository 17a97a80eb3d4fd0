# shellcheck shell=bash
# A network-namespace lab, sourced by the tunnel test and the web-preview demo:
#
#   client namespace   10.99.0.2 --veth-- 10.99.0.1  server namespace (strongSwan responder)
#   second client      10.99.3.2 --veth-- 10.99.3.1  10.99.1.1 on its loopback: reachable only
#   (another phone)                                   through the tunnel (clients get 10.99.2.x)
#
#   client namespace   10.99.4.2 --veth-- 10.99.4.1  second server (lab_second_server): another
#                                                     10.99.1.1 behind it (clients get 10.99.5.x)
#
# Names and addresses exist only inside these namespaces; nothing leaves this machine.
# Needs root. Call lab_up WORKDIR (with VPN_SERVER_ADDRESS, VPN_USER_NAME, VPN_PASSWORD set) and
# lab_down, typically from an EXIT trap.

LAB_ID=${LAB_ID:-$$}
LAB_SRV=ltun-srv-$LAB_ID
LAB_CLI=ltun-cli-$LAB_ID
LAB_CLI2=ltun-cl2-$LAB_ID
LAB_SRV2=ltun-sv2-$LAB_ID
LAB_SERVER_IP=10.99.0.1
LAB_CLIENT_IP=10.99.0.2
LAB_SERVER2_IP=10.99.3.1
LAB_CLIENT2_IP=10.99.3.2
LAB_SECOND_SERVER_IP=10.99.4.1
LAB_SECOND_CLIENT_IP=10.99.4.2
LAB_SECOND_POOL=10.99.5.0/24
LAB_TARGET_IP=10.99.1.1
LAB_POOL=10.99.2.0/24
LAB_NOBODY_HOST=nobody.tunnel.test
# The resolvers the client namespaces have of their own, beyond the server: nobody answers there.
LAB_OWN_RESOLVERS=10.99.9.53,fd99:9::53
LAB_ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/../../.." && pwd)
# The Node root_env.sh picked: never one found through PATH.
: "${NODE_BIN:?source tools/linux-tunnel/lab/root_env.sh before lab.sh}"
LAB_WORK=
LAB_PIDS=()
# The fault pairs' namespaces (lab_fault_pair), taken down with the rest.
LAB_MORE_NETNS=()

# Why this machine cannot run the lab, or nothing when it can.
lab_unavailable() {
  if [ "$(id -u)" != 0 ]; then
    echo "not running as root (network namespaces need root)"
    return
  fi
  local probe=ltun-probe-$$ err
  if ! err=$(ip netns add "$probe" 2>&1); then
    echo "'ip netns add' failed: $err"
    return
  fi
  ip netns del "$probe"
  if ! err=$(ip link add "ltunp$$a" type veth peer name "ltunp$$b" 2>&1); then
    echo "veth pairs are not available: $err"
    return
  fi
  ip link del "ltunp$$a"
  [ -c /dev/net/tun ] || echo "/dev/net/tun is missing (kernel-libipsec needs TUN devices)"
}

lab_missing_tools() {
  local tool missing=()
  for tool in swanctl charon-systemd pki ip nft tcpdump; do
    command -v "$tool" >/dev/null || missing+=("$tool")
  done
  [ ${#missing[@]} -eq 0 ] || echo "${missing[*]}"
}

# Exits with the reason when the lab cannot run here; WHAT names the caller in the message.
lab_require() {
  local what=$1 why missing
  why=$(lab_unavailable)
  [ -z "$why" ] || { echo "$what cannot run here: $why" >&2; exit 1; }
  missing=$(lab_missing_tools)
  [ -z "$missing" ] || { echo "Missing $missing (see tools/linux-tunnel/README.md)" >&2; exit 1; }
}

lab_up() {
  LAB_WORK=$1
  mkdir -p "$LAB_WORK"
  chmod 700 "$LAB_WORK"

  ip netns add "$LAB_SRV"
  ip -n "$LAB_SRV" link set lo up
  ip -n "$LAB_SRV" addr add "$LAB_TARGET_IP/32" dev lo
  lab_client "$LAB_CLI" a "$LAB_SERVER_IP" "$LAB_CLIENT_IP"
  lab_client "$LAB_CLI2" b "$LAB_SERVER2_IP" "$LAB_CLIENT2_IP"

  lab_configure "$VPN_SERVER_ADDRESS" server "$LAB_POOL" "$LAB_SERVER_IP"
  lab_start_charon "$LAB_SRV" server
}

# A second responder in a namespace of its own, linked to the client namespace only: the same
# profile under another server NAME, which the client resolves to it. Another 10.99.1.1 sits
# behind it, so what answers there tells which server carries the traffic.
lab_second_server() {
  local name=$1
  ip netns add "$LAB_SRV2"
  ip -n "$LAB_SRV2" link set lo up
  ip -n "$LAB_SRV2" addr add "$LAB_TARGET_IP/32" dev lo
  lab_veth "$LAB_SRV2" "ltun${LAB_ID}c-s" "$LAB_SECOND_SERVER_IP" \
    "$LAB_CLI" "ltun${LAB_ID}c-c" "$LAB_SECOND_CLIENT_IP"
  printf '%s %s\n' "$LAB_SECOND_SERVER_IP" "$name" >>"/etc/netns/$LAB_CLI/hosts"
  lab_configure "$name" server2 "$LAB_SECOND_POOL" "$LAB_SECOND_SERVER_IP"
  lab_start_charon "$LAB_SRV2" server2
}

# A server and a client namespace of their own for faults that would disturb other tests (a cut
# path, a restarted server): N. Server ltun-fsN-ID (configure.sh's responder in $LAB_WORK/faultN,
# 10.99.1.1 behind it answering TOKEN), client ltun-fcN-ID; the link is eth0 on both sides. The veth
# pair is made inside the namespaces, so its names never exist on the host.
lab_fault_pair() {
  local n=$1 token=$2 srv=ltun-fs$1-$LAB_ID cli=ltun-fc$1-$LAB_ID
  ip netns add "$srv"
  LAB_MORE_NETNS+=("$srv")
  ip netns add "$cli"
  LAB_MORE_NETNS+=("$cli")
  ip -n "$srv" link set lo up
  ip -n "$cli" link set lo up
  ip -n "$srv" addr add "$LAB_TARGET_IP/32" dev lo
  ip link add eth0 netns "$cli" type veth peer name eth0 netns "$srv"
  ip -n "$srv" addr add "$LAB_SERVER_IP/24" dev eth0
  ip -n "$cli" addr add "$LAB_CLIENT_IP/24" dev eth0
  ip -n "$srv" link set eth0 up
  ip -n "$cli" link set eth0 up
  mkdir -p "/etc/netns/$cli"
  printf '127.0.0.1 localhost\n%s %s\n' "$LAB_SERVER_IP" "$VPN_SERVER_ADDRESS" >"/etc/netns/$cli/hosts"
  lab_resolv_conf "$cli"
  lab_configure "$VPN_SERVER_ADDRESS" "fault$n" "$LAB_POOL" "$LAB_SERVER_IP"
  lab_start_charon "$srv" "fault$n"
  lab_spawn "$srv" env LAB_TOKEN="$token" "$NODE_BIN" "$LAB_ROOT/tools/linux-tunnel/lab/target_server.mjs" \
    "$LAB_TARGET_IP" 8080 >>"$LAB_WORK/fault$n-target.log" 2>&1
}

# The leak test's pair: server ltun-ls-ID and client ltun-lc-ID on eth0, the client with an address
# of each family and default routes through the server, as a machine on a home network has, so
# that whatever the tunnel does not carry would leave in plaintext and be seen on eth0. Behind the
# server: the target on 10.99.1.1 and fd99:1::1 (answering TOKEN) and the resolvers it hands out,
# 10.99.1.53 and fd99:1::53. The client's own resolvers, 10.99.9.53 and fd99:9::53, are beyond
# the server as well. Two configurations: leak6 (a pool of each family) runs, leak4 (IPv4 only)
# for a restart into it.
LAB_LEAK_TARGET4=10.99.1.1
LAB_LEAK_TARGET6=fd99:1::1
LAB_LEAK_RESOLVERS=10.99.1.53,fd99:1::53
LAB_LEAK_OWN_RESOLVERS=$LAB_OWN_RESOLVERS
lab_leak_pair() {
  local token=$1 srv=ltun-ls-$LAB_ID cli=ltun-lc-$LAB_ID
  ip netns add "$srv"
  LAB_MORE_NETNS+=("$srv")
  ip netns add "$cli"
  LAB_MORE_NETNS+=("$cli")
  ip -n "$srv" link set lo up
  ip -n "$cli" link set lo up
  ip -n "$srv" addr add "$LAB_LEAK_TARGET4/32" dev lo
  ip -n "$srv" addr add "$LAB_LEAK_TARGET6/128" dev lo nodad
  ip link add eth0 netns "$cli" type veth peer name eth0 netns "$srv"
  ip -n "$srv" addr add "$LAB_SERVER_IP/24" dev eth0
  ip -n "$srv" addr add fd99::1/64 dev eth0 nodad
  ip -n "$cli" addr add "$LAB_CLIENT_IP/24" dev eth0
  ip -n "$cli" addr add fd99::2/64 dev eth0 nodad
  ip -n "$srv" link set eth0 up
  ip -n "$cli" link set eth0 up
  ip -n "$cli" route add default via "$LAB_SERVER_IP"
  ip -n "$cli" -6 route add default via fd99::1
  mkdir -p "/etc/netns/$cli"
  printf '127.0.0.1 localhost\n%s %s\n' "$LAB_SERVER_IP" "$VPN_SERVER_ADDRESS" >"/etc/netns/$cli/hosts"
  lab_resolv_conf "$cli"
  lab_configure "$VPN_SERVER_ADDRESS" leak6 "$LAB_POOL,fd99:2::/112" "$LAB_LEAK_RESOLVERS"
  lab_configure "$VPN_SERVER_ADDRESS" leak4 "$LAB_POOL" "${LAB_LEAK_RESOLVERS%%,*}"
  lab_start_charon "$srv" leak6
  local target resolver
  for target in "$LAB_LEAK_TARGET4" "$LAB_LEAK_TARGET6"; do
    lab_spawn "$srv" env LAB_TOKEN="$token" "$NODE_BIN" "$LAB_ROOT/tools/linux-tunnel/lab/target_server.mjs" \
      "$target" 8080 >>"$LAB_WORK/leak-target.log" 2>&1
  done
  # Name every name the target: a look-up answered shows the server's resolvers were used.
  for resolver in ${LAB_LEAK_RESOLVERS//,/ }; do
    if [[ $resolver == *:* ]]; then
      ip -n "$srv" addr add "$resolver/128" dev lo nodad
    else
      ip -n "$srv" addr add "$resolver/32" dev lo
    fi
    lab_spawn "$srv" "$NODE_BIN" "$LAB_ROOT/tools/linux-tunnel/lab/dns_responder.mjs" "$resolver" \
      "$LAB_LEAK_TARGET4" "$LAB_LEAK_TARGET6" >>"$LAB_WORK/leak-resolver.log" 2>&1
  done
}

# A veth link between two namespaces: NS_A IF_A IP_A NS_B IF_B IP_B, each end up with its /24.
lab_veth() {
  ip link add "$2" type veth peer name "$5"
  ip link set "$2" netns "$1"
  ip link set "$5" netns "$4"
  ip -n "$1" addr add "$3/24" dev "$2"
  ip -n "$4" addr add "$6/24" dev "$5"
  ip -n "$1" link set "$2" up
  ip -n "$4" link set "$5" up
}

# server/configure.sh for server NAME into $LAB_WORK/DIR, with its own test CA. The resolver handed
# out is the server's own address: nothing in the lab looks a name up through the tunnel.
lab_configure() {
  local name=$1 dir=$2 pool=$3 dns=$4
  VPN_SERVER_ADDRESS=$name "$LAB_ROOT/server/configure.sh" --dir "$LAB_WORK/$dir" --test-ca \
    --pool "$pool" --dns "$dns" >"$LAB_WORK/$dir-configure.log" 2>&1 || {
    cat "$LAB_WORK/$dir-configure.log" >&2
    return 1
  }
}

# The app's latency probe (server/probe_responder.py) on port 80 of a server namespace.
lab_probe() {
  lab_spawn "$1" python3 "$LAB_ROOT/server/probe_responder.py" --port 80 --path /generate_204
}

# A client namespace on its own veth link to the server.
lab_client() {
  local ns=$1 tag=$2 server_ip=$3 client_ip=$4
  ip netns add "$ns"
  ip -n "$ns" link set lo up
  lab_veth "$LAB_SRV" "ltun$LAB_ID$tag-s" "$server_ip" "$ns" "ltun$LAB_ID$tag-c" "$client_ip"
  # `ip netns exec` mounts this over /etc/hosts: the client finds the server by its name, as a
  # phone would. The second name belongs to an address nobody holds.
  mkdir -p "/etc/netns/$ns"
  printf '127.0.0.1 localhost\n%s %s\n%s %s\n' \
    "$server_ip" "$VPN_SERVER_ADDRESS" "${server_ip%.*}.3" "$LAB_NOBODY_HOST" >"/etc/netns/$ns/hosts"
  lab_resolv_conf "$ns"
}

# A resolv.conf of the namespace's own, which `ip netns exec` mounts over the host's: the backend
# puts the server's resolvers into the one it sees, which must never be the host's.
lab_resolv_conf() {
  printf 'nameserver %s\n' ${LAB_OWN_RESOLVERS//,/ } >"/etc/netns/$1/resolv.conf"
}

# A responder's charon in namespace NS with the configuration in $LAB_WORK/NAME; LINES, if given,
# go into its charon section (the server bench's settings under test): NS NAME [LINES].
lab_start_charon() {
  local ns=$1 name=$2 extra=${3:-}
  local run=$LAB_WORK/$name-run
  mkdir -p "$run"
  "$NODE_BIN" "$LAB_ROOT/node_modules/tsx/dist/cli.mjs" "$LAB_ROOT/tools/linux-tunnel/strongswan/write_conf.ts" \
    responder "$run" "$extra" >"$run/strongswan.conf"
  # A restart finds the socket of the charon before it, which no longer answers.
  rm -f "$run/charon.vici"
  STRONGSWAN_CONF=$run/strongswan.conf ip netns exec "$ns" charon-systemd >>"$LAB_WORK/$name-charon.log" 2>&1 &
  LAB_PIDS+=($!)
  # A loaded machine can take a while to start it: wait for its socket, not for a set time.
  local deadline=$((SECONDS + 30))
  until [ -S "$run/charon.vici" ]; do
    [ "$SECONDS" -lt "$deadline" ] || { echo "$name's charon opened no socket in 30 s" >&2; return 1; }
    sleep 0.1
  done
  STRONGSWAN_CONF=$run/strongswan.conf swanctl --load-all --file "$LAB_WORK/$name/swanctl.conf" \
    --uri "unix://$run/charon.vici" >"$LAB_WORK/$name-load.log" 2>&1 || {
    grep -v "^opening directory" "$LAB_WORK/$name-load.log" >&2
    return 1
  }
}

# Runs a command in the background inside a lab namespace and remembers it for lab_down.
lab_spawn() {
  local ns=$1
  shift
  ip netns exec "$ns" "$@" &
  LAB_PIDS+=($!)
}

lab_down() {
  local ns pid
  for ns in "$LAB_CLI" "$LAB_CLI2" "$LAB_SRV" "$LAB_SRV2" "${LAB_MORE_NETNS[@]}"; do
    ip netns list 2>/dev/null | grep -qw "$ns" || continue
    # Whatever still runs in there: our daemons, and anything a failed test left behind.
    for pid in $(ip netns pids "$ns" 2>/dev/null); do kill "$pid" 2>/dev/null || true; done
  done
  for pid in "${LAB_PIDS[@]}"; do kill "$pid" 2>/dev/null || true; done
  sleep 0.5
  for ns in "$LAB_CLI" "$LAB_CLI2" "$LAB_SRV" "$LAB_SRV2" "${LAB_MORE_NETNS[@]}"; do
    for pid in $(ip netns pids "$ns" 2>/dev/null); do kill -9 "$pid" 2>/dev/null || true; done
    ip netns del "$ns" 2>/dev/null || true
  done
  rm -rf "/etc/netns/$LAB_CLI" "/etc/netns/$LAB_CLI2"
  for ns in "${LAB_MORE_NETNS[@]}"; do rm -rf "/etc/netns/$ns"; done
  LAB_PIDS=()
  LAB_MORE_NETNS=()
}

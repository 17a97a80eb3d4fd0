# shellcheck shell=bash
# A network-namespace lab, sourced by the tunnel test and the web-preview demo:
#
#   client namespace   10.99.0.2 --veth-- 10.99.0.1  server namespace (strongSwan responder)
#   second client      10.99.3.2 --veth-- 10.99.3.1  10.99.1.1 on its loopback: reachable only
#   (another phone)                                   through the tunnel (clients get 10.99.2.x)
#
# Names and addresses exist only inside the two namespaces; nothing leaves this machine.
# Needs root. Call lab_up WORKDIR (with VPN_SERVER_ADDRESS, VPN_USER_NAME, VPN_PASSWORD set) and
# lab_down, typically from an EXIT trap.

LAB_ID=${LAB_ID:-$$}
LAB_SRV=ltun-srv-$LAB_ID
LAB_CLI=ltun-cli-$LAB_ID
LAB_CLI2=ltun-cl2-$LAB_ID
LAB_SERVER_IP=10.99.0.1
LAB_CLIENT_IP=10.99.0.2
LAB_SERVER2_IP=10.99.3.1
LAB_CLIENT2_IP=10.99.3.2
LAB_TARGET_IP=10.99.1.1
LAB_POOL=10.99.2.0/24
LAB_NOBODY_HOST=nobody.tunnel.test
LAB_ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/../../.." && pwd)
LAB_WORK=
LAB_PIDS=()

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
  for tool in swanctl charon-systemd pki ip; do
    command -v "$tool" >/dev/null || missing+=("$tool")
  done
  [ ${#missing[@]} -eq 0 ] || echo "${missing[*]}"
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

  "$LAB_ROOT/server/configure.sh" --dir "$LAB_WORK/server" --test-ca --pool "$LAB_POOL" \
    >"$LAB_WORK/configure.log" 2>&1 || {
    cat "$LAB_WORK/configure.log" >&2
    return 1
  }
  lab_start_server_charon
}

# A client namespace on its own veth link to the server.
lab_client() {
  local ns=$1 tag=$2 server_ip=$3 client_ip=$4
  ip netns add "$ns"
  ip link add "ltun$LAB_ID$tag-s" type veth peer name "ltun$LAB_ID$tag-c"
  ip link set "ltun$LAB_ID$tag-s" netns "$LAB_SRV"
  ip link set "ltun$LAB_ID$tag-c" netns "$ns"
  ip -n "$LAB_SRV" addr add "$server_ip/24" dev "ltun$LAB_ID$tag-s"
  ip -n "$ns" addr add "$client_ip/24" dev "ltun$LAB_ID$tag-c"
  ip -n "$LAB_SRV" link set "ltun$LAB_ID$tag-s" up
  ip -n "$ns" link set lo up
  ip -n "$ns" link set "ltun$LAB_ID$tag-c" up
  # `ip netns exec` mounts this over /etc/hosts: the client finds the server by its name, as a
  # phone would. The second name belongs to an address nobody holds.
  mkdir -p "/etc/netns/$ns"
  printf '127.0.0.1 localhost\n%s %s\n%s %s\n' \
    "$server_ip" "$VPN_SERVER_ADDRESS" "${server_ip%.*}.3" "$LAB_NOBODY_HOST" >"/etc/netns/$ns/hosts"
}

lab_start_server_charon() {
  local run=$LAB_WORK/server-run
  mkdir -p "$run"
  cat >"$run/strongswan.conf" <<EOF
charon-systemd {
  journal {
    default = -1
  }
  filelog {
    stderr {
      default = 1
      flush_line = yes
      ike_name = yes
    }
  }
}
charon {
  piddir = "$run"
  load = random nonce openssl kdf pem pkcs1 pkcs8 x509 pubkey revocation constraints kernel-libipsec kernel-netlink socket-default vici eap-identity eap-mschapv2
  plugins {
    vici {
      socket = "unix://$run/charon.vici"
    }
  }
}
swanctl {
  load = pem pkcs1 pkcs8 x509 openssl
}
EOF
  STRONGSWAN_CONF=$run/strongswan.conf ip netns exec "$LAB_SRV" charon-systemd >"$LAB_WORK/server-charon.log" 2>&1 &
  LAB_PIDS+=($!)
  local i
  for i in $(seq 50); do
    [ -S "$run/charon.vici" ] && break
    sleep 0.1
  done
  STRONGSWAN_CONF=$run/strongswan.conf swanctl --load-all --file "$LAB_WORK/server/swanctl.conf" \
    --uri "unix://$run/charon.vici" >"$LAB_WORK/server-load.log" 2>&1 || {
    grep -v "^opening directory" "$LAB_WORK/server-load.log" >&2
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
  for ns in "$LAB_CLI" "$LAB_CLI2" "$LAB_SRV"; do
    ip netns list 2>/dev/null | grep -qw "$ns" || continue
    # Whatever still runs in there: our daemons, and anything a failed test left behind.
    for pid in $(ip netns pids "$ns" 2>/dev/null); do kill "$pid" 2>/dev/null || true; done
  done
  for pid in "${LAB_PIDS[@]}"; do kill "$pid" 2>/dev/null || true; done
  sleep 0.5
  for ns in "$LAB_CLI" "$LAB_CLI2" "$LAB_SRV"; do
    for pid in $(ip netns pids "$ns" 2>/dev/null); do kill -9 "$pid" 2>/dev/null || true; done
    ip netns del "$ns" 2>/dev/null || true
  done
  rm -rf "/etc/netns/$LAB_CLI" "/etc/netns/$LAB_CLI2"
  LAB_PIDS=()
}

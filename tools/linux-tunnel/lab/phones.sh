# shellcheck shell=bash
# Many phones against one server, sourced by the server bench after lab.sh:
#
#   phone 1   10.97.0.2  --veth--+
#   phone 2   10.97.0.3  --veth--+-- br0 10.97.0.1  server namespace (configure.sh's responder),
#   ...                          |                  10.99.1.1 behind it on its loopback
#   phone N   10.97.x.y  --veth--+
#
# Every phone is a charon of its own in a namespace of its own, with a phone's proposals and the
# shared EAP-MSCHAPv2 credentials. The veth pairs are made inside the namespaces, so no interface
# name ever exists on the host and runs beside each other cannot collide. Call phones_down from an
# EXIT trap.

PHONES_ID=${LAB_ID:-$$}
PHONES_SRV=ltun-ps-$PHONES_ID
PHONES_SERVER_IP=10.97.0.1
PHONES_WORK=
PHONES_MADE=()
# iOS asks for aes256-sha256-ecp256 (the module's own choice); the other half offers what older
# Android versions do.
PHONES_PROPOSALS=(aes256-sha256-ecp256 aes256-sha256-modp2048)
# The ESP offers, taken the same way.
PHONES_ESP_PROPOSALS=(aes256-sha256)

phones_ns() { echo "ltun-p$1-$PHONES_ID"; }

phones_ip() {
  local i=$1
  echo "10.97.$(((i + 1) / 250)).$(((i + 1) % 250 + 2))"
}

# The server's namespace with its bridge and the target behind it: WORK.
phones_server_net() {
  PHONES_WORK=$1
  mkdir -p "$PHONES_WORK"
  chmod 700 "$PHONES_WORK"
  ip netns add "$PHONES_SRV"
  PHONES_MADE+=("$PHONES_SRV")
  ip -n "$PHONES_SRV" link set lo up
  ip -n "$PHONES_SRV" addr add "$LAB_TARGET_IP/32" dev lo
  ip -n "$PHONES_SRV" link add br0 type bridge
  ip -n "$PHONES_SRV" addr add "$PHONES_SERVER_IP/16" dev br0
  ip -n "$PHONES_SRV" link set br0 up
}

# Phone I's namespace, linked to the server's bridge.
phones_net() {
  local i=$1 ns
  ns=$(phones_ns "$i")
  ip netns add "$ns"
  PHONES_MADE+=("$ns")
  ip -n "$ns" link set lo up
  ip link add eth0 netns "$ns" type veth peer name "p$i" netns "$PHONES_SRV"
  ip -n "$PHONES_SRV" link set "p$i" master br0 up
  ip -n "$ns" addr add "$(phones_ip "$i")/16" dev eth0
  ip -n "$ns" link set eth0 up
}

# Phone I's charon, with the profile loaded but not initiated (its strongswan.conf written by
# phones_make): SERVER_NAME CA_FILE.
phones_charon() {
  local i=$1 name=$2 ca=$3 ns dir
  ns=$(phones_ns "$i")
  dir=$PHONES_WORK/phone-$i
  mkdir -p "$dir/swanctl/x509ca"
  cp "$ca" "$dir/swanctl/x509ca/ca.pem"
  cat >"$dir/swanctl/swanctl.conf" <<EOF
connections {
  vpn {
    version = 2
    remote_addrs = $PHONES_SERVER_IP
    vips = 0.0.0.0
    encap = yes
    proposals = ${PHONES_PROPOSALS[$((i % ${#PHONES_PROPOSALS[@]}))]}
    local {
      auth = eap-mschapv2
      eap_id = "$VPN_USER_NAME"
    }
    remote {
      auth = pubkey
      id = $name
    }
    children {
      vpn {
        remote_ts = 0.0.0.0/0
        esp_proposals = ${PHONES_ESP_PROPOSALS[$((i % ${#PHONES_ESP_PROPOSALS[@]}))]}
      }
    }
  }
}
secrets {
  eap-app {
    id = "$VPN_USER_NAME"
    secret = 0s$(printf '%s' "$VPN_PASSWORD" | base64 -w0)
  }
}
EOF
  chmod 600 "$dir/swanctl/swanctl.conf"
  STRONGSWAN_CONF=$dir/strongswan.conf ip netns exec "$ns" setsid charon-systemd >"$dir/charon.log" 2>&1 </dev/null &
  local deadline=$((SECONDS + 30))
  until [ -S "$dir/charon.vici" ]; do
    [ "$SECONDS" -lt "$deadline" ] || { echo "phone $i's charon opened no socket in 30 s" >&2; return 1; }
    sleep 0.05
  done
  phones_swanctl "$i" --load-all --noprompt --file "$dir/swanctl/swanctl.conf" >"$dir/load.log" 2>&1 || {
    grep -v "^opening directory" "$dir/load.log" >&2
    return 1
  }
}

phones_swanctl() {
  local i=$1
  shift
  local dir=$PHONES_WORK/phone-$i
  STRONGSWAN_CONF=$dir/strongswan.conf swanctl "$@" --uri "unix://$dir/charon.vici"
}

# Phones FROM..TO up to the point of connecting, at most JOBS at a time: SERVER_NAME CA_FILE.
phones_make() {
  local from=$1 to=$2 name=$3 ca=$4 i dirs=()
  for ((i = from; i <= to; i++)); do
    phones_net "$i"
    dirs+=("$PHONES_WORK/phone-$i")
  done
  mkdir -p "${dirs[@]}"
  # The backend's own writer, in one process for all of them.
  "$NODE_BIN" "$LAB_ROOT/node_modules/tsx/dist/cli.mjs" "$LAB_ROOT/tools/linux-tunnel/strongswan/write_conf.ts" \
    phone --into "${dirs[@]}"
  for ((i = from; i <= to; i++)); do
    phones_charon "$i" "$name" "$ca" &
    phones_throttle 16
  done
  phones_throttle 0
}

# Waits until fewer than N of the jobs started since the last full wait run (the daemons the lab
# started in the background are no such jobs: a bare `wait` would wait for them for ever).
PHONES_JOBS=()
phones_throttle() {
  local limit=$1 pid
  [ "$limit" = 0 ] || PHONES_JOBS+=($!)
  [ ${#PHONES_JOBS[@]} -ge "$limit" ] || return 0
  for pid in "${PHONES_JOBS[@]}"; do wait "$pid" || true; done
  PHONES_JOBS=()
}

# Phone I connects; writes "I START END STATUS" (epoch seconds) to its result file.
phones_connect() {
  local i=$1 start end status=0
  start=$(date +%s.%N)
  phones_swanctl "$i" --initiate --child vpn --timeout 120 >"$PHONES_WORK/phone-$i/initiate.log" 2>&1 || status=$?
  end=$(date +%s.%N)
  echo "$i $start $end $status" >"$PHONES_WORK/phone-$i/result"
}

# The target's answer through phone I's tunnel (bash's own TCP, so no process per phone beyond it).
phones_fetch() {
  local ns
  ns=$(phones_ns "$1")
  ip netns exec "$ns" timeout 5 bash -c \
    'exec 3<>/dev/tcp/'"$LAB_TARGET_IP"'/8080 && printf "GET / HTTP/1.0\r\n\r\n" >&3 && tail -n1 <&3' 2>/dev/null
}

phones_down() {
  local ns pid
  for ns in "${PHONES_MADE[@]}"; do
    for pid in $(ip netns pids "$ns" 2>/dev/null); do kill "$pid" 2>/dev/null || true; done
  done
  [ ${#PHONES_MADE[@]} -eq 0 ] || sleep 0.5
  for ns in "${PHONES_MADE[@]}"; do
    for pid in $(ip netns pids "$ns" 2>/dev/null); do kill -9 "$pid" 2>/dev/null || true; done
    ip netns del "$ns" 2>/dev/null || true
  done
  PHONES_MADE=()
}

# A run of its own for a script that puts peers against one server written by configure.sh with a
# test CA: the work directory PHONES_WORK (kept for a look, without passwords, when the run fails;
# removed otherwise), the profile for vpn.NAME.test with a fresh password, and (phones_scratch_server)
# the server in $PHONES_WORK/server. WHAT names the run in messages: NAME WHAT.
phones_scratch() {
  local name=$1
  PHONES_WHAT=$2
  PHONES_WORK=$(mktemp -d "/tmp/$name-lab.XXXXXX")
  LAB_WORK=$PHONES_WORK
  trap phones_scratch_end EXIT
  trap 'exit 130' INT TERM
  export VPN_SERVER_ADDRESS=vpn.$name.test VPN_USER_NAME=vpnuser
  VPN_PASSWORD=$(head -c 12 /dev/urandom | base64 | tr -d '/+=' | head -c 10)
  export VPN_PASSWORD
}

# configure.sh's server for the run, with ARGS besides the run's own.
phones_scratch_server() {
  "$LAB_ROOT/server/configure.sh" --dir "$PHONES_WORK/server" --test-ca --pool 10.99.2.0/24 \
    --dns "$LAB_TARGET_IP" "$@" >"$PHONES_WORK/configure.log" 2>&1 || {
    cat "$PHONES_WORK/configure.log" >&2
    exit 1
  }
}

phones_scratch_end() {
  local status=$? pid
  phones_down
  for pid in "${LAB_PIDS[@]}"; do kill "$pid" 2>/dev/null || true; done
  [ "$status" != 0 ] || { rm -rf "$PHONES_WORK"; exit 0; }
  find "$PHONES_WORK" -name swanctl.conf -delete 2>/dev/null || true
  echo "$PHONES_WHAT logs kept in $PHONES_WORK" >&2
  exit "$status"
}

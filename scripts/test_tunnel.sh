#!/usr/bin/env bash
# The Linux tunnel backend's tests: its unit tests always; then, where this machine allows network
# namespaces, a real IKEv2 tunnel between namespaces of our own with the app's MainBloc on top.
# Nothing leaves this machine: every address used lives inside those namespaces.
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=../tools/linux-tunnel/lab/root_env.sh
source tools/linux-tunnel/lab/root_env.sh

# Jest runs transforms it finds in its cache: root's come from a folder of this run's own, which
# no other user can have made first.
cache=$(mktemp -d)
trap 'rm -rf "$cache"' EXIT
jest=("$NODE_BIN" node_modules/jest/bin/jest.js)
echo "== Linux tunnel backend: unit tests"
"${jest[@]}" -c tools/linux-tunnel/jest.config.js --ci --cacheDirectory "$cache" \
  --testPathIgnorePatterns '\.netns\.test\.ts$'

# shellcheck source=../tools/linux-tunnel/lab/lab.sh
source tools/linux-tunnel/lab/lab.sh
why=$(lab_unavailable)
if [ -n "$why" ]; then
  echo "== Tunnel integration test SKIPPED: $why."
  exit 0
fi
read -ra strongswan_packages <<<"$("$NODE_BIN" scripts/debian_packages.mjs strongswan)"
# The lab's responders and probes, and the load test's certificates.
read -ra lacking <<<"$("$NODE_BIN" scripts/debian_packages.mjs --missing strongswan python3 openssl)"
missing=$(lab_missing_tools)
if [ "${#lacking[@]}" -gt 0 ] && command -v apt-get >/dev/null 2>&1; then
  # The namespace part only runs as root, so the packages can be installed here.
  echo "Tunnel integration test: installing Debian's ${lacking[*]}"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${lacking[@]}"
  missing=$(lab_missing_tools)
fi
if [ -n "$missing" ]; then
  echo "Tunnel integration test: $missing not found. Install strongSwan:" >&2
  echo "  apt-get install ${strongswan_packages[*]}" >&2
  exit 1
fi

work=$(mktemp -d /tmp/tunnel-test.XXXXXX)
finish() {
  local status=$?
  lab_down
  # The server directory and the web export hold the password; the logs are kept only on failure.
  rm -rf "$work/server" "$work/web" "$work/tmp" "$work"/fault[0-9] "$cache"
  if [ "$status" = 0 ]; then rm -rf "$work"; else echo "Tunnel test logs kept in $work" >&2; fi
  exit "$status"
}
trap finish EXIT
trap 'exit 130' INT TERM

# Printable ASCII without spaces: quotes and backslashes included, as a real password may hold them.
secret() { "$NODE_BIN" -e 'const c=require("crypto");let s="";while(s.length<10)s+=String.fromCharCode(33+c.randomInt(94));process.stdout.write(s)'; }
if [ -n "${TUNNEL_WEB_DIST:-}" ]; then
  # A ready web export carries the profile it was built with, so the lab must serve that one.
  need="TUNNEL_WEB_DIST needs an export made with LAB_TUNNEL=1, and the VPN_SERVER_ADDRESS, VPN_USER_NAME, VPN_PASSWORD, VPN_SERVERS and LATENCY_PROBE_URL it was built with"
  : "${VPN_SERVER_ADDRESS:?$need}" "${VPN_USER_NAME:?$need}" "${VPN_PASSWORD:?$need}"
  : "${VPN_SERVERS:?$need}" "${LATENCY_PROBE_URL:?$need}"
  [ -f "$TUNNEL_WEB_DIST/index.html" ] || { echo "No web export in $TUNNEL_WEB_DIST" >&2; exit 1; }
  export VPN_SERVER_ADDRESS VPN_USER_NAME VPN_PASSWORD VPN_SERVERS LATENCY_PROBE_URL
else
  export VPN_SERVER_ADDRESS=vpn.tunnel.test VPN_USER_NAME=vpnuser VPN_PASSWORD
  VPN_PASSWORD=$(secret)
  # One country on a server of its own, and the probe each responder of the lab answers.
  export VPN_SERVERS=FR=fr.tunnel.test LATENCY_PROBE_URL='http://{server}/generate_204'
fi
if [[ ! $VPN_SERVERS =~ ^[A-Z]{2}=[A-Za-z0-9.-]+$ ]] || [ "$LATENCY_PROBE_URL" != 'http://{server}/generate_204' ]; then
  echo "The lab serves one country's server (VPN_SERVERS=CODE=host) and the probe" \
    "LATENCY_PROBE_URL='http://{server}/generate_204'" >&2
  exit 1
fi
second_country=${VPN_SERVERS%%=*}
second_server=${VPN_SERVERS#*=}
wrong_password=$(secret)
hex() { "$NODE_BIN" -e 'process.stdout.write(require("crypto").randomBytes(8).toString("hex"))'; }
token=$(hex)
second_token=$(hex)

echo "== Tunnel integration test: namespaces $LAB_SRV, $LAB_SRV2, $LAB_CLI, $LAB_CLI2"
lab_up "$work"
lab_second_server "$second_server"
target=http://$LAB_TARGET_IP:8080/
# Each server has its own target behind it, telling which one carries the traffic.
for server_ns in "$LAB_SRV" "$LAB_SRV2"; do
  answer=$second_token
  [ "$server_ns" != "$LAB_SRV" ] || answer=$token
  lab_spawn "$server_ns" env LAB_TOKEN="$answer" "$NODE_BIN" tools/linux-tunnel/lab/target_server.mjs \
    "$LAB_TARGET_IP" 8080 >>"$work/target.log" 2>&1
  lab_probe "$server_ns" >>"$work/probe.log" 2>&1
  deadline=$((SECONDS + 30))
  until ip netns exec "$server_ns" "$NODE_BIN" tools/linux-tunnel/lab/http_get.mjs "$target" >/dev/null 2>&1; do
    [ "$SECONDS" -lt "$deadline" ] || { echo "The target in $server_ns does not answer" >&2; exit 1; }
    sleep 0.1
  done
done

# The tests' temporary files go under $work too (the backends' run directories sit there as well),
# so even a killed run leaves nothing behind.
mkdir -p "$work/tmp"

# The web export for the browser test builds meanwhile, inside the client namespace: it reaches
# nothing but loopback there, and lab_down ends it with everything else in the namespace. Metro's
# cache goes under $work: a shared one hands back a bundle with another build's settings inlined.
# LAB_TUNNEL=1: only such a build carries the client that ?tunnel=linux drives the bridge with.
web=${TUNNEL_WEB_DIST:-$work/web}
if [ -z "${TUNNEL_WEB_DIST:-}" ]; then
  TMPDIR=$work/tmp lab_spawn "$LAB_CLI" env EXPO_OFFLINE=1 CI=1 LAB_TUNNEL=1 ATTRIBUTION_BASE_URL=http://127.0.0.1:9 \
    "$NODE_BIN" node_modules/expo/bin/cli export -p web --output-dir "$web" >"$work/web-export.log" 2>&1
  export_pid=$!
fi

# Handed over in the environment, not on a command line where any process list would show them.
export TUNNEL_LAB_SERVER=$VPN_SERVER_ADDRESS TUNNEL_LAB_USER=$VPN_USER_NAME
export TUNNEL_LAB_PASSWORD=$VPN_PASSWORD TUNNEL_LAB_WRONG_PASSWORD=$wrong_password
export TUNNEL_LAB_NOBODY=$LAB_NOBODY_HOST TUNNEL_LAB_CA=$work/server/x509ca/test-ca.pem
export TUNNEL_LAB_TARGET=$target TUNNEL_LAB_TOKEN=$token TUNNEL_LAB_LOG_DIR=$work
export TUNNEL_LAB_SECOND_NETNS=$LAB_CLI2
export TUNNEL_LAB_SECOND_SERVER=$second_server TUNNEL_LAB_SECOND_COUNTRY=$second_country
export TUNNEL_LAB_SECOND_CA=$work/server2/x509ca/test-ca.pem TUNNEL_LAB_SECOND_TOKEN=$second_token
export TUNNEL_LAB_PROBE_URL=$LATENCY_PROBE_URL
export TUNNEL_LAB_OWN_RESOLVERS=$LAB_OWN_RESOLVERS

# The faults run meanwhile, each on a namespace pair of its own: the 120 s cut on one, the other
# cases one after the other on the second. Their output is shown once they end.
fault_token=$(hex)
export TUNNEL_FAULT_SERVER=$VPN_SERVER_ADDRESS TUNNEL_FAULT_USER=$VPN_USER_NAME
export TUNNEL_FAULT_PASSWORD=$VPN_PASSWORD TUNNEL_FAULT_WORK=$work
export TUNNEL_FAULT_TARGET=$target TUNNEL_FAULT_TOKEN=$fault_token
fault_pids=()
fault_run() {
  local n=$1 limit=$2 pattern=$3
  lab_fault_pair "$n" "$fault_token"
  TUNNEL_FAULT_SERVER_NETNS=ltun-fs$n-$LAB_ID TUNNEL_FAULT_NAME=fault$n TMPDIR=$work/tmp \
    timeout --kill-after=10 "$limit" ip netns exec "ltun-fc$n-$LAB_ID" "${jest[@]}" \
    -c tools/linux-tunnel/jest.config.js --ci --runInBand --forceExit --cacheDirectory "$cache" \
    tools/linux-tunnel/faults.netns.test.ts -t "$pattern" >"$work/jest-faults$n.log" 2>&1 &
  fault_pids+=($!)
}
echo "== Tunnel fault tests: namespaces ltun-fs1-$LAB_ID, ltun-fc1-$LAB_ID, ltun-fs2-$LAB_ID, ltun-fc2-$LAB_ID"
fault_run 1 300 '^(?!.*cut for 120 s)'
fault_run 2 420 'cut for 120 s'

# The leak test, meanwhile too, on a pair of its own: a capture on the client's outer interface.
leak_token=$(hex)
echo "== Tunnel leak test: namespaces ltun-ls-$LAB_ID, ltun-lc-$LAB_ID"
lab_leak_pair "$leak_token"
TUNNEL_LEAK_SERVER=$VPN_SERVER_ADDRESS TUNNEL_LEAK_USER=$VPN_USER_NAME TUNNEL_LEAK_PASSWORD=$VPN_PASSWORD \
  TUNNEL_LEAK_SERVER_NETNS=ltun-ls-$LAB_ID TUNNEL_LEAK_WORK=$work TUNNEL_LEAK_TOKEN=$leak_token \
  TUNNEL_LEAK_TARGETS=$LAB_LEAK_TARGET4,$LAB_LEAK_TARGET6 TUNNEL_LEAK_RESOLVERS=$LAB_LEAK_RESOLVERS \
  TUNNEL_LEAK_OWN_RESOLVERS=$LAB_LEAK_OWN_RESOLVERS TMPDIR=$work/tmp \
  timeout --kill-after=10 180 ip netns exec "ltun-lc-$LAB_ID" "${jest[@]}" -c tools/linux-tunnel/jest.config.js \
  --ci --runInBand --forceExit --cacheDirectory "$cache" tools/linux-tunnel/leak.netns.test.ts \
  >"$work/jest-leak.log" 2>&1 &
leak_pid=$!
set +e
TMPDIR=$work/tmp timeout --foreground --kill-after=10 270 ip netns exec "$LAB_CLI" "${jest[@]}" -c tools/linux-tunnel/jest.config.js \
  --ci --runInBand --cacheDirectory "$cache" tools/linux-tunnel/session.netns.test.ts \
  tools/linux-tunnel/fleet.netns.test.ts 2>&1 | tee "$work/jest.log"
status=${PIPESTATUS[0]}

echo "== Tunnel browser test: the web preview's screens over the tunnel"
browser_status=0
if [ -n "${export_pid:-}" ] && ! wait "$export_pid"; then
  echo "The web export failed; see $work/web-export.log" >&2
  browser_status=1
fi
if [ "$browser_status" = 0 ]; then
  TUNNEL_WEB_DIST=$web TMPDIR=$work/tmp timeout --foreground --kill-after=10 90 ip netns exec "$LAB_CLI" \
    "${jest[@]}" -c tools/linux-tunnel/jest.config.js --ci --runInBand --cacheDirectory "$cache" \
    tools/linux-tunnel/browser.netns.test.ts 2>&1 | tee "$work/jest-browser.log"
  browser_status=${PIPESTATUS[0]}
fi
[ "$status" != 0 ] || status=$browser_status

echo "== Server load test: 20 phones against one server, then more than its pool holds"
bash scripts/bench/server_bench.sh --clients 20 --waves 2 --exhaust-pool 10.99.2.0/28 --max-seconds 10 \
  2>&1 | tee "$work/load.log"
load_status=${PIPESTATUS[0]}
[ "$status" != 0 ] || status=$load_status

echo "== Server offers: weak ones refused, each platform's own taken as the cipher table says"
scripts/test_server_offers.sh 2>&1 | tee "$work/offers.log"
offers_status=${PIPESTATUS[0]}
[ "$status" != 0 ] || status=$offers_status

echo "== Large transfer: full-size packets over ESP in UDP on a path that drops ICMP too big"
scripts/test_large_transfer.sh 2>&1 | tee "$work/large.log"
large_status=${PIPESTATUS[0]}
[ "$status" != 0 ] || status=$large_status

for n in 1 2; do
  wait "${fault_pids[$((n - 1))]}"
  fault_status=$?
  echo "== Tunnel fault tests, pair $n (exit $fault_status)"
  cat "$work/jest-faults$n.log"
  [ "$status" != 0 ] || status=$fault_status
done
wait "$leak_pid"
leak_status=$?
echo "== Tunnel leak test (exit $leak_status)"
cat "$work/jest-leak.log"
[ "$status" != 0 ] || status=$leak_status
set -e

# No secret in anything the run wrote: test output, both daemons' logs, the server's set-up.
leaks=$(grep -lF -e "$VPN_PASSWORD" -e "$wrong_password" \
  -e "$(printf '%s' "$VPN_PASSWORD" | base64 -w0)" "$work"/*.log || true)
if [ -n "$leaks" ]; then
  echo "A password appears in: $leaks" >&2
  exit 1
fi
[ "$status" = 0 ] || echo "Tunnel integration test failed (exit $status)" >&2
exit "$status"

#!/usr/bin/env bash
# How many phones one server written by server/configure.sh takes. N phones, each a strongSwan
# client in a namespace of its own with a phone's proposals and the shared EAP-MSCHAPv2 login,
# connect to one responder: all at once, then in waves; then the pool runs out. Prints the figures
# and, for the same work, the machine's limit from `openssl speed`. Exits non-zero when a phone
# fails to connect or to reach the target, when two share an address, when a phone beyond the pool
# is not refused, or (with --max-seconds) when the phones take longer than that to come up.
#
#   sudo scripts/bench/server_bench.sh [--clients 200] [--waves 4] [--exhaust-pool 10.99.2.0/26]
#                                      [--charon 'KEY = VALUE']... [--max-seconds S]
#
# --charon adds a line to the server's charon section of strongswan.conf (threads = 32,
# ikesa_table_size = 1024, ...): the same run with and without it shows what the setting changes.
#
# Needs root, strongSwan and about 10 MB of memory per phone. Nothing leaves this machine.
set -euo pipefail
cd "$(dirname "$0")/../.."
# shellcheck source=../../tools/linux-tunnel/lab/root_env.sh
source tools/linux-tunnel/lab/root_env.sh

clients=200
waves=4
exhaust_pool=10.99.2.0/26
charon_settings=
max_seconds=
while [ $# -gt 0 ]; do
  case "$1" in
    --clients) clients=${2:?}; shift 2 ;;
    --waves) waves=${2:?}; shift 2 ;;
    --exhaust-pool) exhaust_pool=${2:?}; shift 2 ;;
    --charon)
      [[ ${2:-} =~ ^[a-z_]+\ =\ [A-Za-z0-9._]+$ ]] || { echo "--charon 'KEY = VALUE'" >&2; exit 2; }
      charon_settings+="  $2"$'\n'
      shift 2
      ;;
    --max-seconds) max_seconds=${2:?}; shift 2 ;;
    -h | --help) sed -n '2,15p' "$0" | sed 's/^# \{0,1\}//'; exit 0 ;;
    *) echo "server_bench.sh: unknown option $1" >&2; exit 2 ;;
  esac
done
[[ $clients =~ ^[0-9]+$ && $clients -ge 4 && $clients -le 240 ]] || { echo "--clients: 4 to 240" >&2; exit 2; }
[[ $waves =~ ^[0-9]+$ && $waves -ge 1 && $waves -le $clients ]] || { echo "--waves: 1 to --clients" >&2; exit 2; }
exhaust_bits=${exhaust_pool#*/}
# strongSwan leaves out a subnet's network and broadcast addresses.
pool_size=$((2 ** (32 - exhaust_bits) - 2))
[ "$pool_size" -ge 2 ] && [ $((pool_size + 2)) -le "$clients" ] ||
  { echo "--exhaust-pool must hold at least 2 and at most --clients - 2 phones" >&2; exit 2; }

# shellcheck source=../../tools/linux-tunnel/lab/lab.sh
source tools/linux-tunnel/lab/lab.sh
# shellcheck source=../../tools/linux-tunnel/lab/phones.sh
source tools/linux-tunnel/lab/phones.sh
lab_require "The server bench"

work=$(mktemp -d /tmp/server-bench.XXXXXX)
failures=0
finish() {
  local status=$?
  phones_down
  for pid in "${LAB_PIDS[@]}"; do kill "$pid" 2>/dev/null || true; done
  [ "$status" != 0 ] || [ "$failures" != 0 ] || { rm -rf "$work"; exit 0; }
  # The server's and the phones' directories hold the password; the logs stay for a look.
  find "$work" -name swanctl.conf -delete 2>/dev/null || true
  echo "Server bench logs kept in $work" >&2
  exit $((status ? status : 1))
}
trap finish EXIT
trap 'exit 130' INT TERM

fail() {
  echo "FAIL: $*"
  failures=$((failures + 1))
}

export VPN_SERVER_ADDRESS=vpn.bench.test VPN_USER_NAME=vpnuser
VPN_PASSWORD=$(head -c 12 /dev/urandom | base64 | tr -d '/+=' | head -c 10)
export VPN_PASSWORD
token=$(head -c 8 /dev/urandom | od -An -tx1 | tr -d ' \n')

# The certificate phones are given in production: RSA 2048 (certbot --key-type rsa), under a CA of
# this run whose key goes with the work directory.
mkdir -p "$work/ca"
pki --gen --type rsa --size 2048 --outform pem >"$work/ca/ca.key" 2>/dev/null
pki --self --ca --lifetime 30 --in "$work/ca/ca.key" --dn "CN=bench CA" --outform pem >"$work/ca/ca.pem" 2>/dev/null
pki --gen --type rsa --size 2048 --outform pem >"$work/ca/server.key" 2>/dev/null
pki --pub --in "$work/ca/server.key" 2>/dev/null | pki --issue --lifetime 30 --cacert "$work/ca/ca.pem" \
  --cakey "$work/ca/ca.key" --dn "CN=$VPN_SERVER_ADDRESS" --san "$VPN_SERVER_ADDRESS" \
  --flag serverAuth --outform pem >"$work/ca/server.pem" 2>/dev/null
configure() {
  server/configure.sh --dir "$work/$1" --cert "$work/ca/server.pem" --key "$work/ca/server.key" \
    --pool "$2" --dns "$LAB_TARGET_IP" >"$work/$1-configure.log" 2>&1 || {
    cat "$work/$1-configure.log" >&2
    return 1
  }
}
configure server 10.99.2.0/24
configure small "$exhaust_pool"

LAB_WORK=$work
phones_server_net "$work"
lab_spawn "$PHONES_SRV" env LAB_TOKEN="$token" "$NODE_BIN" tools/linux-tunnel/lab/target_server.mjs \
  "$LAB_TARGET_IP" 8080 >"$work/target.log" 2>&1

server_charon() {
  lab_start_charon "$PHONES_SRV" "$1" "$charon_settings"
  local pid
  server_pid=
  for pid in $(ip netns pids "$PHONES_SRV"); do
    [ "$(cat "/proc/$pid/comm" 2>/dev/null)" != charon-systemd ] || server_pid=$pid
  done
  [ -n "$server_pid" ] || { echo "The server's charon did not start" >&2; return 1; }
}
server_swanctl() {
  local run=$work/$1-run
  shift
  STRONGSWAN_CONF=$run/strongswan.conf swanctl "$@" --uri "unix://$run/charon.vici"
}
# CPU seconds (user + system) and resident kB of the server's charon.
server_cpu() {
  awk -v hz="$(getconf CLK_TCK)" '{ printf "%.2f", ($14 + $15) / hz }' "/proc/$server_pid/stat"
}
server_rss() { awk '/^VmRSS/ { print $2 }' "/proc/$server_pid/status"; }
# The virtual addresses the server has handed out, one a line.
server_vips() { server_swanctl "$1" --list-sas | sed -n 's/.*remote .*\[\([0-9.]*\)\]$/\1/p'; }

echo "== Server bench: $clients phones, namespaces ltun-p*-$PHONES_ID, work in $work"
[ -z "$charon_settings" ] || printf 'server charon settings:\n%s' "$charon_settings"
server_charon server
phones_make 1 "$clients" "$VPN_SERVER_ADDRESS" "$work/ca/ca.pem"

# Phones FROM..TO connect at once; prints the seconds from the first start to the last end.
connect_all() {
  local from=$1 to=$2 i
  for ((i = from; i <= to; i++)); do rm -f "$work/phone-$i/result"; done
  for ((i = from; i <= to; i++)); do
    phones_connect "$i" &
    phones_throttle 250
  done
  phones_throttle 0
  for ((i = from; i <= to; i++)); do cat "$work/phone-$i/result"; done |
    awk 'NR == 1 || $2 < s { s = $2 } $3 > e { e = $3 } END { printf "%.2f", e - s }'
}
connected_count() {
  local from=$1 to=$2 i n=0
  for ((i = from; i <= to; i++)); do
    [ "$(cut -d' ' -f4 "$work/phone-$i/result")" = 0 ] && n=$((n + 1))
  done
  echo "$n"
}
# Every phone FROM..TO reaches the target through its own tunnel (JOBS at a time); prints failures.
fetch_all() {
  local from=$1 to=$2 i
  for ((i = from; i <= to; i++)); do
    { [ "$(phones_fetch "$i")" = "$token" ] || echo "$i"; } &
    phones_throttle 25
  done
  phones_throttle 0
}
terminate_all() {
  local from=$1 to=$2 i
  for ((i = from; i <= to; i++)); do
    phones_swanctl "$i" --terminate --ike vpn --timeout 10 >/dev/null 2>&1 &
    phones_throttle 25
  done
  phones_throttle 0
  local _
  for _ in $(seq 100); do
    [ -z "$(server_vips server)" ] && return 0
    sleep 0.2
  done
  fail "the server still holds SAs after every phone left"
}
# Checks and prints one phase: NAME FROM TO SECONDS CPU_BEFORE RSS_BEFORE.
report() {
  local name=$1 from=$2 to=$3 seconds=$4 cpu0=$5 rss0=$6 n up vips distinct broken cpu rss
  n=$((to - from + 1))
  up=$(connected_count "$from" "$to")
  vips=$(server_vips server)
  distinct=$(sort -u <<<"$vips" | grep -c . || true)
  broken=$(fetch_all "$from" "$to" | wc -l)
  cpu=$(server_cpu)
  rss=$(server_rss)
  awk -v name="$name" -v n="$n" -v up="$up" -v s="$seconds" -v d="$distinct" -v b="$broken" \
    -v c0="$cpu0" -v c1="$cpu" -v r0="$rss0" -v r1="$rss" 'BEGIN {
      printf "%-14s %d/%d up in %.2f s: %.1f setups/s; %d distinct addresses; %d without traffic;", name, up, n, s, up / s, d, b
      printf " server CPU %.1f ms and %.0f kB per tunnel\n", (c1 - c0) * 1000 / n, (r1 - r0) / n
    }'
  [ "$up" = "$n" ] || fail "$name: $((n - up)) phones did not connect"
  [ "$distinct" -ge "$n" ] || fail "$name: $n tunnels but $distinct distinct addresses"
  [ "$broken" = 0 ] || fail "$name: $broken phones could not reach the target"
  if [ -n "$max_seconds" ] && awk -v s="$seconds" -v m="$max_seconds" 'BEGIN { exit !(s > m) }'; then
    fail "$name: $seconds s to connect, more than $max_seconds s"
  fi
  printf '%s %s %s\n' "$name" "$up" "$seconds" >>"$work/figures"
}

cpu0=$(server_cpu)
rss0=$(server_rss)
seconds=$(connect_all 1 "$clients")
report "all at once" 1 "$clients" "$seconds" "$cpu0" "$rss0"
terminate_all 1 "$clients"

cpu0=$(server_cpu)
rss0=$(server_rss)
per_wave=$(((clients + waves - 1) / waves))
total=0
for ((w = 0; w < waves; w++)); do
  from=$((w * per_wave + 1))
  to=$(((w + 1) * per_wave))
  [ "$to" -le "$clients" ] || to=$clients
  [ "$from" -le "$to" ] || break
  s=$(connect_all "$from" "$to")
  total=$(awk -v a="$total" -v b="$s" 'BEGIN { printf "%.2f", a + b }')
  echo "  wave $((w + 1)): phones $from-$to up in $s s, $(server_vips server | grep -c .) tunnels held"
done
report "in $waves waves" 1 "$clients" "$total" "$cpu0" "$rss0"
terminate_all 1 "$clients"

# The machine's limit for the same public-key work: per setup the server makes one key-exchange
# key pair and derives the shared secret (two operations of the group), and signs once with RSA.
openssl speed -seconds 2 -elapsed rsa2048 ecdhp256 ffdh2048 >"$work/openssl.txt" 2>/dev/null
cores=$(nproc)
awk -v cores="$cores" -v n="$clients" '
  /^rsa 2048 bits/ { sign = $6 }
  /^ *256 bits ecdh \(nistp256\)/ { ecdh = $NF }
  /^ *2048 bits ffdh/ { ffdh = $NF }
  END {
    # Half the phones use each group.
    per_core = 1 / (1 / sign + 0.5 * 2 / ecdh + 0.5 * 2 / ffdh)
    printf "openssl speed: RSA-2048 %d signs/s, ECDH P-256 %d op/s, FFDH 2048 %d op/s per core\n", sign, ecdh, ffdh
    printf "limit: %.0f setups/s per core, %.0f on %d cores\n", per_core, per_core * cores, cores
    print per_core * cores
  }' "$work/openssl.txt" >"$work/limit.txt"
head -n2 "$work/limit.txt"
limit=$(tail -n1 "$work/limit.txt")
while read -r name up seconds; do
  awk -v name="$name" -v up="$up" -v s="$seconds" -v l="$limit" 'BEGIN {
    printf "%-14s %.1f setups/s = %.1f %% of the limit\n", name, up / s, 100 * up / s / l }'
done < <(sed 's/^all at once/all-at-once/; s/^in \([0-9]*\) waves/waves/' "$work/figures")

# More phones than the pool: a server whose pool holds $pool_size.
kill "$server_pid"
for _ in $(seq 50); do kill -0 "$server_pid" 2>/dev/null || break; sleep 0.1; done
server_charon small
connect_all 1 "$pool_size" >/dev/null
up=$(connected_count 1 "$pool_size")
[ "$up" = "$pool_size" ] || fail "pool of $pool_size: only $up phones connected"
refused_from=$((pool_size + 1))
refused_to=$((pool_size + 2))
seconds=$(connect_all "$refused_from" "$refused_to")
refused=$((2 - $(connected_count "$refused_from" "$refused_to")))
reason=$(grep -ho 'INTERNAL_ADDRESS_FAILURE\|no virtual IP found\|failed to establish CHILD_SA' \
  "$work/phone-$refused_from/initiate.log" | head -n1 || true)
echo "pool of $pool_size: $up up; $refused of 2 more refused in $seconds s (${reason:-no reason given})"
[ "$refused" = 2 ] || fail "a phone beyond the pool was not refused"
[ -n "$reason" ] || fail "the refusal names no reason"
awk -v s="$seconds" 'BEGIN { exit !(s > 10) }' && fail "the refusal took $seconds s"
broken=$(fetch_all 1 "$pool_size" | wc -l)
[ "$broken" = 0 ] || fail "after the refusals $broken connected phones cannot reach the target"

[ "$failures" = 0 ] || { echo "Server bench: $failures failures"; exit 1; }
echo "Server bench: every phone connected, had its own address and reached the target"

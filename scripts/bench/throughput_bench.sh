#!/usr/bin/env bash
# What one server written by server/configure.sh carries: iperf3 from phones through their tunnels
# to a target behind the server, upload and download, with 1 and with 8 phones at once, each for a
# bounded time; beside it, in the same run, the same transfer on the plain path and the negotiated
# cipher's one-core speed from `openssl speed -evp`. Prints Mbit/s, the server's CPU per Gbit/s and
# the ratio to the cipher's limit, and which ESP ran (the kernel's where it offers ESP, user space
# through kernel-libipsec otherwise).
#
#   sudo scripts/bench/throughput_bench.sh [--seconds 5] [--phones 8]
#
# Needs root, strongSwan and iperf3. Nothing leaves this machine.
set -euo pipefail
cd "$(dirname "$0")/../.."
# shellcheck source=../../tools/linux-tunnel/lab/root_env.sh
source tools/linux-tunnel/lab/root_env.sh

seconds=5
many=8
while [ $# -gt 0 ]; do
  case "$1" in
    --seconds) seconds=${2:?}; shift 2 ;;
    --phones) many=${2:?}; shift 2 ;;
    -h | --help) sed -n '2,11p' "$0" | sed 's/^# \{0,1\}//'; exit 0 ;;
    *) echo "throughput_bench.sh: unknown option $1" >&2; exit 2 ;;
  esac
done
[[ $seconds =~ ^[0-9]+$ && $seconds -ge 1 && $seconds -le 60 ]] || { echo "--seconds: 1 to 60" >&2; exit 2; }
[[ $many =~ ^[0-9]+$ && $many -ge 2 && $many -le 32 ]] || { echo "--phones: 2 to 32" >&2; exit 2; }
if ! command -v iperf3 >/dev/null && [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
  read -ra bench_packages <<<"$("$NODE_BIN" scripts/debian_packages.mjs bench)"
  echo "iperf3 not found: installing ${bench_packages[*]} from Debian"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${bench_packages[@]}"
fi
command -v iperf3 >/dev/null || { echo "iperf3 not found (apt-get install iperf3)" >&2; exit 1; }

# shellcheck source=../../tools/linux-tunnel/lab/lab.sh
source tools/linux-tunnel/lab/lab.sh
# shellcheck source=../../tools/linux-tunnel/lab/phones.sh
source tools/linux-tunnel/lab/phones.sh
lab_require "The throughput bench"

phones_scratch throughput "Throughput bench"
phones_scratch_server
work=$PHONES_WORK

# The kernel's ESP, if this kernel has it: a state it takes and removes at once, in a namespace of
# this run.
probe_ns=ltun-tp-$$
ip netns add "$probe_ns"
if ip -n "$probe_ns" xfrm state add src 10.0.0.1 dst 10.0.0.2 proto esp spi 0x100 mode tunnel \
  aead 'rfc4106(gcm(aes))' 0x0102030405060708090a0b0c0d0e0f1011121314 128 >/dev/null 2>&1; then
  esp="the kernel's (this bench still runs kernel-libipsec, so its figures are user space)"
else
  esp="user space (kernel-libipsec): this kernel has no ESP"
fi
ip netns del "$probe_ns"

phones_server_net "$work"
lab_start_charon "$PHONES_SRV" server
server_pid=
for pid in $(ip netns pids "$PHONES_SRV"); do
  [ "$(cat "/proc/$pid/comm" 2>/dev/null)" != charon-systemd ] || server_pid=$pid
done
[ -n "$server_pid" ] || { echo "The server's charon did not start" >&2; exit 1; }

# Android's own offer, so the phones get what most of them get: AES-GCM-256 for ESP.
PHONES_PROPOSALS=(aes256gcm16-prfsha256-curve25519)
PHONES_ESP_PROPOSALS=(aes256gcm16)
phones_make 1 "$many" "$VPN_SERVER_ADDRESS" "$work/server/x509ca/test-ca.pem"
for ((i = 1; i <= many; i++)); do
  phones_connect "$i"
  [ "$(cut -d' ' -f4 "$work/phone-$i/result")" = 0 ] || { echo "Phone $i did not connect" >&2; exit 1; }
done
cipher=$(phones_swanctl 1 --list-sas | sed -n 's/.*INSTALLED, [A-Za-z-]*, ESP:\([^ ]*\).*/\1/p' | head -n1)

# One iperf3 server per phone on the target address (iperf3 serves one test at a time), and on the
# server's own address on the phones' link for the plain path.
for ((i = 1; i <= many; i++)); do
  lab_spawn "$PHONES_SRV" iperf3 --server --bind "$LAB_TARGET_IP" --port $((5200 + i)) >/dev/null 2>&1
  lab_spawn "$PHONES_SRV" iperf3 --server --bind "$PHONES_SERVER_IP" --port $((5300 + i)) >/dev/null 2>&1
done
sleep 0.5

server_cpu() { awk -v hz="$(getconf CLK_TCK)" '{ printf "%.3f", ($14 + $15) / hz }' "/proc/$server_pid/stat"; }

# N phones at once to ADDRESS (tunnel or plain) in DIRECTION (up, down): prints "Mbit/s cpu_seconds".
transfer() {
  local n=$1 where=$2 direction=$3 i address port flags=() cpu0 cpu1 pids=()
  [ "$direction" = up ] || flags=(--reverse)
  cpu0=$(server_cpu)
  for ((i = 1; i <= n; i++)); do
    if [ "$where" = tunnel ]; then address=$LAB_TARGET_IP port=$((5200 + i)); else address=$PHONES_SERVER_IP port=$((5300 + i)); fi
    ip netns exec "$(phones_ns "$i")" timeout $((seconds + 20)) iperf3 --client "$address" --port "$port" \
      --time "$seconds" --json "${flags[@]}" >"$work/iperf-$where-$direction-$n-$i.json" 2>&1 &
    pids+=($!)
  done
  for pid in "${pids[@]}"; do wait "$pid" || { echo "iperf3 failed; see $work" >&2; return 1; }; done
  cpu1=$(server_cpu)
  for ((i = 1; i <= n; i++)); do
    "$NODE_BIN" -e 'const r=JSON.parse(require("fs").readFileSync(process.argv[1],"utf8"));console.log(r.end.sum_received.bits_per_second)' \
      "$work/iperf-$where-$direction-$n-$i.json"
  done | awk -v c0="$cpu0" -v c1="$cpu1" '{ s += $1 } END { printf "%.0f %.3f\n", s / 1e6, c1 - c0 }'
}

# The cipher's one-core speed on blocks of a full-size packet, in Mbit/s.
openssl_cipher=aes-256-gcm
openssl speed -evp "$openssl_cipher" -seconds 2 -elapsed -bytes 1400 >"$work/openssl.txt" 2>/dev/null
limit=$(awk -v c="$openssl_cipher" '$1 == c || $1 == "AES-256-GCM" { v = $NF; sub(/k$/, "", v); print v * 8 / 1000 }' "$work/openssl.txt" | tail -n1)

echo "== Throughput: ESP $cipher in $esp; $seconds s a run, $(nproc) cores"
echo "openssl speed -evp $openssl_cipher, 1,400-byte blocks, one core: ${limit} Mbit/s"
printf '%-8s %-5s %-7s %10s %10s %16s %14s\n' phones way path Mbit/s "cpu s" "CPU s per Gbit" "of the limit"
for n in 1 "$many"; do
  for direction in up down; do
    for where in tunnel plain; do
      read -r mbits cpu < <(transfer "$n" "$where" "$direction")
      gbits=$(awk -v m="$mbits" -v s="$seconds" 'BEGIN { printf "%.3f", m * s / 1000 }')
      awk -v n="$n" -v d="$direction" -v w="$where" -v m="$mbits" -v c="$cpu" -v g="$gbits" -v l="$limit" 'BEGIN {
        per = g > 0 ? c / g : 0
        ratio = w == "tunnel" ? sprintf("%.0f %%", 100 * m / l) : "-"
        printf "%-8d %-5s %-7s %10d %10.2f %16.2f %14s\n", n, d, w, m, c, (w == "tunnel" ? per : 0), ratio
      }'
    done
  done
done
echo "CPU is the server charon's (user-space ESP runs inside it); the plain path uses none of it."

#!/usr/bin/env bash
# Sets up the app's latency probe on this VPN server: installs probe_responder.py and a systemd
# unit that runs it, answering 204 to the path of the app's LATENCY_PROBE_URL.
#
#   sudo server/configure_probe.sh [--path /generate_204] [--port 80] [--listen 0.0.0.0]
#                                  [--prefix /usr/local/lib/norvane] [--unit-dir /etc/systemd/system]
#                                  [--no-start]
set -euo pipefail

path=/generate_204
port=80
listen=0.0.0.0
prefix=/usr/local/lib/norvane
unit_dir=/etc/systemd/system
start=yes
unit=norvane-probe.service

fail() {
  echo "configure_probe.sh: $*" >&2
  exit 2
}

while [ $# -gt 0 ]; do
  case "$1" in
    --path) path=${2:?--path needs a value}; shift 2 ;;
    --port) port=${2:?--port needs a value}; shift 2 ;;
    --listen) listen=${2:?--listen needs a value}; shift 2 ;;
    --prefix) prefix=${2:?--prefix needs a value}; shift 2 ;;
    --unit-dir) unit_dir=${2:?--unit-dir needs a value}; shift 2 ;;
    --no-start) start=no; shift ;;
    -h | --help) sed -n '2,8p' "$0" | sed 's/^# \{0,1\}//'; exit 0 ;;
    *) fail "unknown option $1 (see --help)" ;;
  esac
done

# The values go into the unit's command line: nothing there may need quoting or expand as a
# systemd specifier (%).
[[ $path =~ ^/[A-Za-z0-9._~/-]*$ ]] || fail "--path must be a plain absolute path: ${path@Q}"
[[ $port =~ ^[0-9]{1,5}$ ]] && [ "$port" -ge 1 ] && [ "$port" -le 65535 ] ||
  fail "--port must be a port number: ${port@Q}"
[[ $listen =~ ^[0-9A-Fa-f.:]+$ ]] || fail "--listen must be an IP address: ${listen@Q}"
[[ $prefix =~ ^/[A-Za-z0-9._/-]+$ ]] || fail "--prefix must be a plain absolute path: ${prefix@Q}"
python=$(command -v python3) || fail "python3 not found (apt-get install python3)"

install -D -m 755 "$(dirname "$0")/probe_responder.py" "$prefix/probe_responder.py"
mkdir -p "$unit_dir"
service=$unit_dir/$unit
cat >"$service" <<UNIT
# Written by server/configure_probe.sh: the app's latency probe.
[Unit]
Description=Latency probe for the VPN app (204 to $path)
After=network.target

[Service]
ExecStart=$python $prefix/probe_responder.py --listen $listen --port $port --path $path
# No account of its own, no files to write, only the right to a port below 1024.
DynamicUser=yes
AmbientCapabilities=CAP_NET_BIND_SERVICE
CapabilityBoundingSet=CAP_NET_BIND_SERVICE
NoNewPrivileges=yes
ProtectSystem=strict
ProtectHome=yes
PrivateTmp=yes
PrivateDevices=yes
Restart=on-failure

[Install]
WantedBy=multi-user.target
UNIT
chmod 644 "$service"
echo "Wrote $service: 204 to $path on $listen port $port"

if [ "$start" = yes ]; then
  systemctl daemon-reload
  systemctl enable --now "$unit"
  echo "Started $unit"
fi

#!/usr/bin/env bash
# Sets up the app's latency probe on this VPN server: installs probe_responder.py and a systemd
# unit that runs it, answering 204 to the path of the app's LATENCY_PROBE_URL.
#
#   sudo server/configure_probe.sh [--path /generate_204] [--port 80] [--listen 0.0.0.0]
#                                  [--prefix /usr/local/lib/norvane] [--unit-dir /etc/systemd/system]
#                                  [--no-start]
set -euo pipefail
umask 022
# shellcheck source=address_rule.sh
source "$(dirname "${BASH_SOURCE[0]}")/address_rule.sh"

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
    -h | --help) sed -n '2,/^[^#]/s/^# \{0,1\}//p' "$0"; exit 0 ;;
    *) fail "unknown option $1 (see --help)" ;;
  esac
done

# Checked before anything is written: without systemd there is no unit to start, and files
# written for one would only mislead.
if [ "$start" = yes ]; then
  without_systemd="so the probe cannot run as its service; nothing was written. Give --no-start to write the files only and run the responder from your own init system, as the unit would: python3 $prefix/probe_responder.py --listen $listen --port $port --path $path"
  command -v systemctl >/dev/null || fail "systemctl not found, $without_systemd"
  [ -d /run/systemd/system ] || fail "systemd is not running here (no /run/systemd/system), $without_systemd"
fi

# The values go into the unit's command line: nothing there may need quoting or expand as a
# systemd specifier (%).
[[ $path =~ ^/[A-Za-z0-9._~/-]*$ ]] || fail "--path must be a plain absolute path: ${path@Q}"
[[ $port =~ ^[1-9][0-9]{0,4}$ ]] && ((port <= 65535)) || fail "--port must be a port number (1-65535): ${port@Q}"
is_ip "$listen" || fail "--listen must be an IP address: ${listen@Q}"
[[ $prefix =~ ^/[A-Za-z0-9._/-]+$ ]] || fail "--prefix must be a plain absolute path: ${prefix@Q}"

# The service sees no home directories (ProtectHome) and a /tmp of its own (PrivateTmp): a Python
# from pyenv, a virtualenv or a home directory would be missing when it starts.
python=$(command -v python3) || fail "python3 not found (apt-get install python3)"
real_python=$(realpath -e -- "$python") || fail "$python does not resolve to a file"
if [[ ! $python =~ ^/(usr/|bin/)[A-Za-z0-9._/-]+$ || $real_python != /usr/* ]]; then
  [ "$real_python" = "$python" ] || python="$python ($real_python)"
  fail "python3 is $python, which the service's sandbox cannot reach; put the system's /usr/bin first in PATH (apt-get install python3)"
fi

# A link or directory where a file goes is somebody's arrangement this script does not write through.
responder=$prefix/probe_responder.py
service=$unit_dir/$unit
for target in "$responder" "$service"; do
  if [ -L "$target" ]; then
    fail "$target is a link, not a file; nothing was changed"
  elif [ -e "$target" ] && [ ! -f "$target" ]; then
    fail "$target is not a regular file; nothing was changed"
  fi
done
for target in "$prefix" "$unit_dir"; do
  [ ! -L "$target" ] || fail "$target is a link, not a directory; nothing was changed"
done

# Below port 1024 the one capability it keeps is the right to bind that port; above, none at all,
# and a user namespace of its own.
if ((port < 1024)); then
  privileges='AmbientCapabilities=CAP_NET_BIND_SERVICE
CapabilityBoundingSet=CAP_NET_BIND_SERVICE'
else
  privileges='CapabilityBoundingSet=
PrivateUsers=yes'
fi

# A fresh file beside TARGET with MODE, then renamed over it: never written into what is there.
put() {
  local target=$1 mode=$2 tmp
  tmp=$(mktemp "${target%/*}/.${target##*/}.XXXXXX")
  trap 'rm -f "$tmp"' EXIT
  chmod "$mode" "$tmp"
  cat >"$tmp"
  mv -fT -- "$tmp" "$target"
  trap - EXIT
}

# Once begun, writing takes milliseconds: a signal would only leave a stray temporary file.
trap '' INT TERM HUP
mkdir -p "$prefix" "$unit_dir"
put "$responder" 755 <"$(dirname "${BASH_SOURCE[0]}")/probe_responder.py"
put "$service" 644 <<UNIT
# Written by server/configure_probe.sh: the app's latency probe.
[Unit]
Description=Latency probe for the VPN app (204 to $path)
After=network.target

[Service]
ExecStart=$python $responder --listen $listen --port $port --path $path
# No account of its own, no files to write, nothing but TCP over IPv4 and IPv6.
DynamicUser=yes
$privileges
NoNewPrivileges=yes
ProtectSystem=strict
ProtectHome=yes
PrivateTmp=yes
PrivateDevices=yes
PrivateMounts=yes
ProtectKernelTunables=yes
ProtectKernelModules=yes
ProtectKernelLogs=yes
ProtectControlGroups=yes
ProtectClock=yes
ProtectHostname=yes
ProtectProc=invisible
ProcSubset=pid
RestrictAddressFamilies=AF_INET AF_INET6
RestrictNamespaces=yes
RestrictRealtime=yes
RestrictSUIDSGID=yes
LockPersonality=yes
MemoryDenyWriteExecute=yes
SystemCallArchitectures=native
SystemCallFilter=@system-service
SystemCallFilter=~@privileged @resources
SystemCallErrorNumber=EPERM
UMask=0077
# The responder holds at most 100 connections, a thread each.
MemoryMax=64M
TasksMax=128
Restart=on-failure

[Install]
WantedBy=multi-user.target
UNIT
echo "Wrote $service: 204 to $path on $listen port $port"

if [ "$start" = yes ]; then
  systemctl daemon-reload
  systemctl enable --now "$unit"
  echo "Started $unit"
fi

#!/usr/bin/env bash
# The server guide (server/README.md) walked as a new operator would, on this machine: a bare
# Debian 12 root (debootstrap minbase, nothing else), the guide's commands run there as printed
# (read out of the guide itself), strongSwan started without systemd as its unit does, and the
# guide's self-test connecting from a namespace of its own. Prints each step and the self-test's
# report; exits non-zero when a step fails.
# Downloads a Debian system, so it is not part of `npm test`. Needs root.
# Usage: scripts/operator_walk.sh [REF]   (REF: a commit or branch, main's HEAD by default)
# The bare root is cached as a tarball in $FRESH_MACHINE_CACHE (/var/cache/norvane-fresh), as
# scripts/fresh_machine.sh does; everything the guide installs is new each run.
#
# Where the walk cannot do what the guide says, it says so: there is no public certificate in a
# sandbox (configure.sh --test-ca stands for step 1, and the self-test trusts that CA), no systemd
# (`systemctl enable` is checked by its unit file being there, and the charon is started as the
# unit starts it), the namespaces stand for the internet, and on a kernel without ESP the charon
# uses strongSwan's user-space ESP. Kernel settings other than the network's own stay this
# machine's: /proc/sys is read-only in the root except its net/ part, which is the namespace's.
set -euo pipefail
repo=$(cd "$(dirname "$0")/.." && pwd)
ref=${1:-main}
cache=${FRESH_MACHINE_CACHE:-/var/cache/norvane-fresh}
suite=bookworm

[ "$(id -u)" = 0 ] || { echo "operator_walk.sh needs root (debootstrap, chroot, namespaces)" >&2; exit 1; }
commit=$(git -C "$repo" rev-parse --verify "$ref^{commit}")
guide=$(git -C "$repo" show "$commit:server/README.md")
command -v debootstrap >/dev/null || { echo "debootstrap not found (apt-get install debootstrap)" >&2; exit 1; }

# shellcheck source=debian_root.sh
source "$repo/scripts/debian_root.sh"
mirror=$(debian_mirror | head -n 1)
[ -n "$mirror" ] || { echo "No Debian $suite mirror in this machine's apt sources" >&2; exit 1; }

# The guide's own lines: the walk runs what it prints, not a copy of it.
guide_line() {
  local line
  line=$(grep -m1 -E "$1" <<<"$guide" | sed 's/^ *//; s/ *#.*$//') || true
  [ -n "$line" ] || { echo "The guide has no line matching $1" >&2; exit 1; }
  printf '%s' "$line"
}
install_line=$(guide_line '^ +apt-get install -y charon-systemd ')
sysctl_line=$(guide_line "^ +printf 'net\.ipv4\.ip_forward")
nft_line=$(guide_line '^ +nft -f /etc/nftables\.conf$')

started=$(date +%s)
id=$$
server_ns=walk-srv-$id
beyond_ns=walk-net-$id
mkdir -p "$cache"
chmod 700 "$cache"
tarball=$cache/$suite-minbase-bare-$(printf '%s' "$mirror" | sha256sum | cut -c1-12).tar.gz
root=
mounted=()
cleanup() {
  local status=$? pid i
  for ns in "$server_ns" "$beyond_ns"; do
    for pid in $(ip netns pids "$ns" 2>/dev/null); do kill -KILL "$pid" 2>/dev/null || true; done
  done
  if [ -n "$root" ]; then
    for pid in $(ls /proc | grep -E '^[0-9]+$'); do
      [ "$(readlink "/proc/$pid/root" 2>/dev/null)" = "$root" ] && kill -KILL "$pid" 2>/dev/null
    done
    # The self-test's own namespace, should it have been killed before its cleanup.
    for file in "$root"/run/netns/*; do
      [ -e "$file" ] || continue
      umount "$file" 2>/dev/null || umount -l "$file" 2>/dev/null || true
    done
    for ((i = ${#mounted[@]} - 1; i >= 0; i--)); do
      umount -R "${mounted[i]}" 2>/dev/null || umount -R -l "${mounted[i]}" 2>/dev/null || true
    done
    if findmnt -rn -o TARGET | grep -q "^$root"; then
      echo "Still mounted under $root; left in place" >&2
    else
      rm -rf --one-file-system "$root"
    fi
  fi
  ip netns del "$server_ns" 2>/dev/null || true
  ip netns del "$beyond_ns" 2>/dev/null || true
  rm -rf "/etc/netns/$server_ns"
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

debian_root_tarball "$tarball" "$mirror"
root=$(mktemp -d /var/tmp/norvane-walk.XXXXXX)
debian_root_unpack "$root" "$tarball" "$mirror"
# What step 0 clones from: the repository at REF, as a server would fetch it.
git clone -q --bare --no-hardlinks "$repo" "$root/srv/norvane.git"
git -C "$root/srv/norvane.git" update-ref refs/heads/walk "$commit"
git -C "$root/srv/norvane.git" symbolic-ref HEAD refs/heads/walk

mount --bind "$root" "$root"
mounted+=("$root")
mount --make-private "$root"
mount -t proc proc "$root/proc"
mount --bind "$root/proc/sys" "$root/proc/sys"
mount --bind "$root/proc/sys/net" "$root/proc/sys/net"
mount -o remount,bind,ro "$root/proc/sys"
mount --rbind /sys "$root/sys"
mount --make-rslave "$root/sys"
mount --rbind /dev "$root/dev"
mount --make-rslave "$root/dev"
mount -t tmpfs -o mode=755 run "$root/run"

# The internet, as far as the walk needs one: the server's address on its loopback (its name in
# the root's /etc/hosts), and beyond it a network with no route back to the pools, so only what
# the ruleset masquerades is answered.
server_ip=10.77.0.1
ip netns add "$server_ns"
ip netns add "$beyond_ns"
ip -n "$server_ns" link set lo up
ip -n "$beyond_ns" link set lo up
ip -n "$server_ns" addr add "$server_ip/32" dev lo
ip link add eth0 netns "$server_ns" type veth peer name eth0 netns "$beyond_ns"
ip -n "$server_ns" addr add 10.77.3.1/24 dev eth0
ip -n "$server_ns" addr add fd77:3::1/64 dev eth0 nodad
ip -n "$beyond_ns" addr add 10.77.3.2/24 dev eth0
ip -n "$beyond_ns" addr add fd77:3::2/64 dev eth0 nodad
ip -n "$server_ns" link set eth0 up
ip -n "$beyond_ns" link set eth0 up
name=vpn.walk.test
printf '127.0.0.1 localhost\n%s %s\n' "$server_ip" "$name" >"$root/etc/hosts"

# A step of the guide, as root inside the bare root, in the server's network namespace.
password=$(head -c 12 /dev/urandom | base64 | tr -d '/+=')
# Step 0 runs in this machine's network (the packages come from its mirror), the rest in the
# server's namespace.
netns=(ip netns exec "$server_ns")
in_root() {
  "${netns[@]}" chroot "$root" /usr/bin/env -i HOME=/root LANG=C.UTF-8 TERM=dumb \
    PATH=/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin DEBIAN_FRONTEND=noninteractive \
    VPN_SERVER_ADDRESS="$name" VPN_USER_NAME=vpnuser VPN_PASSWORD="$password" bash -c "$1"
}
step() {
  local title=$1 command=$2 t0 status=0
  echo "== $title"
  echo "\$ $command"
  t0=$(date +%s.%N)
  in_root "$command" || status=$?
  printf -- '-- %s (exit %d, %.1f s)\n' "$title" "$status" "$(awk -v a="$t0" -v b="$(date +%s.%N)" 'BEGIN { print b - a }')"
  return "$status"
}

netns=(env)
step "0. apt-get update" 'apt-get update -qq'
step "0. git" 'apt-get install -y -qq git >/dev/null && git --version'
step "0. the repository" 'git clone -q /srv/norvane.git /opt/norvane && git -C /opt/norvane log --oneline -1'
step "0. the guide's install line" "$install_line >/dev/null && dpkg-query -W -f '\${Package} \${Version}\n' charon-systemd nftables python3"
netns=(ip netns exec "$server_ns")
echo "== 1. certificate: no public name in a sandbox; configure.sh --test-ca stands for certbot"
step "2. configure.sh" '/opt/norvane/server/configure.sh --test-ca --dns 10.77.0.1 --nftables /etc/nftables.conf'
step "3. forwarding (the guide's line)" "$sysctl_line"
echo "== 3. sysctl --system (only net.* can change here: the rest of /proc/sys is this machine's, read-only)"
in_root 'sysctl --system 2>&1 | grep -E "^\* Applying|ip_forward|forwarding|error|denied|Read-only" | head -12' || true
in_root 'sysctl net.ipv4.ip_forward net.ipv6.conf.all.forwarding'
step "3. the ruleset" "$nft_line && nft list ruleset | grep -cE 'accept|masquerade' | sed 's/^/rules: /'"
step "3. enabled at boot: its unit is there for systemctl enable" 'test -f /lib/systemd/system/nftables.service && echo /lib/systemd/system/nftables.service'

# The unit's ExecStart and ExecStartPost, without systemd.
unit=$root/lib/systemd/system/strongswan.service
exec_start=$(sed -n 's/^ExecStart=//p' "$unit")
exec_post=$(sed -n 's/^ExecStartPost=//p' "$unit")
echo "== 4. start as strongswan.service does: $exec_start, then $exec_post"
libipsec=
if ! ip -n "$server_ns" xfrm state add src 192.0.2.1 dst 192.0.2.2 proto esp spi 0x100 mode tunnel \
  enc 'cbc(aes)' 0x00112233445566778899aabbccddeeff \
  auth 'hmac(sha256)' 0x00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff 2>/dev/null; then
  libipsec=yes
  echo "   (this kernel has no ESP: kernel-libipsec loaded, /etc/strongswan.d/charon/kernel-libipsec.conf)"
  in_root "sed -i 's/^\\( *\\)load = no/\\1load = yes/' /etc/strongswan.d/charon/kernel-libipsec.conf"
else
  ip -n "$server_ns" xfrm state flush
fi
ip netns exec "$server_ns" chroot "$root" /usr/bin/env -i PATH=/usr/sbin:/usr/bin:/sbin:/bin \
  setsid "$exec_start" >"$root/var/log/charon.log" 2>&1 </dev/null &
disown
for _ in $(seq 100); do
  [ -S "$root/run/charon.vici" ] && break
  sleep 0.05
done
step "4. $exec_post" "$exec_post 2>&1 | grep -v '^opening directory' | grep -E 'loaded|fail|error'"

# What the self-test reaches beyond the server: a TCP listener on both families.
ip netns exec "$beyond_ns" chroot "$root" python3 -m http.server -b :: 8080 >/dev/null 2>&1 &
disown
sleep 0.5
self_status=0
step "5. the self-test" \
  '/opt/norvane/server/self_test.sh --ca /etc/swanctl/x509ca/test-ca.pem --reach 10.77.3.2:8080,[fd77:3::2]:8080' ||
  self_status=$?
step "4. strongSwan as the operator checks it" 'swanctl --list-conns | head -3; swanctl --list-pools' || true

# The probe: without systemd the script writes nothing and says what to run instead.
echo "== the latency probe"
probe_message=$(in_root '/opt/norvane/server/configure_probe.sh --path /generate_204 --port 80 2>&1; echo "(exit $?)"')
echo "$probe_message"
probe_command=$(sed -n 's/.*as the unit would: //p' <<<"$probe_message")
in_root "install -d /usr/local/lib/norvane && install -m 755 /opt/norvane/server/probe_responder.py /usr/local/lib/norvane/ && ($probe_command >/dev/null 2>&1 &) && sleep 1 && exec 3<>/dev/tcp/127.0.0.1/80 && printf 'GET /generate_204 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n' >&3 && head -1 <&3"

elapsed=$(($(date +%s) - started))
result=passed
[ "$self_status" = 0 ] || result="failed (self-test exit $self_status)"
printf '== Operator walk: %s at %s, %dm%02ds%s\n' "$result" "${commit:0:12}" $((elapsed / 60)) $((elapsed % 60)) \
  "${libipsec:+ (user-space ESP)}"
exit "$self_status"

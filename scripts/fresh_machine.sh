#!/usr/bin/env bash
# Proves the fresh-machine path on this machine: a bare Debian 12 root (debootstrap), this
# machine's Node.js and package-registry set-up copied in, a fresh clone of the repo at REF, and
# `CI=true bash .ci/run` run inside it as root. Prints the result; exits with .ci/run's status.
# Downloads a Debian system, so it is not part of `npm test`. Needs root.
# Usage: scripts/fresh_machine.sh [REF]   (REF: a commit or branch, main's HEAD by default)
# The bare root is cached as a tarball in $FRESH_MACHINE_CACHE (/var/cache/norvane-fresh), so a
# second run starts in seconds; the clone and everything .ci/run installs are new each run.
set -euo pipefail
repo=$(cd "$(dirname "$0")/.." && pwd)
ref=${1:-main}
cache=${FRESH_MACHINE_CACHE:-/var/cache/norvane-fresh}
suite=bookworm
# What a machine of the project's kind has before anything of ours: the rest comes from .ci/run.
include=ca-certificates,git,iproute2,procps

[ "$(id -u)" = 0 ] || { echo "fresh_machine.sh needs root (debootstrap, chroot, mounts)" >&2; exit 1; }
commit=$(git -C "$repo" rev-parse --verify "$ref^{commit}")
if ! command -v debootstrap >/dev/null; then
  read -ra packages <<<"$(node "$repo/scripts/debian_packages.mjs" debootstrap)"
  echo "Installing Debian's ${packages[*]}"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${packages[@]}"
fi

# shellcheck source=debian_root.sh
source "$repo/scripts/debian_root.sh"
mirror=$(debian_mirror | head -n 1)
[ -n "$mirror" ] || { echo "No Debian $suite mirror in this machine's apt sources" >&2; exit 1; }

started=$(date +%s)
mkdir -p "$cache"
chmod 700 "$cache"
tarball=$cache/$suite-minbase-$(printf '%s %s' "$mirror" "$include" | sha256sum | cut -c1-12).tar.gz
root=
mounted=()

# Nothing may stay mounted under the root before it is removed: /dev and /sys are this machine's.
cleanup() {
  local status=$? pid i
  if [ -n "$root" ]; then
    # Whatever still runs inside the root was started by this run.
    for pid in $(ls /proc | grep -E '^[0-9]+$'); do
      [ "$(readlink "/proc/$pid/root" 2>/dev/null)" = "$root" ] && kill -KILL "$pid" 2>/dev/null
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
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

debian_root_tarball "$tarball" "$mirror" "$include"

root=$(mktemp -d /var/tmp/norvane-fresh.XXXXXX)
debian_root_unpack "$root" "$tarball" "$mirror"

# This machine's Node.js (Debian's own is 18), and its package-registry and apt set-up.
node_bin=$(readlink -f "$(command -v node)")
npm_dir=$(readlink -f "$(dirname "$node_bin")/../lib/node_modules/npm")
install -m 755 "$node_bin" "$root/usr/bin/node"
mkdir -p "$root/usr/lib/node_modules"
cp -a "$npm_dir" "$root/usr/lib/node_modules/npm"
ln -sf ../lib/node_modules/npm/bin/npm-cli.js "$root/usr/bin/npm"
ln -sf ../lib/node_modules/npm/bin/npx-cli.js "$root/usr/bin/npx"
if compgen -G '/usr/local/share/ca-certificates/*' >/dev/null; then
  cp -a /usr/local/share/ca-certificates/. "$root/usr/local/share/ca-certificates/"
fi
for rc in /etc/npmrc /usr/etc/npmrc; do
  [ -f "$rc" ] && install -D -m 644 "$rc" "$root$rc"
done
[ -f "$HOME/.npmrc" ] && install -D -m 600 "$HOME/.npmrc" "$root/root/.npmrc"

echo "== Cloning $commit"
git clone -q --no-hardlinks "$repo" "$root/root/norvane"
git -C "$root/root/norvane" checkout -q --detach "$commit"

# `ip netns` needs the root to be a mount point of its own, private, before anything is under it.
mount --bind "$root" "$root"
mounted+=("$root")
mount --make-private "$root"
mount -t proc proc "$root/proc"
mount --rbind /sys "$root/sys"
mount --make-rslave "$root/sys"
mount --rbind /dev "$root/dev"
mount --make-rslave "$root/dev"
# A /dev/shm of its own: Chromium needs one, and this machine's is left alone.
mount -t tmpfs -o nosuid,nodev,mode=1777 shm "$root/dev/shm"

ca_env=()
for name in NODE_EXTRA_CA_CERTS SSL_CERT_FILE SSL_CERT_DIR; do
  [ -n "${!name:-}" ] && ca_env+=("$name=${!name}")
done
chroot "$root" /usr/sbin/update-ca-certificates >/dev/null

echo "== CI=true bash .ci/run, in the fresh root"
set +e
chroot "$root" /usr/bin/env -i HOME=/root LANG=C.UTF-8 TERM=dumb \
  PATH=/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin "${ca_env[@]}" \
  CI=true bash -c 'cd /root/norvane && bash .ci/run'
status=$?
set -e
elapsed=$(($(date +%s) - started))
result=passed
[ "$status" = 0 ] || result="failed (exit $status)"
printf '== Fresh machine: %s at %s, %dm%02ds\n' "$result" "${commit:0:12}" $((elapsed / 60)) $((elapsed % 60))
exit "$status"

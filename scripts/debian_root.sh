# shellcheck shell=bash
# Sourced by the scripts that build a bare Debian root (fresh_machine.sh, operator_walk.sh), with
# $suite set. No host is ever written into the repository: the mirror is this machine's own.

# This machine's Debian mirrors for $suite, from its own apt sources (deb822 or one-line).
debian_mirror() {
  local file
  for file in /etc/apt/sources.list.d/*.sources; do
    [ -f "$file" ] || continue
    awk -v suite="$suite" '
      /^[[:space:]]*$/ { if (uri && ok) { print uri; done = 1; exit } uri = ""; ok = 0; next }
      tolower($1) == "uris:" { uri = $2 }
      tolower($1) == "suites:" { for (i = 2; i <= NF; i++) if ($i == suite) ok = 1 }
      END { if (!done && uri && ok) print uri }' "$file"
  done
  { cat /etc/apt/sources.list /etc/apt/sources.list.d/*.list 2>/dev/null || true; } |
    awk -v suite="$suite" '$1 == "deb" { for (i = 2; i < NF; i++) if ($i !~ /^\[/ && $(i + 1) == suite) print $i }'
}

# The bare root as a cached tarball, built once with debootstrap: TARBALL MIRROR [INCLUDE].
debian_root_tarball() {
  local tarball=$1 mirror=$2 include=${3:-} build
  [ ! -f "$tarball" ] || return 0
  echo "== Building a bare Debian $suite root (debootstrap --variant=minbase${include:+ --include=$include}, from $mirror)"
  build=$(mktemp -d /var/tmp/norvane-root-build.XXXXXX)
  debootstrap --variant=minbase ${include:+--include="$include"} "$suite" "$build" "$mirror" >"$build.log" 2>&1 ||
    { tail -20 "$build.log" >&2; rm -rf --one-file-system "$build" "$build.log"; return 1; }
  rm -f "$build.log"
  # debootstrap's own mounts are gone once it ends; the apt cache is not worth keeping.
  rm -rf "$build"/var/cache/apt/archives/*.deb "$build"/var/lib/apt/lists/*
  tar -C "$build" -czf "$tarball.part" . && mv "$tarball.part" "$tarball"
  rm -rf --one-file-system "$build"
}

# TARBALL unpacked into ROOT, with this machine's resolver, apt sources for MIRROR and Acquire
# options (a mirror's release dates, for one): ROOT TARBALL MIRROR.
debian_root_unpack() {
  local root=$1 tarball=$2 mirror=$3 file
  echo "== Unpacking $tarball into $root"
  tar -C "$root" -xzf "$tarball"
  # It becomes a machine's /, which every user must be able to enter: mktemp makes it 0700 (the
  # tarball's own top entry too), and a test that runs a process as another user would fail for
  # that alone.
  chmod 755 "$root"
  cp /etc/resolv.conf "$root/etc/resolv.conf"
  rm -f "$root/etc/apt/sources.list"
  for file in /etc/apt/sources.list /etc/apt/sources.list.d/*.list /etc/apt/sources.list.d/*.sources; do
    [ -f "$file" ] && grep -qF "$mirror" "$file" && cp "$file" "$root$file"
  done
  for file in /etc/apt/apt.conf.d/*; do
    [ -f "$file" ] && grep -q '^Acquire::' "$file" && cp "$file" "$root/etc/apt/apt.conf.d/"
  done
  return 0
}

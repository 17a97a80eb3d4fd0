#!/usr/bin/env bash
# Writes a strongSwan (swanctl) IKEv2 responder for the app's one connection profile:
# EAP-MSCHAPv2 with the shared user name and password, a pool of client addresses and a
# certificate whose name is the server address.
#
#   VPN_SERVER_ADDRESS=vpn.example.com VPN_USER_NAME=vpnuser VPN_PASSWORD=... \
#     server/configure.sh --dns RESOLVER[,RESOLVER] [--dir /etc/swanctl] [--pool IPV4/N,IPV6/N]
#                         [--local-ts LIST] [--cert FILE --key FILE [--chain FILE]] [--test-ca]
#                         [--nftables /etc/nftables.conf]
#
# The password is only ever written into swanctl.conf (mode 0600); it is never echoed. Everything
# is prepared in a directory of its own and, where strongSwan is installed, loaded together into a
# throw-away charon; the target directory changes only once all of it is accepted.
set -euo pipefail
umask 077
# shellcheck source=address_rule.sh
source "$(dirname "${BASH_SOURCE[0]}")/address_rule.sh"

dir=/etc/swanctl
pool=
dns=
local_ts=
cert=
key=
chain=
test_ca=no
nftables=

fail() {
  echo "configure.sh: $*" >&2
  exit 2
}

warn() {
  echo "configure.sh: $*" >&2
}

# A value quoted for a message, cut short: an address of 3,000 characters needs no echo in full.
shown() {
  local value=$1
  ((${#value} <= 80)) || value="${value:0:80}..."
  printf '%s' "${value@Q}"
}

# strongSwan refuses a secret for an identity beyond printable ASCII; the name is written inside a
# quoted value, so neither a quote nor a backslash. The C locale makes the range one of bytes.
printable_ascii_name() {
  local LC_ALL=C
  [[ $1 =~ ^[\ -~]+$ && $1 != *'"'* && $1 != *'\'* ]]
}

# A comma-separated list, item by item and without word splitting, so that no space, newline or
# empty item reaches the file: OPTION VALUE RULE WHAT.
check_list() {
  local option=$1 rest=$2 rule=$3 what=$4 item
  while :; do
    item=${rest%%,*}
    [ -n "$item" ] || fail "$option: an empty item in $(shown "$2")"
    "$rule" "$item" || fail "$option: not $what: $(shown "$item")"
    [[ $rest == *,* ]] || return 0
    rest=${rest#*,}
  done
}

while [ $# -gt 0 ]; do
  case "$1" in
    --dir) dir=${2:?--dir needs a value}; shift 2 ;;
    --pool) pool=${2:?--pool needs a value}; shift 2 ;;
    --dns) dns=${2:?--dns needs a value}; shift 2 ;;
    --local-ts) local_ts=${2:?--local-ts needs a value}; shift 2 ;;
    --cert) cert=${2:?--cert needs a value}; shift 2 ;;
    --key) key=${2:?--key needs a value}; shift 2 ;;
    --chain) chain=${2:?--chain needs a value}; shift 2 ;;
    --test-ca) test_ca=yes; shift ;;
    --nftables) nftables=${2:?--nftables needs a value}; shift 2 ;;
    -h | --help) sed -n '2,/^[^#]/s/^# \{0,1\}//p' "$0"; exit 0 ;;
    *) fail "unknown option $1 (see --help)" ;;
  esac
done

address=${VPN_SERVER_ADDRESS:-}
user=${VPN_USER_NAME:-}
password=${VPN_PASSWORD:-}

[ -n "$address" ] || fail "VPN_SERVER_ADDRESS is not set"
[ -n "$user" ] || fail "VPN_USER_NAME is not set"
[ -n "$password" ] || fail "VPN_PASSWORD is not set"
# The address is both the IKE identity and the certificate name the phones check.
is_server_address "$address" ||
  fail "VPN_SERVER_ADDRESS must be a bare host name (no trailing dot) or an IP address, without scheme, port, path or spaces: $(shown "$address")"
printable_ascii_name "$user" || fail "VPN_USER_NAME must be printable ASCII without quotes or backslashes"
# Phones get an address of each family the server has a pool for, and carry that family in the
# tunnel. The default IPv6 pool is unique-local, its 40-bit global ID taken from the server's name:
# stable across runs, and unlikely to be the one a phone's own network uses.
if [ -z "$pool" ]; then
  ula=$(printf '%s' "$address" | sha256sum | cut -c1-10)
  pool=10.10.10.0/24,fd${ula:0:2}:${ula:2:4}:${ula:6:4}::/112
fi
check_list --pool "$pool" is_prefix "an address range (ADDRESS/LENGTH)"
# strongSwan hands out the first range of a pool only; one pool per family serves both.
pool4= pool6=
for range in ${pool//,/ }; do
  if [[ $range == *:* ]]; then
    [ -z "$pool6" ] || fail "--pool: one IPv6 range only (strongSwan serves one range per family): $(shown "$pool")"
    pool6=$range
  else
    [ -z "$pool4" ] || fail "--pool: one IPv4 range only (strongSwan serves one range per family): $(shown "$pool")"
    pool4=$range
  fi
done
# What the tunnel reaches follows the pools: all of each family a phone has an address of.
if [ -z "$local_ts" ]; then
  local_ts=${pool4:+0.0.0.0/0}
  [ -z "$pool6" ] || local_ts=${local_ts:+$local_ts,}::/0
fi
check_list --local-ts "$local_ts" is_prefix "an address range (ADDRESS/LENGTH)"
[ -n "$dns" ] ||
  fail "--dns is required: phones send all their traffic through the tunnel, name look-ups included, to the resolvers given here. Name this server's own resolver or one you trust (whoever runs it sees every name the phones look up); none is chosen for you"
check_list --dns "$dns" is_ip "an IP address"
# A phone's own loopback is where a loopback address sends its look-ups, not this server's; an
# unspecified address (0.0.0.0, ::) is nobody's.
for resolver in ${dns//,/ }; do
  [[ $resolver != 127.* && ! $resolver =~ ^(0{0,4}:){2,7}0{0,3}1$ && $resolver != ::ffff:127.* ]] ||
    fail "--dns: $resolver is a loopback address, which on a phone is the phone itself; name an address of this server (or another resolver) that the pool can reach"
  [[ ! $resolver =~ ^0+(\.0+){3}$ && ! $resolver =~ ^(0{0,4}:){2,7}0{0,4}$ ]] ||
    fail "--dns: $resolver is the unspecified address, which names no resolver; name an address of this server (or another resolver) that the pool can reach"
done

command -v pki >/dev/null || fail "pki not found (apt-get install strongswan-pki)"
if [ -n "$cert" ] || [ -n "$key" ] || [ -n "$chain" ]; then
  [ "$test_ca" = no ] || fail "--test-ca and --cert/--key exclude each other"
  [ -f "$cert" ] && [ -r "$cert" ] && [ -f "$key" ] && [ -r "$key" ] ||
    fail "--cert and --key must both name readable files"
  [ -z "$chain" ] || { [ -f "$chain" ] && [ -r "$chain" ]; } || fail "--chain must name a readable file"
elif [ "$test_ca" = no ]; then
  fail "give --cert/--key (a publicly trusted certificate for $address) or --test-ca"
fi

# What the phones are offered to choose from; server/README.md's cipher table explains each.
ike_groups=curve25519-ecp256-ecp384-modp3072-modp2048-modp4096
ike_proposals=aes256gcm16-aes128gcm16-chacha20poly1305-prfsha256-prfsha384-prfsha512-$ike_groups
ike_proposals+=,aes256-aes128-sha256-sha384-sha512-prfsha256-prfsha384-prfsha512-$ike_groups
ike_proposals+=,aes256gcm16-aes128gcm16-prfaesxcbc-modp2048,aes256-aes128-sha256-sha384-sha512-prfaesxcbc-modp2048
esp_groups=ecp256-curve25519-ecp384-modp3072-modp2048-modpnone
esp_proposals=aes256gcm16-aes128gcm16-$esp_groups,aes256-aes128-sha256-sha384-sha512-$esp_groups

conf="$dir/swanctl.conf"
unchanged="nothing in $dir was changed"
# Every file this script owns, relative to the directory, with its mode. Each is a link into the
# current set, $dir/.configure/current, a directory of its own: the whole set (configuration,
# certificate, key, CA) changes with one rename of that link, so a run killed at any moment leaves
# the old set or the new one, never a key beside another set's certificate.
owned=(swanctl.conf:600 x509/server.pem:644 private/server.key:600 x509ca/test-ca.pem:644
  x509ca/chain.pem:644)
# What this run writes.
written=(swanctl.conf:600 x509/server.pem:644 private/server.key:600)
if [ "$test_ca" = yes ]; then
  written+=(x509ca/test-ca.pem:644)
elif [ -n "$chain" ]; then
  written+=(x509ca/chain.pem:644)
fi
sets=$dir/.configure
current=$sets/current

# The link an owned file is: x509/server.pem -> ../.configure/current/server.pem.
link_for() {
  local name=$1 up=
  [[ $name != */* ]] || up=../
  printf '%s.configure/current/%s' "$up" "${name##*/}"
}

# Nothing is written through a link or over a directory: a link where a file or a directory
# belongs is somebody's arrangement (or an attack), which this script does not guess around. The
# one exception is the link this script makes itself, to its own set.
check_directory() {
  if [ -L "$1" ]; then
    fail "$1 is a link, not a directory; $unchanged"
  elif [ -e "$1" ] && [ ! -d "$1" ]; then
    fail "$1 is not a directory; $unchanged"
  fi
}
check_file() {
  if [ -L "$1" ]; then
    fail "$1 is a link, not a file; $unchanged"
  elif [ -e "$1" ] && [ ! -f "$1" ]; then
    fail "$1 is not a regular file; $unchanged"
  fi
}
check_owned() {
  local name=$1
  [ -L "$dir/$name" ] && [ "$(readlink -- "$dir/$name")" = "$(link_for "$name")" ] && return 0
  check_file "$dir/$name"
}
check_directory "$dir"
for sub in x509 x509ca private .configure; do
  check_directory "$dir/$sub"
done
for entry in "${owned[@]}"; do
  check_owned "${entry%:*}"
done
check_file "$conf.bak"
if [ -n "$nftables" ]; then
  [[ $nftables == /* ]] || fail "--nftables must be an absolute path: $(shown "$nftables")"
  check_directory "${nftables%/*}"
  check_file "$nftables"
fi
if [ -L "$current" ]; then
  [[ $(readlink -- "$current") =~ ^set\.[A-Za-z0-9]+$ ]] ||
    fail "$current is not a link to one of its sets; $unchanged"
elif [ -e "$current" ]; then
  fail "$current is not a link; $unchanged"
fi

# The new files, laid out as the target directory: $new is mounted over /etc/swanctl for the test
# load, and copied into place only once all of it is accepted.
stage=$(mktemp -d)
trap 'rm -rf "$stage"' EXIT
# The stage holds the key and the password: an interrupted run removes it too.
trap 'exit 130' INT TERM HUP
new=$stage/swanctl
mkdir -m 755 "$new" "$new/x509" "$new/x509ca"
mkdir -m 700 "$new/private"

# pki chatters about optional plugins (TPM) on stderr; show that only when a step fails.
pki() {
  command pki "$@" 2>"$stage/pki.log" || { cat "$stage/pki.log" >&2; return 1; }
}

if [ "$test_ca" = yes ]; then
  # A throw-away CA: its key never leaves the stage, which is deleted when the script ends, so
  # nothing else can ever be issued under it. Clients are given x509ca/test-ca.pem to trust.
  pki --gen --type ecdsa --size 384 --outform pem >"$stage/ca.key"
  pki --self --ca --lifetime 3650 --in "$stage/ca.key" --type ecdsa \
    --dn "CN=$address test CA" --outform pem >"$new/x509ca/test-ca.pem"
  pki --gen --type ecdsa --size 384 --outform pem >"$new/private/server.key"
  pki --pub --in "$new/private/server.key" --type ecdsa |
    pki --issue --lifetime 825 --cacert "$new/x509ca/test-ca.pem" --cakey "$stage/ca.key" \
      --dn "CN=$address" --san "$address" --flag serverAuth --flag ikeIntermediate \
      --outform pem >"$new/x509/server.pem"
  rm -f "$stage/ca.key"
else
  cat -- "$cert" >"$new/x509/server.pem"
  cat -- "$key" >"$new/private/server.key"
  [ -z "$chain" ] || cat -- "$chain" >"$new/x509ca/chain.pem"
fi

# Phones refuse a certificate that does not name the address they were built with; a key that is
# not the certificate's own loads without complaint, and then every phone fails to authenticate.
printed=$(pki --print --in "$new/x509/server.pem" --type x509) ||
  fail "${cert:-the certificate} is not a certificate strongSwan can read; $unchanged"
names=$(sed -n 's/^ *altNames: *//p' <<<"$printed" | tr -d ' ' | tr ',' '\n')
grep -qixF -- "$address" <<<"$names" ||
  fail "${cert:-the certificate} does not name $address among its subject alternative names; $unchanged"
pki --pub --in "$new/private/server.key" --type priv --outform der >"$stage/key.pub" ||
  fail "${key:-the key} is not a private key strongSwan can read; $unchanged"
pki --pub --in "$new/x509/server.pem" --type x509 --outform der >"$stage/cert.pub"
cmp -s "$stage/key.pub" "$stage/cert.pub" ||
  fail "${key:-the key} does not belong to ${cert:-the certificate} (their public keys differ); $unchanged"
if [ -n "$chain" ]; then
  pki --print --in "$new/x509ca/chain.pem" --type x509 >"$stage/chain.txt" ||
    fail "$chain is not a certificate strongSwan can read; $unchanged"
fi

# strongSwan takes the first certificate of a file and ignores the rest: a full chain given as
# --cert sends no intermediate, and phones without it fail ("no issuer certificate found").
pem_count() { grep -c -- '-----BEGIN CERTIFICATE-----' "$1" || true; }
field() { sed -n "s/^ *$1: *\"\(.*\)\"\$/\1/p" <<<"$2"; }
if [ -n "$cert" ]; then
  count=$(pem_count "$new/x509/server.pem")
  ((count <= 1)) ||
    warn "$cert holds $count certificates; strongSwan uses the first and ignores the others. Give the server's certificate alone as --cert and its issuer as --chain (Let's Encrypt: cert.pem and chain.pem, not fullchain.pem)"
  issuer=$(field issuer "$printed")
  if [ -z "$chain" ] && [ "$issuer" != "$(field subject "$printed")" ]; then
    warn "$cert is issued by \"$issuer\" and no --chain was given: phones have the root CAs only, not the intermediate that issued it, and fail with \"no issuer certificate found\". Give the intermediate as --chain (Let's Encrypt: chain.pem)"
  elif [ -n "$chain" ]; then
    count=$(pem_count "$new/x509ca/chain.pem")
    ((count <= 1)) ||
      warn "$chain holds $count certificates; strongSwan loads the first only. Give the one that issued $cert"
    [ "$(field subject "$(cat "$stage/chain.txt")")" = "$issuer" ] ||
      warn "$chain is \"$(field subject "$(cat "$stage/chain.txt")")\", not \"$issuer\", which issued $cert: phones will not find the issuer"
  fi
fi

# The resolvers go with the first pool: strongSwan sends each pool's attributes to every phone of
# the connection, so naming them twice would hand them out twice.
pool_names= pools_section= pool_dns=$dns
for family in 4 6; do
  range_var=pool$family
  [ -n "${!range_var}" ] || continue
  name=clients
  [ "$family" = 4 ] || name=clients6
  pool_names=${pool_names:+$pool_names, }$name
  pools_section+="  $name {
    addrs = ${!range_var}
${pool_dns:+    dns = $pool_dns
}  }
"
  pool_dns=
done

# "0s" marks a Base64 value: no quoting rules to get wrong, whatever the password holds.
secret=0s$(printf '%s' "$password" | base64 -w0)

cat >"$new/swanctl.conf" <<EOF
# Written by server/configure.sh for $address. Contains the VPN password: keep it 0600.
connections {
  vpn {
    version = 2
    # Every installation uses the same user name: "no" would let each new phone's INITIAL_CONTACT
    # tear down the tunnels of all the others.
    unique = never
    pools = ${pool_names}
    send_certreq = no
    # iOS sends no certificate request, and by default the certificate goes only to who asks.
    send_cert = always
    fragmentation = yes
    # A phone that sends nothing for 2 minutes is asked whether it is still there; with strongSwan's
    # default retransmissions (165 s) one that never answers is dropped, its SA and pool address
    # freed, after at most 4 min 45 s. Phones sleep, lose coverage in trains and lifts, and every
    # check wakes the radio: 30 s would cost battery and drop a phone out of coverage for 3 min.
    dpd_delay = 120s
    # Named, not "default": strongSwan's default still takes 3DES, SHA-1 and MODP-1024. AEAD first,
    # then CBC with SHA-2 (iOS asks for aes256-sha256-ecp256), then Android 11's only offer, whose
    # PRF is AES-XCBC or SHA-1 and whose groups are MODP-2048 or MODP-1024.
    proposals = $ike_proposals
    local {
      auth = pubkey
      certs = server.pem
      id = $address
    }
    remote {
      auth = eap-mschapv2
      eap_id = %any
    }
    children {
      vpn {
        local_ts = $local_ts
        # AES-GCM first: every Android offers it, and iOS is set to it. The groups give a rekey
        # forward secrecy where the phone offers one (iOS); modpnone keeps Android, whose child
        # SAs never carry a group, rekeying without.
        esp_proposals = $esp_proposals
      }
    }
  }
}

pools {
${pools_section}}

secrets {
  eap-app {
    id = "$user"
    secret = $secret
  }
}
EOF

# Run in namespaces of its own (no network; its own /run, and the new files mounted over
# /etc/swanctl), the charon meets neither the system's strongSwan nor AppArmor's limits on the paths
# swanctl may use. Prints swanctl's report; exit 3 when the charon does not come up.
check_script='
set -eu
mount -t tmpfs -o mode=0700 tmpfs /run
mount --bind "$1" /etc/swanctl
cat >/run/check.conf <<EOF
charon-systemd {
  journal {
    default = -1
  }
}
charon {
  load = random nonce openssl kdf pem pkcs1 pkcs8 x509 pubkey revocation constraints kernel-netlink socket-default vici eap-identity eap-mschapv2
  plugins {
    vici {
      socket = "unix:///run/charon.vici"
    }
  }
}
swanctl {
  load = pem pkcs1 pkcs8 x509 pubkey openssl
}
EOF
# Both read this file alone, so what loads does not depend on which plugin packages are installed.
export STRONGSWAN_CONF=/run/check.conf
setpriv --pdeathsig KILL -- charon-systemd >/dev/null 2>&1 &
for _ in $(seq 100); do
  [ -S /run/charon.vici ] && break
  sleep 0.05
done
[ -S /run/charon.vici ] || exit 3
swanctl --load-all --noprompt --uri unix:///run/charon.vici 2>&1 || true
kill "$!" 2>/dev/null || true
'

# swanctl --load-all exits 0 even when it refuses a secret, so its report is read line by line.
strongswan_check() {
  local report status problems missing=() name
  if ! command -v charon-systemd >/dev/null || ! command -v swanctl >/dev/null; then
    warn "strongSwan is not installed here: the files were not test-loaded"
    return 0
  fi
  if [ "$(id -u)" != 0 ] || [ ! -d /etc/swanctl ]; then
    warn "the files were not test-loaded (that needs root and /etc/swanctl); check them with swanctl --load-all"
    return 0
  fi
  status=0
  report=$(unshare --mount --net --propagation private bash -c "$check_script" check "$new" 2>&1) ||
    status=$?
  if [ "$status" != 0 ]; then
    warn "the files were not test-loaded (no charon of its own could run: ${report:-exit $status}); check them with swanctl --load-all"
    return 0
  fi
  problems=$(grep -v '^opening directory' <<<"$report" | grep -Ei 'fail|invalid|error' | tr '\n' ';' |
    sed 's/;$//; s/;/; /g') || true
  grep -qF "loaded certificate from '/etc/swanctl/x509/server.pem'" <<<"$report" || missing+=(certificate)
  grep -qE "loaded [A-Za-z0-9]+ key from '/etc/swanctl/private/server.key'" <<<"$report" || missing+=(key)
  grep -qF "loaded connection 'vpn'" <<<"$report" || missing+=(connection)
  for name in ${pool_names//,/}; do
    grep -qF "loaded pool '$name'" <<<"$report" || missing+=("pool $name")
  done
  grep -qF "loaded eap secret 'eap-app'" <<<"$report" || missing+=(secret)
  if [ ${#missing[@]} -eq 0 ] && [ -z "$problems" ]; then
    echo "strongSwan accepts its certificate, key, connection, pool and secret"
    return 0
  fi
  fail "strongSwan does not accept the configuration (not loaded: ${missing[*]:-none}${problems:+; $problems}); $unchanged"
}
strongswan_check

# The server's whole firewall, for nftables.service to load at boot: what phones need in, their
# traffic forwarded out and masqueraded behind this server's own addresses.
write_ruleset() {
  local v4=$1 v6=$2
  cat <<EOF
#!/usr/sbin/nft -f
# Written by server/configure.sh for $address: this server's whole firewall (it replaces every
# rule loaded before it). SSH is let in on port 22: change that line first if yours is elsewhere.
flush ruleset

table inet filter {
  chain input {
    type filter hook input priority filter; policy drop;
    ct state established,related accept
    ct state invalid drop
    iifname "lo" accept
    # IPv6 needs neighbour discovery, both families path MTU discovery.
    meta l4proto { icmp, ipv6-icmp } accept
    tcp dport 22 accept
    # IKE; ESP inside UDP (phones behind NAT); ESP itself.
    udp dport { 500, 4500 } accept
    meta l4proto esp accept
    # The latency probe, which phones reach outside the tunnel from their own addresses, and
    # certbot's standalone renewal.
    tcp dport 80 accept
    # What phones send to this server itself through the tunnel (its resolver, say). ipsec0 is
    # strongSwan's user-space ESP (kernel-libipsec), on kernels without their own.
    meta ipsec exists accept
    iifname "ipsec0" accept
  }
  chain forward {
    type filter hook forward priority filter; policy drop;
    # Room for the tunnel's own headers, so no connection depends on path MTU discovery: segments
    # as large as the phones' own 1,280-byte tunnel MTU allows, for clients that set a larger one.
    meta nfproto ipv4 tcp flags syn / syn,rst tcp option maxseg size 1241-65535 tcp option maxseg size set 1240
    meta nfproto ipv6 tcp flags syn / syn,rst tcp option maxseg size 1221-65535 tcp option maxseg size set 1220
    ct state established,related accept
    # From the phones, through the tunnel, to anywhere but each other.
EOF
  local family match range
  for family in 4 6; do
    range=$v4 match=ip
    [ "$family" = 4 ] || range=$v6 match=ip6
    [ -n "$range" ] || continue
    printf '    meta ipsec exists %s saddr %s %s daddr != %s accept\n' "$match" "$range" "$match" "$range"
    printf '    iifname "ipsec0" %s saddr %s %s daddr != %s accept\n' "$match" "$range" "$match" "$range"
  done
  cat <<EOF
  }
}

table inet nat {
  chain postrouting {
    type nat hook postrouting priority srcnat;
EOF
  [ -z "$v4" ] || printf '    ip saddr %s ip daddr != %s masquerade\n' "$v4" "$v4"
  [ -z "$v6" ] || printf '    ip6 saddr %s ip6 daddr != %s masquerade\n' "$v6" "$v6"
  printf '  }\n}\n'
}
if [ -n "$nftables" ]; then
  write_ruleset "$pool4" "$pool6" >"$stage/nftables.conf"
  # A dry run, in a network namespace of its own so that nothing here can change.
  if command -v nft >/dev/null && [ "$(id -u)" = 0 ]; then
    report=$(unshare --net nft -c -f "$stage/nftables.conf" 2>&1) ||
      fail "nft does not accept the ruleset: $report; $unchanged"
  fi
fi

# Into place. The new set is written into a directory of its own beside the current one, then
# the link to the current set is replaced with one rename(2): before it the old set is in place,
# after it the new one. Once begun, this takes milliseconds: signals wait (SIGKILL cannot, and
# needs no waiting for).
trap '' INT TERM HUP
mkdir -p -m 700 "$dir"
install -d -m 755 "$dir/x509" "$dir/x509ca"
install -d -m 700 "$dir/private" "$sets"
tmp_links=()
trap 'rm -rf "$stage"; [ ${#tmp_links[@]} -eq 0 ] || rm -f "${tmp_links[@]}"' EXIT

# Replaces PATH with a link to TARGET by rename, never through what is there.
relink() {
  local target=$1 path=$2 tmp
  tmp=$(mktemp -u "${path%/*}/.${path##*/}.XXXXXX")
  tmp_links+=("$tmp")
  ln -s -- "$target" "$tmp"
  mv -fT -- "$tmp" "$path"
}
# Copies SOURCE into a new file TARGET created with MODE before anything is written into it.
copy_new() {
  local source=$1 target=$2 mode=$3
  : >"$target"
  chmod "$mode" "$target"
  cat -- "$source" >"$target"
}

# A set an earlier run was killed in the middle of writing holds a key and a password: gone now.
for old in "$sets"/set.* "$sets"/.current.* "$dir"/.swanctl.conf.bak.* "$dir"/.swanctl.conf.?????? \
  "$dir"/x509/.server.pem.?????? "$dir"/private/.server.key.?????? "$dir"/x509ca/.*.pem.??????; do
  [ -e "$old" ] || [ -L "$old" ] || continue
  [ "$sets/$(readlink -- "$current" 2>/dev/null)" = "$old" ] || rm -rf -- "$old"
done

# Files of an earlier layout, written in place, become a set of their own first, unchanged, so
# that turning them into links never mixes two sets either.
if [ ! -L "$current" ]; then
  adopted=
  for entry in "${owned[@]}"; do
    name=${entry%:*}
    [ -f "$dir/$name" ] && [ ! -L "$dir/$name" ] || continue
    [ -n "$adopted" ] || adopted=$(mktemp -d "$sets/set.XXXXXX")
    copy_new "$dir/$name" "$adopted/${name##*/}" "${entry##*:}"
  done
  if [ -n "$adopted" ]; then
    relink "${adopted##*/}" "$current"
    for entry in "${owned[@]}"; do
      name=${entry%:*}
      [ ! -e "$adopted/${name##*/}" ] || relink "$(link_for "$name")" "$dir/$name"
    done
  fi
fi

# The earlier configuration is kept, in a file of its own: never written into an existing backup,
# whose mode or other names could hand the old password to others.
if [ -f "$conf" ]; then
  backup=$(mktemp "$dir/.swanctl.conf.bak.XXXXXX")
  tmp_links+=("$backup")
  cat -- "$conf" >"$backup"
  mv -fT -- "$backup" "$conf.bak"
fi

set_dir=$(mktemp -d "$sets/set.XXXXXX")
for entry in "${written[@]}"; do
  name=${entry%:*}
  copy_new "$new/$name" "$set_dir/${name##*/}" "${entry##*:}"
done
sync -- "$set_dir"/* "$set_dir"
# Links for files the new set has and the old one did not: they point at nothing until the swap.
for entry in "${written[@]}"; do
  name=${entry%:*}
  [ -L "$dir/$name" ] || relink "$(link_for "$name")" "$dir/$name"
done
previous=$(readlink -- "$current" 2>/dev/null) || previous=
relink "${set_dir##*/}" "$current"
tmp_links=()

# What the old set had and the new one does not is removed, so strongSwan no longer loads it.
removed=()
for entry in "${owned[@]}"; do
  name=${entry%:*}
  [ -L "$dir/$name" ] && [ ! -e "$set_dir/${name##*/}" ] || continue
  rm -f -- "$dir/$name"
  removed+=("$name")
done
[ -z "$previous" ] || rm -rf -- "${sets:?}/$previous"

if [ -n "$nftables" ]; then
  tmp=$(mktemp "${nftables%/*}/.${nftables##*/}.XXXXXX")
  tmp_links+=("$tmp")
  chmod 644 "$tmp"
  cat -- "$stage/nftables.conf" >"$tmp"
  mv -fT -- "$tmp" "$nftables"
  tmp_links=()
fi
echo "Wrote $conf (mode 600) for $address; pools ${pool4:-}${pool4:+${pool6:+ and }}${pool6:-}"
[ -z "$nftables" ] || echo "Wrote $nftables; load it with: nft -f $nftables (systemctl enable --now nftables loads it at every boot)"
[ ${#removed[@]} -eq 0 ] || echo "Removed ${removed[*]}, which this run does not write"
# --clear drops credentials loaded earlier, the removed ones included, which --load-all alone keeps.
echo "Load it into the running strongSwan: swanctl --load-all --clear (or systemctl restart strongswan)"
